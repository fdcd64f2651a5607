// About how heavy a video file will be: its length at the bitrate its recorder uses, with
// the sound, so that the size choice says what a phone's storage and data plan will take.
import { videoBitrate } from "../../montage/formats.ts";
import { AUDIO_BITRATE, frameByFrameBitrate } from "../../montage/video-codecs.ts";
import type { SurpriseTexts } from "../texts/fr.ts";
import { texts } from "../texts/catalog.ts";

export function approxMegabytes(size: { l: number; h: number }, seconds: number, frameByFrame: boolean): number {
  const video = frameByFrame ? frameByFrameBitrate(seconds, size.l, size.h) : videoBitrate(seconds, size.l, size.h);
  return ((video + AUDIO_BITRATE) * seconds) / 8 / 1_000_000;
}

/** "environ 4 Mo", never "0 Mo". */
export function megabytesText(mb: number, t: SurpriseTexts = texts()): string {
  return mb < 1 ? t.moinsDe1Mo : t.environMo(Math.round(mb));
}
