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

export const PUBLICATION_WAIT_MS = 240_000;
const ATTENTE_PAIEMENT_PRECEDENT_MS = 20_000;
const INTERVALLE_STATUT_MS = 4_000;

/** The answer of `statut-cadeau`. */
export interface GiftStatus {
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

export type AskStatus = (cadeauId: string) => Promise<GiftStatus>;

/**
 * Polls every 4 s between answers; a failed question ends the wait with that failure, and
 * so does a refused or failed payment of the draft: nothing will publish it any more.
 */
export async function waitForPublication(
  cadeauId: string,
  demanderStatut: AskStatus,
  temps: Timing,
  limiteMs = PUBLICATION_WAIT_MS,
): Promise<PublicationOutcome> {
  const debut = temps.now();
  while (temps.now() - debut < limiteMs) {
    const response = await demanderStatut(cadeauId);
    if (response.statut === "actif") return { kind: "publie" };
    const echec = failedPaymentOf(response, "photos_15");
    if (echec) return { kind: "refuse", echec };
    await temps.sleep(INTERVALLE_STATUT_MS);
  }
  return { kind: "delai" };
}

export interface ResumeMediaDeps {
  store: KeyValueStore;
  demanderStatut: AskStatus;
  saveMedia(cadeauId: string, set: MediaSet): Promise<void>;
}

/** Records the pending media of every surprise now published; drops those the backend no longer knows. */
export async function reprendreMediasEnAttente(deps: ResumeMediaDeps): Promise<void> {
  const enAttente = readPendingMedia(deps.store);
  const reglees: string[] = [];
  for (const [id, set] of Object.entries(enAttente)) {
    try {
      const response = await deps.demanderStatut(id);
      if (response.error) {
        reglees.push(id);
      } else if (response.statut === "actif") {
        await deps.saveMedia(id, set);
        reglees.push(id);
      }
    } catch (error) {
      console.warn("Médias en attente gardés pour la prochaine visite :", error);
    }
  }
  if (reglees.length) oublierMediasEnAttente(deps.store, ...reglees);
}

export interface ResumePaymentDeps {
  store: KeyValueStore;
  temps: Timing;
  demanderStatut: AskStatus;
  attendrePublication(cadeauId: string, limiteMs: number): Promise<PublicationOutcome>;
  publierApresPaiement(record: PaymentInProgress): Promise<void>;
  bouton(text: string): void;
  carteAttentePrecedente(): void;
  toast(text: string): void;
}

/** True when the previous payment settled the matter and nothing new is to be paid. */
export async function reprendrePaiementEnCours(deps: ResumePaymentDeps): Promise<boolean> {
  const record = lirePaiementEnCours(deps.store);
  if (!record) return false;
  if (paymentStale(record, deps.temps.now())) {
    ecrirePaiementEnCours(deps.store, null);
    return false;
  }
  deps.bouton("⏳ Vérification du paiement précédent...");
  let statut: string | undefined;
  try {
    statut = (await deps.demanderStatut(record.cadeauId)).statut;
  } catch (error) {
    console.warn("Statut du paiement précédent inconnu :", error);
  }
  if (statut === "actif") {
    await deps.publierApresPaiement(record);
    deps.toast("✅ Ton paiement précédent est confirmé\u00a0: aucun nouveau paiement.");
    return true;
  }
  if (statut !== "brouillon") {
    ecrirePaiementEnCours(deps.store, null);
    return false;
  }
  deps.carteAttentePrecedente();
  deps.bouton("📲 Paiement en attente...");
  const issue = await deps.attendrePublication(record.cadeauId, ATTENTE_PAIEMENT_PRECEDENT_MS);
  if (issue.kind === "publie") {
    await deps.publierApresPaiement(record);
    deps.toast("✅ Paiement confirmé, message publié\u00a0!");
    return true;
  }
  // Refused: that payment will never publish anything, so it is not waited for again.
  if (issue.kind === "refuse") ecrirePaiementEnCours(deps.store, null);
  return false;
}
