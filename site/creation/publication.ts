// Waiting for the backend to publish a paid surprise, finishing the ones paid on an
// earlier visit, and checking the last payment before asking for a new one.
import {
  ecrirePaiementEnCours,
  readPendingMedia,
  lirePaiementEnCours,
  oublierMediasEnAttente,
  paymentStale,
  type KeyValueStore,
  type PaymentInProgress,
} from "./pending.ts";
import type { MediaSet } from "./rules.ts";
import { failedPaymentOf, type FailedPayment } from "../../contract/payment-failure.ts";
import { sendingTexts } from "./sending-texts/catalog.ts";

export const PUBLICATION_WAIT_MS = 240_000;
const PREVIOUS_PAYMENT_WAIT_MS = 20_000;
const STATUS_INTERVAL_MS = 4_000;

/** The answer of `statut-cadeau`. */
export interface SurpriseStatus {
  statut?: string;
  options_payees?: string[];
  paiements_echoues?: unknown;
  error?: string;
}

/** How a wait for publication ended: published, out of time, or its payment refused or failed. */
export type PublicationOutcome = { kind: "publie" } | { kind: "delai" } | { kind: "refuse"; echec: FailedPayment };

export interface Timing {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export type AskStatus = (cadeauId: string) => Promise<SurpriseStatus>;

/**
 * Polls every 4 s between answers; a failed question ends the wait with that failure, and
 * so does a refused or failed payment of the draft: nothing will publish it any more.
 */
export async function waitForPublication(
  cadeauId: string,
  askStatus: AskStatus,
  timing: Timing,
  limitMs = PUBLICATION_WAIT_MS,
): Promise<PublicationOutcome> {
  const start = timing.now();
  while (timing.now() - start < limitMs) {
    const response = await askStatus(cadeauId);
    if (response.statut === "actif") return { kind: "publie" };
    const failure = failedPaymentOf(response, "photos_15");
    if (failure) return { kind: "refuse", echec: failure };
    await timing.sleep(STATUS_INTERVAL_MS);
  }
  return { kind: "delai" };
}

export interface ResumeMediaDeps {
  store: KeyValueStore;
  askStatus: AskStatus;
  saveMedia(cadeauId: string, set: MediaSet): Promise<void>;
}

/** Records the pending media of every surprise now published; drops those the backend no longer knows. */
export async function reprendreMediasEnAttente(deps: ResumeMediaDeps): Promise<void> {
  const pending = readPendingMedia(deps.store);
  const settled: string[] = [];
  for (const [id, set] of Object.entries(pending)) {
    try {
      const response = await deps.askStatus(id);
      if (response.error) {
        settled.push(id);
      } else if (response.statut === "actif") {
        await deps.saveMedia(id, set);
        settled.push(id);
      }
    } catch (error) {
      console.warn("Médias en attente gardés pour la prochaine visite :", error);
    }
  }
  if (settled.length) oublierMediasEnAttente(deps.store, ...settled);
}

export interface ResumePaymentDeps {
  store: KeyValueStore;
  timing: Timing;
  askStatus: AskStatus;
  waitForPublication(cadeauId: string, limitMs: number): Promise<PublicationOutcome>;
  publierApresPaiement(record: PaymentInProgress): Promise<void>;
  button(text: string): void;
  previousPendingCard(): void;
  toast(text: string): void;
}

/** True when the previous payment settled the matter and nothing new is to be paid. */
export async function reprendrePaiementEnCours(deps: ResumePaymentDeps): Promise<boolean> {
  const record = lirePaiementEnCours(deps.store);
  if (!record) return false;
  if (paymentStale(record, deps.timing.now())) {
    ecrirePaiementEnCours(deps.store, null);
    return false;
  }
  deps.button(sendingTexts().verificationPaiement);
  let statut: string | undefined;
  try {
    statut = (await deps.askStatus(record.cadeauId)).statut;
  } catch (error) {
    console.warn("Statut du paiement précédent inconnu :", error);
  }
  if (statut === "actif") {
    await deps.publierApresPaiement(record);
    deps.toast(sendingTexts().paiementPrecedentConfirme);
    return true;
  }
  if (statut !== "brouillon") {
    ecrirePaiementEnCours(deps.store, null);
    return false;
  }
  deps.previousPendingCard();
  deps.button(sendingTexts().paiementEnAttente);
  const outcome = await deps.waitForPublication(record.cadeauId, PREVIOUS_PAYMENT_WAIT_MS);
  if (outcome.kind === "publie") {
    await deps.publierApresPaiement(record);
    deps.toast(sendingTexts().paiementConfirme);
    return true;
  }
  // Refused: that payment will never publish anything, so it is not waited for again.
  if (outcome.kind === "refuse") ecrirePaiementEnCours(deps.store, null);
  return false;
}
