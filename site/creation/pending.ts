// What the device remembers between visits about paid surprises: the media waiting
// for their surprise to be published, and the last payment requested, so that a
// sender who comes back is never asked to pay twice.
import { writeStored, readStored, removeStored, localStore, type KeyStorage } from "../shared/storage.ts";
import type { MediaSet } from "./rules.ts";

/** The part of the browser's storage these records use; every call may throw. */
export type KeyValueStore = KeyStorage;

export const PENDING_MEDIA_KEY = "dl_media_attente";
export const PAYMENT_IN_PROGRESS_KEY = "dl_paiement_en_cours";
export const PAIEMENT_FENETRE_MS = 10 * 60 * 1000;

export interface PaymentInProgress {
  cadeauId: string;
  recipient: string;
  boitePseudo: string | null;
  at: number;
}

/** A full or disabled storage only loses the resumption, never the creation. */
function write(store: KeyValueStore, key: string, value: unknown): void {
  if (value === null) removeStored(key, store);
  else writeStored(key, value, store);
}

function isMediaSet(v: unknown): v is MediaSet {
  if (!v || typeof v !== "object") return false;
  const { photos, audio } = v as Record<string, unknown>;
  return Array.isArray(photos) && photos.every((p) => typeof p === "string") && (audio == null || typeof audio === "string");
}

export function readPendingMedia(store: KeyValueStore): Record<string, MediaSet> {
  const value = readStored(PENDING_MEDIA_KEY, store);
  if (!value || typeof value !== "object" || Array.isArray(value)) return {};
  const out: Record<string, MediaSet> = {};
  for (const [id, set] of Object.entries(value)) {
    if (isMediaSet(set)) out[id] = { photos: set.photos, audio: set.audio ?? null };
  }
  return out;
}

/** Each change reads the store again first, so entries written meanwhile by another task stay. */
export function mettreEnAttenteMedia(store: KeyValueStore, cadeauId: string, set: MediaSet): void {
  const all = readPendingMedia(store);
  all[cadeauId] = set;
  write(store, PENDING_MEDIA_KEY, all);
}

export function oublierMediasEnAttente(store: KeyValueStore, ...surpriseIds: string[]): void {
  const all = readPendingMedia(store);
  for (const id of surpriseIds) delete all[id];
  write(store, PENDING_MEDIA_KEY, Object.keys(all).length ? all : null);
}

export function lirePaiementEnCours(store: KeyValueStore): PaymentInProgress | null {
  const v = readStored(PAYMENT_IN_PROGRESS_KEY, store) as Partial<PaymentInProgress> | undefined;
  if (!v || typeof v !== "object" || typeof v.cadeauId !== "string" || typeof v.at !== "number") return null;
  return {
    cadeauId: v.cadeauId,
    recipient: typeof v.recipient === "string" ? v.recipient : "",
    boitePseudo: typeof v.boitePseudo === "string" && v.boitePseudo ? v.boitePseudo : null,
    at: v.at,
  };
}

export function ecrirePaiementEnCours(store: KeyValueStore, record: PaymentInProgress | null): void {
  write(store, PAYMENT_IN_PROGRESS_KEY, record);
}

export function paymentStale(record: PaymentInProgress, nowMs: number): boolean {
  return nowMs - record.at > PAIEMENT_FENETRE_MS;
}

/** The browser's storage, or one that holds nothing when it cannot be reached. */
export function browserStorage(): KeyValueStore {
  return localStore() ?? { getItem: () => null, setItem: () => undefined, removeItem: () => undefined };
}
