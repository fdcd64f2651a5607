// The one page-global object of the montage script, as the pages see it.
// Pages read it with `import type { MontageFacade }` and `window.Montage`.
import type { Scene } from "../catalogs/scenes.ts";
import type { ThreeTints } from "../catalogs/colors.ts";
import type { Size } from "../catalogs/sizes.ts";
import type { EffectName } from "../catalogs/transitions.ts";
import type { Montage, MontageOptions } from "./montage-object.ts";
import type { Player, PlaybackOptions } from "./playback.ts";
import type { VideoRequest, VideoResult } from "./recording.ts";

export type { Montage as MontageObjet, MontageOptions } from "./montage-object.ts";
export type { Player, PlaybackOptions } from "./playback.ts";
export type { VideoRequest, VideoResult } from "./recording.ts";

export interface MontageCatalogs {
  readonly SCENES: Readonly<Record<string, Scene>>;
  readonly COULEURS: Readonly<Record<string, ThreeTints>>;
  readonly EMOJIS: Readonly<Record<string, readonly string[]>>;
  readonly FOND_CONSEILLE: Readonly<Record<string, string>>;
  readonly TAILLES: Readonly<Record<string, Size>>;
  readonly NOMS_EFFETS: readonly EffectName[];
  transitionDe(i: number): string;
  emojisPour(name: string | null | undefined): readonly string[];
  estScene(key: string | null | undefined): boolean;
}

export interface MontageFacade extends MontageCatalogs {
  /** The montage class: `new Montage(options)`, then `await m.charger()`. */
  readonly Montage: new (options?: MontageOptions) => Montage;
  tailleConseillee(): string;
  lancerDansCanvas(montage: Montage, canvas: HTMLCanvasElement, options?: PlaybackOptions): Player;
  creerVideo(montage: Montage, request?: VideoRequest): Promise<VideoResult>;
  formatVideo(): string | undefined;
  /** The excerpt's length, in seconds. */
  readonly EXTRAIT: number;
  dureeComplete(nbPhotos: number, message: string | null | undefined, music?: number | null): number;
  formatDuree(seconds: number): string;
  videoFileName(firstName: string | null | undefined, size: string, complete: boolean, extension: string): string;
  /** The recorders' bitrates (bits per second), for a page that tells a file's weight. */
  videoBitrate(duration: number, l: number, h: number): number;
  frameByFrameBitrate(duration: number, l: number, h: number): number;
  readonly AUDIO_BITRATE: number;
}

declare global {
  interface Window {
    /** Absent when the montage script failed to load; pages must cope. */
    Montage?: MontageFacade;
  }
}
