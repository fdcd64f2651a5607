// What an upload is judged on before and after its body arrives, without any I/O.
import { createHash } from "node:crypto";
import { MAX_PHOTO_PIXELS } from "./rules.ts";
import type { MediaKind } from "./signature.ts";

export const UPLOADS_PER_ACCOUNT_MESSAGE = "⏳ Un envoi est déjà en cours pour ce compte : attends qu'il se termine, puis réessaie.";
export const PIXELS_MESSAGE = "Cette photo a trop de pixels : 50 mégapixels au plus.";
export const ONLY_FOLDERS_MESSAGE = "Envoi permis seulement dans files/photos/ et files/audio/.";

/** The body size a request announces, when it announces a plain number. */
export function declaredLength(headers: Headers): number | undefined {
  const value = headers.get("content-length");
  return value !== null && /^\d+$/.test(value.trim()) ? Number(value) : undefined;
}

/** A picture whose decoding alone would take hundreds of megabytes. */
export function tooManyPixels(width: number | undefined, height: number | undefined): boolean {
  return width !== undefined && height !== undefined && width * height > MAX_PHOTO_PIXELS;
}

export function wrongKindMessage(kind: MediaKind): string {
  const expected = kind === "image" ? "une image JPEG, PNG, WebP ou GIF" : "un son MP3, M4A, AAC, OGG, WAV, WebM ou FLAC";
  return `Ce fichier n'est pas ${expected}.`;
}

/**
 * Object names may hold any printable character; the bytes sit under a name safe on every
 * disk, new for each upload (`nonce`), so two uploads racing for one key (on any instance)
 * never write over each other: the record's unique key decides which one stays.
 */
export function storedFileName(folder: string, key: string, nonce: string): string {
  return `${folder}/${createHash("sha256").update(key).digest("hex")}.${nonce}`;
}
