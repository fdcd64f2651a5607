// About how heavy a video file will be: its length at the bitrate its recorder uses, with
// the sound, so that the size choice says what a phone's storage and data plan will take.
import type { MontageFacade } from "../../montage/facade.ts";
import type { SurpriseTexts } from "../texts/fr.ts";
import { texts } from "../texts/catalog.ts";

/** The engine's bitrates, from its page-global. */
export type Bitrates = Pick<MontageFacade, "videoBitrate" | "frameByFrameBitrate" | "AUDIO_BITRATE">;

export function approxMegabytes(rates: Bitrates, size: { l: number; h: number }, seconds: number, frameByFrame: boolean): number {
  const video = frameByFrame ? rates.frameByFrameBitrate(seconds, size.l, size.h) : rates.videoBitrate(seconds, size.l, size.h);
  return ((video + rates.AUDIO_BITRATE) * seconds) / 8 / 1_000_000;
}

/** "environ 4 Mo", never "0 Mo". */
export function megabytesText(mb: number, t: SurpriseTexts = texts()): string {
  return mb < 1 ? t.moinsDe1Mo : t.environMo(Math.round(mb));
}
