// What the page says of the early uploads while they run: how many photos are stored, how
// much is left to send, and the same words offline as on the create button.
import { creationTexts } from "./texts/catalog.ts";
import { fr, type CreationTexts } from "./texts/fr.ts";

/** "2,1 Mo", French decimal comma; under 0,1 Mo still says something is left. */
export function megabytes(bytes: number, t: CreationTexts = creationTexts()): string {
  return t.megaoctets(Math.max(0.1, Math.round((bytes / (1024 * 1024)) * 10) / 10));
}

export interface UploadCount {
  storedPhotos: number;
  photos: number;
  /** Whether a song is chosen and not stored yet. */
  songWaiting: boolean;
  /** Bytes of the files not stored yet. */
  bytesLeft: number;
}

/** "⬆️ 3 photos sur 7 · 2,1 Mo restants"; empty when nothing is left to send. */
export function uploadProgressText(c: UploadCount, t: CreationTexts = creationTexts()): string {
  if (c.photos - c.storedPhotos <= 0 && !c.songWaiting) return "";
  return t.envoiEnCoursLigne(c.storedPhotos, c.photos, c.songWaiting, megabytes(c.bytesLeft, t), c.bytesLeft >= 2 * 1024 * 1024);
}

/** The offline line and the create button's refusal offline: the same promise, kept. */
export function offlineText(waiting: number, t: CreationTexts = creationTexts()): string {
  return waiting === 0 ? t.horsLigneRien : t.horsLigneFichiers(waiting);
}

export const OFFLINE_CREATE_TEXT = fr.creationHorsLigne;
