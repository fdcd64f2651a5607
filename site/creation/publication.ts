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

export const PUBLICATION_WAIT_MS = 240_000;
const ATTENTE_PAIEMENT_PRECEDENT_MS = 20_000;
const INTERVALLE_STATUT_MS = 4_000;

/** The answer of `statut-cadeau`. */
export interface GiftStatus {
  statut?: string;
  options_payees?: string[];
  error?: string;
}

export interface Timing {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export type AskStatus = (cadeauId: string) => Promise<GiftStatus>;

/** Polls every 4 s between answers; a failed question ends the wait with that failure. */
export async function waitForPublication(
  cadeauId: string,
  demanderStatut: AskStatus,
  temps: Timing,
  limiteMs = PUBLICATION_WAIT_MS,
): Promise<boolean> {
  const debut = temps.now();
  while (temps.now() - debut < limiteMs) {
    const response = await demanderStatut(cadeauId);
    if (response.statut === "actif") return true;
    await temps.sleep(INTERVALLE_STATUT_MS);
  }
  return false;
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
  attendrePublication(cadeauId: string, limiteMs: number): Promise<boolean>;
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
  if (await deps.attendrePublication(record.cadeauId, ATTENTE_PAIEMENT_PRECEDENT_MS)) {
    await deps.publierApresPaiement(record);
    deps.toast("✅ Paiement confirmé, message publié\u00a0!");
    return true;
  }
  return false;
}
