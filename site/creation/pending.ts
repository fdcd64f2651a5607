// What the device remembers between visits about paid surprises: the media waiting
// for their surprise to be published, and the last payment requested, so that a
// sender who comes back is never asked to pay twice.
import { writeStored, readStored, removeStored, localStore, type KeyStorage } from "../shared/storage.ts";
import type { MediaSet } from "./rules.ts";

/** The part of the browser's storage these records use; every call may throw. */
export type KeyValueStore = KeyStorage;

export const CLE_MEDIAS_ATTENTE = "dl_media_attente";
export const CLE_PAIEMENT_EN_COURS = "dl_paiement_en_cours";
export const PAIEMENT_FENETRE_MS = 10 * 60 * 1000;

export interface PaiementEnCours {
  cadeauId: string;
  recipient: string;
  boitePseudo: string | null;
  at: number;
}

/** A full or disabled storage only loses the resumption, never the creation. */
function ecrire(store: KeyValueStore, key: string, value: unknown): void {
  if (value === null) removeStored(key, store);
  else writeStored(key, value, store);
}

function estMediaSet(v: unknown): v is MediaSet {
  if (!v || typeof v !== "object") return false;
  const { photos, audio } = v as Record<string, unknown>;
  return (
    Array.isArray(photos) && photos.every((p) => typeof p === "string") && (audio == null || typeof audio === "string")
  );
}

export function lireMediasEnAttente(store: KeyValueStore): Record<string, MediaSet> {
  const value = readStored(CLE_MEDIAS_ATTENTE, store);
  if (!value || typeof value !== "object" || Array.isArray(value)) return {};
  const out: Record<string, MediaSet> = {};
  for (const [id, set] of Object.entries(value)) {
    if (estMediaSet(set)) out[id] = { photos: set.photos, audio: set.audio ?? null };
  }
  return out;
}

/** Each change reads the store again first, so entries written meanwhile by another task stay. */
export function mettreEnAttenteMedia(store: KeyValueStore, cadeauId: string, set: MediaSet): void {
  const all = lireMediasEnAttente(store);
  all[cadeauId] = set;
  ecrire(store, CLE_MEDIAS_ATTENTE, all);
}

export function oublierMediasEnAttente(store: KeyValueStore, ...cadeauIds: string[]): void {
  const all = lireMediasEnAttente(store);
  for (const id of cadeauIds) delete all[id];
  ecrire(store, CLE_MEDIAS_ATTENTE, Object.keys(all).length ? all : null);
}

export function lirePaiementEnCours(store: KeyValueStore): PaiementEnCours | null {
  const v = readStored(CLE_PAIEMENT_EN_COURS, store) as Partial<PaiementEnCours> | undefined;
  if (!v || typeof v !== "object" || typeof v.cadeauId !== "string" || typeof v.at !== "number") return null;
  return {
    cadeauId: v.cadeauId,
    recipient: typeof v.recipient === "string" ? v.recipient : "",
    boitePseudo: typeof v.boitePseudo === "string" && v.boitePseudo ? v.boitePseudo : null,
    at: v.at,
  };
}

export function ecrirePaiementEnCours(store: KeyValueStore, record: PaiementEnCours | null): void {
  ecrire(store, CLE_PAIEMENT_EN_COURS, record);
}

export function paiementPerime(record: PaiementEnCours, nowMs: number): boolean {
  return nowMs - record.at > PAIEMENT_FENETRE_MS;
}

/** The browser's storage, or one that holds nothing when it cannot be reached. */
export function storageDuNavigateur(): KeyValueStore {
  return localStore() ?? { getItem: () => null, setItem: () => undefined, removeItem: () => undefined };
}
