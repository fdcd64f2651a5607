// The creation page's rules that need no page: file checks, paid options, object
// paths, photo sizing, counters and the texts built from them.
import { NETWORKS, totalPrice, type PaidOption as ContractOption } from "../../contract/options.ts";
import { MAX_FREE_PHOTOS, MAX_PAID_PHOTOS } from "../../contract/photo-caps.ts";
import { creationTexts } from "./texts/catalog.ts";
import type { CreationTexts } from "./texts/fr.ts";
import { sendingTexts } from "./sending-texts/catalog.ts";
import type { SendingTexts } from "./sending-texts/fr.ts";

/** The limits and prices the rules read, from the page's CONFIG. */
export interface CreationLimits {
  maxMessageLength: number;
  maxImageSize: number;
  photoMaxCote: number;
  maxAudioSizePaid: number;
  maxPhotos: number;
  maxPhotosPaid: number;
}

export const LIMITS: CreationLimits = {
  maxMessageLength: 500,
  maxImageSize: 20 * 1024 * 1024,
  photoMaxCote: 2048,
  maxAudioSizePaid: 30 * 1024 * 1024,
  maxPhotos: MAX_FREE_PHOTOS,
  maxPhotosPaid: MAX_PAID_PHOTOS,
};

/** The only option this page sells. */
export type PaidOption = Extract<ContractOption, "photos_15">;

export function networkName(network: string): string {
  return network === "mtn_cm" ? NETWORKS.mtn_cm : NETWORKS.orange_cm;
}

/** What the file checks need to know of a file. */
export interface FileFacts {
  size: number;
  type: string;
  name: string;
}

export interface FileCheck {
  valid: boolean;
  error: string | null;
}

/**
 * Size first, then the media type as the platform reports it: the picker's filter
 * is only a hint, and an empty type is refused too.
 */
export function validateFile(
  file: FileFacts | null | undefined,
  maxSize: number,
  typePrefix: string | null,
  formatSize: (bytes: number) => string,
  t: Pick<CreationTexts, "fichierTropLourd" | "typeNonSupporte"> = creationTexts(),
): FileCheck {
  if (!file) return { valid: true, error: null };
  if (file.size > maxSize) return { valid: false, error: t.fichierTropLourd(formatSize(maxSize)) };
  if (typePrefix && !(file.type || "").startsWith(typePrefix)) {
    return { valid: false, error: t.typeNonSupporte };
  }
  return { valid: true, error: null };
}

export function getPaidOptions(photoCount: number, limits: CreationLimits = LIMITS): PaidOption[] {
  return photoCount > limits.maxPhotos ? ["photos_15"] : [];
}

/** The payment section's total line, or empty text when nothing is paid. */
export function totalText(options: readonly PaidOption[], t: CreationTexts = creationTexts()): string {
  if (options.length === 0) return "";
  // This page sells one option only: more photos.
  return t.totalAPayer(totalPrice(options), options.map(() => t.optionPlusDePhotos).join(", "));
}

/** The part of a name after its last point, or the whole name when it has none. */
export function objectExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot === -1 ? name : name.slice(dot + 1);
}

/** Up to six base-36 characters from a fraction in [0, 1). */
export function randomPart(fraction: number): string {
  return fraction.toString(36).split(".")[1]?.slice(0, 6) ?? "";
}

/** {folder}/{time}_{random}.{ext} inside the bucket. */
export function objectPath(folder: "photos" | "audio", fileName: string, nowMs: number, fraction: number): string {
  return `${folder}/${nowMs}_${randomPart(fraction)}.${objectExtension(fileName)}`;
}

/** The reduced photo's name: its last extension replaced by .jpg, or .jpg appended. */
export function reducedPhotoName(name: string): string {
  return /\.[^.]*$/.test(name) ? name.replace(/\.[^.]*$/, ".jpg") : `${name}.jpg`;
}

/** Canvas size of a reduced photo: never enlarged, longest side at most maxSide. */
export function reducedSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** Message length in 16-bit code units, as the field's own limit counts it. */
export function charCounter(text: string, max: number): { length: number; over: boolean } {
  return { length: text.length, over: text.length > max };
}

/** The inbox pseudo asked for in the address: trimmed, lower-cased; empty when absent. */
export function requestedPseudo(search: string): string {
  return (new URLSearchParams(search).get("pour") ?? "").trim().toLowerCase();
}

export interface MediaSet {
  photos: string[];
  audio: string | null;
}

export interface MediaRecord {
  cadeau_id: string;
  type: "image" | "audio";
  url: string;
  ordre: number;
}

export function mediaRecords(cadeauId: string, set: MediaSet): MediaRecord[] {
  const rows: MediaRecord[] = set.photos.map((url, i) => ({ cadeau_id: cadeauId, type: "image", url, ordre: i + 1 }));
  if (set.audio) rows.push({ cadeau_id: cadeauId, type: "audio", url: set.audio, ordre: 1 });
  return rows;
}

/** The create button while it waits for the uploads; with the bytes left when known. */
export function progressText(done: number, total: number, bytesLeft?: number, t: SendingTexts = sendingTexts()): string {
  return done >= total ? t.envoiFinalisation : t.envoiProgres(done, total, bytesLeft);
}

/** The cut-out status line once every chosen photo is prepared. */
export function cutoutText(people: number, whole: number, t: CreationTexts = creationTexts()): string {
  return t.decoupeBilan(people, whole);
}
