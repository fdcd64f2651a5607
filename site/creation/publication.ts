// Waiting for the backend to publish a paid surprise, finishing the ones paid on an
// earlier visit, and checking the last payment before asking for a new one.
import {
  ecrirePaiementEnCours,
  lireMediasEnAttente,
  lirePaiementEnCours,
  oublierMediasEnAttente,
  paiementPerime,
  type KeyValueStore,
  type PaiementEnCours,
} from "./pending.ts";
import type { MediaSet } from "./rules.ts";

export const ATTENTE_PUBLICATION_MS = 240_000;
const ATTENTE_PAIEMENT_PRECEDENT_MS = 20_000;
const INTERVALLE_STATUT_MS = 4_000;

/** The answer of `statut-cadeau`. */
export interface StatutCadeau {
  statut?: string;
  options_payees?: string[];
  error?: string;
}

export interface Temps {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export type DemanderStatut = (cadeauId: string) => Promise<StatutCadeau>;

/** Polls every 4 s between answers; a failed question ends the wait with that failure. */
export async function waitForPublication(
  cadeauId: string,
  demanderStatut: DemanderStatut,
  temps: Temps,
  limiteMs = ATTENTE_PUBLICATION_MS,
): Promise<boolean> {
  const debut = temps.now();
  while (temps.now() - debut < limiteMs) {
    const reponse = await demanderStatut(cadeauId);
    if (reponse.statut === "actif") return true;
    await temps.sleep(INTERVALLE_STATUT_MS);
  }
  return false;
}

export interface ReprendreMediasDeps {
  store: KeyValueStore;
  demanderStatut: DemanderStatut;
  saveMedia(cadeauId: string, set: MediaSet): Promise<void>;
}

/** Records the pending media of every surprise now published; drops those the backend no longer knows. */
export async function reprendreMediasEnAttente(deps: ReprendreMediasDeps): Promise<void> {
  const enAttente = lireMediasEnAttente(deps.store);
  const reglees: string[] = [];
  for (const [id, set] of Object.entries(enAttente)) {
    try {
      const reponse = await deps.demanderStatut(id);
      if (reponse.error) {
        reglees.push(id);
      } else if (reponse.statut === "actif") {
        await deps.saveMedia(id, set);
        reglees.push(id);
      }
    } catch (error) {
      console.warn("Médias en attente gardés pour la prochaine visite :", error);
    }
  }
  if (reglees.length) oublierMediasEnAttente(deps.store, ...reglees);
}

export interface ReprendrePaiementDeps {
  store: KeyValueStore;
  temps: Temps;
  demanderStatut: DemanderStatut;
  attendrePublication(cadeauId: string, limiteMs: number): Promise<boolean>;
  publierApresPaiement(record: PaiementEnCours): Promise<void>;
  bouton(text: string): void;
  carteAttentePrecedente(): void;
  toast(text: string): void;
}

/** True when the previous payment settled the matter and nothing new is to be paid. */
export async function reprendrePaiementEnCours(deps: ReprendrePaiementDeps): Promise<boolean> {
  const record = lirePaiementEnCours(deps.store);
  if (!record) return false;
  if (paiementPerime(record, deps.temps.now())) {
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
    deps.toast("✅ Ton paiement précédent est confirmé : aucun nouveau paiement.");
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
    deps.toast("✅ Paiement confirmé, message publié !");
    return true;
  }
  return false;
}
