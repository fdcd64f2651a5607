// Buying a paid option of a surprise from the phone: check whether it is already paid,
// request the mobile-money payment once, then poll every 3 s for up to 180 s until the
// backend grants it, or tells that this payment was refused or failed. The callers differ
// only in what they read and how a failing read counts.
import { normalizePhoneCM } from "../../contract/phone.ts";
import { refusalCode } from "../shared/request.ts";
import type { FailedPayment } from "../../contract/payment-failure.ts";
import { RETRY_STEP, failedPaymentText, sameFailure } from "../shared/payment-failure-text.ts";

export const PAIEMENT_FENETRE_MS = 180_000;
const PAIEMENT_PAS_MS = 3000;

export const INVALID_NUMBER_TEXT = "⚠️ Numéro invalide (ex\u00a0: 6XXXXXXXX).";
const TEXTE_CONFIRME = "📲 Confirme le paiement sur ton téléphone...";
export const ALREADY_ASKED_TEXT =
  "📲 Une demande est déjà sur ton téléphone\u00a0: valide-la, on ne t'en envoie pas une 2e.";
export const DELAY_TEXT = "⌛ Paiement non confirmé. Réessaie si tu as bien validé sur ton téléphone.";

export interface OptionPurchaseDeps {
  demanderPaiement(network: string, phone: string): Promise<void>;
  sleep(ms: number): Promise<void>;
  now(): number;
  /** Button label while the purchase is under way. */
  etape(label: string): void;
  statut(texte: string): void;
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

function texteEchec(error: unknown): string {
  const message = error instanceof Error ? error.message : "";
  return `❌ ${message || "Une erreur est survenue."}`;
}

async function lireSansPanne<T>(lire: () => Promise<PurchaseRead<T>>): Promise<PurchaseRead<T> | null> {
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
    deps.statut(INVALID_NUMBER_TEXT);
    return { kind: "numero-invalide" };
  }
  deps.etape("⏳ Vérification...");
  const avant = await lireSansPanne(lire);
  if (avant?.valeur != null) return { kind: "obtenu", valeur: avant.valeur };
  // A failure already there before this request is an old one: only a new one ends the wait.
  const echecAvant = avant?.echec ?? null;
  deps.etape("⏳ Envoi en cours...");
  deps.statut(TEXTE_CONFIRME);
  try {
    await deps.demanderPaiement(network, phone);
  } catch (error) {
    const code = refusalCode(error);
    if (regles.siDejaPaye !== undefined && code === "deja_paye") {
      return { kind: "obtenu", valeur: regles.siDejaPaye };
    }
    if (code !== "paiement_en_cours_surprise" && code !== "paiement_en_attente_numero") {
      const texte = texteEchec(error);
      deps.statut(texte);
      return { kind: "echec", texte };
    }
    deps.statut(ALREADY_ASKED_TEXT);
  }
  const debut = deps.now();
  try {
    while (deps.now() - debut < PAIEMENT_FENETRE_MS) {
      await deps.sleep(PAIEMENT_PAS_MS);
      const state = regles.lectureEchoueArrete ? await lire() : await lireSansPanne(lire);
      if (state?.valeur != null) return { kind: "obtenu", valeur: state.valeur };
      const echec = state?.echec ?? null;
      if (echec && !sameFailure(echec, echecAvant)) {
        const texte = failedPaymentText(echec, RETRY_STEP);
        deps.statut(texte);
        return { kind: "refuse", texte };
      }
    }
  } catch (error) {
    if (!regles.lectureEchoueArrete) throw error;
    const texte = texteEchec(error);
    deps.statut(texte);
    return { kind: "echec", texte };
  }
  deps.statut(DELAY_TEXT);
  return { kind: "delai" };
}
