// What the photo and music pickers decide without a page: which chosen photos join the
// surprise, with the refusal of each one left out, and the counter's words.
import { validateFile, type FileFacts } from "./rules.ts";
import { creationTexts } from "./texts/catalog.ts";
import type { CreationTexts } from "./texts/fr.ts";

export interface PickerLimits {
  maxPhotos: number;
  maxImageSize: number;
  maxAudioSize: number;
}

export interface PhotoIntake<F> {
  accepted: F[];
  /** One toast text per photo left out, in the order they were met. */
  refusals: string[];
}

/**
 * The photos taken from a pick, in order, after `alreadyChosen` ones: the first one over
 * the cap ends the pick; a photo too heavy or of another type is left out alone.
 */
export function admitPhotos<F extends FileFacts>(
  picked: readonly F[],
  alreadyChosen: number,
  limits: PickerLimits,
  formatSize: (bytes: number) => string,
  t: CreationTexts = creationTexts(),
): PhotoIntake<F> {
  const accepted: F[] = [];
  const refusals: string[] = [];
  for (const photo of picked) {
    if (alreadyChosen + accepted.length >= limits.maxPhotos) {
      refusals.push(t.maximumPhotos(limits.maxPhotos));
      break;
    }
    const check = validateFile(photo, limits.maxImageSize, "image/", formatSize, t);
    if (check.valid) accepted.push(photo);
    else refusals.push(check.error ?? t.typeNonSupporte);
  }
  return { accepted, refusals };
}

/** The refusal of a chosen song, or null when it can go. */
export function musicRefusal(
  music: FileFacts,
  limits: PickerLimits,
  formatSize: (bytes: number) => string,
  t: CreationTexts = creationTexts(),
): string | null {
  const check = validateFile(music, limits.maxAudioSize, "audio/", formatSize, t);
  return check.valid ? null : (check.error ?? t.typeNonSupporte);
}

/** The counter beside the photos and the picker's label. */
export function photoCounter(count: number, maxPhotos: number, t: CreationTexts = creationTexts()): { count: string; label: string } {
  return { count: `${count}/${maxPhotos}`, label: count >= maxPhotos ? t.maximumAtteint : t.ajouterPhotos };
}
