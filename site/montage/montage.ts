// Montage script: publishes the page-global `Montage` and nothing else.
import { SCENES, estScene } from "../catalogs/scenes.ts";
import { COULEURS } from "../catalogs/colors.ts";
import { EMOJIS, FOND_CONSEILLE, emojisPour } from "../catalogs/occasions.ts";
import { TAILLES } from "../catalogs/sizes.ts";
import { NOMS_EFFETS, transitionDe } from "../catalogs/transitions.ts";
import type { MontageFacade } from "./facade.ts";
import { Montage } from "./montage-object.ts";
import { lancerDansCanvas } from "./playback.ts";
import { creerVideo, formatVideo } from "./recording.ts";
import { EXTRAIT, advisedSizeFor, dureeComplete } from "./timeline.ts";
import { formatDuree, videoBitrate, videoFileName } from "./formats.ts";
import { AUDIO_BITRATE, frameByFrameBitrate } from "./video-codecs.ts";

export type { MontageFacade } from "./facade.ts";

/**
 * Reads the browser's device hints at each call, not when the script loads, and leaves the choice
 * of size entirely to `advisedSizeFor`.
 */
function tailleConseillee(): string {
  // The cast is needed because `deviceMemory` is missing from TypeScript's `Navigator` type;
  // browsers without it give undefined here, which is passed on as is.
  const memory = (navigator as Navigator & { deviceMemory?: number }).deviceMemory;
  return advisedSizeFor(navigator.userAgent, navigator.platform, navigator.maxTouchPoints, {
    memory,
    cores: navigator.hardwareConcurrency,
  });
}

/**
 * The freeze is shallow: page code cannot replace or add members, but it does not by itself
 * protect the contents of the catalogs they refer to.
 */
const facade: MontageFacade = Object.freeze({
  Montage,
  SCENES,
  COULEURS,
  EMOJIS,
  FOND_CONSEILLE,
  TAILLES,
  NOMS_EFFETS,
  transitionDe,
  tailleConseillee,
  lancerDansCanvas,
  creerVideo,
  formatVideo,
  emojisPour,
  estScene,
  EXTRAIT,
  dureeComplete,
  formatDuree,
  videoFileName,
  videoBitrate,
  frameByFrameBitrate,
  AUDIO_BITRATE,
});

// Set while this script runs, so page code that reads the global has to run after it.
window.Montage = facade;
