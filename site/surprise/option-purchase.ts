// Buying a paid option of a surprise from the phone: check whether it is already paid,
// request the mobile-money payment once, then poll every 3 s for up to 180 s until the
// backend grants it, or tells that this payment was refused or failed. The callers differ
// only in what they read and how a failing read counts.
import { normalizePhoneCM } from "../../contract/phone.ts";
import { refusalCode } from "../shared/request.ts";
import type { FailedPayment } from "../../contract/payment-failure.ts";
import { sameFailure } from "../shared/payment-failure-text.ts";
import { fr } from "./texts/fr.ts";
import { texts } from "./texts/catalog.ts";

export const PAIEMENT_FENETRE_MS = 180_000;
const POLL_STEP_MS = 3000;

export const INVALID_NUMBER_TEXT = fr.numeroInvalide;
export const ALREADY_ASKED_TEXT = fr.demandeDejaEnvoyee;
export const DELAY_TEXT = fr.paiementNonConfirme;

/** A text given as how to write it, so that it can be written again in another language. */
export type Said = () => string;

export interface OptionPurchaseDeps {
  demanderPaiement(network: string, phone: string): Promise<void>;
  sleep(ms: number): Promise<void>;
  now(): number;
  /** Button label while the purchase is under way. */
  etape(label: Said): void;
  statut(text: Said): void;
}

export interface OptionPurchaseRules<T> {
  /** Given when the payment request is refused as already paid; without it that refusal is a failure. */
  siDejaPaye?: T;
  /** Whether a read that fails while polling ends the purchase, or only counts as not paid yet. */
  lectureEchoueArrete: boolean;
}

export type PurchaseOutcome<T> =
  | { kind: "obtenu"; valeur: T }
  | { kind: "numero-invalide" }
  | { kind: "delai" }
  | { kind: "echec"; texte: string }
  /** The phone or the provider said no: the wait ends at once, with the reason. */
  | { kind: "refuse"; texte: string };

/** One read of the backend: what the option gives once paid (or null), and its latest failed payment. */
export interface PurchaseRead<T> {
  valeur: T | null;
  echec?: FailedPayment | null;
}

function failureText(error: unknown): Said {
  const message = error instanceof Error ? error.message : "";
  return () => texts().erreur(message || texts().erreurSurvenue);
}

async function readQuietly<T>(lire: () => Promise<PurchaseRead<T>>): Promise<PurchaseRead<T> | null> {
  try {
    return await lire();
  } catch {
    // Cannot tell yet: the backend refuses a second request while one is pending.
    return null;
  }
}

/** `lire` tells what the option gives once it is paid, or null while it is not. */
export async function buyOption<T>(
  phoneBrut: string,
  network: string,
  lire: () => Promise<PurchaseRead<T>>,
  deps: OptionPurchaseDeps,
  regles: OptionPurchaseRules<T>,
): Promise<PurchaseOutcome<T>> {
  const phone = normalizePhoneCM(phoneBrut);
  if (!phone) {
    deps.statut(() => texts().numeroInvalide);
    return { kind: "numero-invalide" };
  }
  deps.etape(() => texts().verification);
  const before = await readQuietly(lire);
  if (before?.valeur != null) return { kind: "obtenu", valeur: before.valeur };
  // A failure already there before this request is an old one: only a new one ends the wait.
  const failureBefore = before?.echec ?? null;
  deps.etape(() => texts().envoiEnCours);
  deps.statut(() => texts().confirmePaiement);
  try {
    await deps.demanderPaiement(network, phone);
  } catch (error) {
    const code = refusalCode(error);
    if (regles.siDejaPaye !== undefined && code === "deja_paye") {
      return { kind: "obtenu", valeur: regles.siDejaPaye };
    }
    if (code !== "paiement_en_cours_surprise" && code !== "paiement_en_attente_numero") {
      const text = failureText(error);
      deps.statut(text);
      return { kind: "echec", texte: text() };
    }
    deps.statut(() => texts().demandeDejaEnvoyee);
  }
  const start = deps.now();
  try {
    while (deps.now() - start < PAIEMENT_FENETRE_MS) {
      await deps.sleep(POLL_STEP_MS);
      const state = regles.lectureEchoueArrete ? await lire() : await readQuietly(lire);
      if (state?.valeur != null) return { kind: "obtenu", valeur: state.valeur };
      const failure = state?.echec ?? null;
      if (failure && !sameFailure(failure, failureBefore)) {
        const text = (): string => texts().paiementEchoue(failure);
        deps.statut(text);
        return { kind: "refuse", texte: text() };
      }
    }
  } catch (error) {
    if (!regles.lectureEchoueArrete) throw error;
    const text = failureText(error);
    deps.statut(text);
    return { kind: "echec", texte: text() };
  }
  deps.statut(() => texts().paiementNonConfirme);
  return { kind: "delai" };
}
