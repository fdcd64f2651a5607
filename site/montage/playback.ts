// The in-page loop: draws the montage on every display frame at the canvas's
// displayed size, and lets the viewer jump between photos.
import { PAR_PHOTO, modulo } from "./timeline.ts";
import type { Montage } from "./montage-object.ts";

export interface Player {
  /** The loop's pace, to hand to a loop that replaces this one. */
  readonly rythme?: FramePacer;
  aller(direction: 1 | -1 | number): void;
  photoActuelle(): number;
  arreter(): void;
}

// Lands a hair after the slot's start: rounding could otherwise leave the clock a
// fraction before it, on the last instant of the photo before.
const APRES_DEBUT = 1e-6;

/** Pure jump: the offset change that lands at local time 0 of the next or previous photo. */
export function seekTo(t: number, nbPhotos: number, cycle: number, direction: number): number {
  const n = Math.max(1, nbPhotos);
  const c = modulo(t, cycle);
  const i = modulo(Math.floor(c / PAR_PHOTO) + direction + n, n);
  return i * PAR_PHOTO - c + APRES_DEBUT;
}

export function pixelRatio(devicePixelRatio: number | undefined): number {
  return Math.min(3, devicePixelRatio || 1);
}

/** Drawing scales tried in turn, of the pixel ratio, while frames come late. */
const ECHELLES = [1, 0.75, 0.5] as const;
/** Never fewer bitmap pixels than this per CSS pixel: below it the photos turn soft. */
const RATIO_MIN = 0.75;
/** A display frame later than this missed a 30-per-second pace. */
const RETARD_MS = 34;
/** Frames judged together; a drop needs this share of them late. */
const FENETRE = 30;
const PART_EN_RETARD = 0.25;
/** Longer gaps are a hidden page or a paused tab, not slow drawing. */
const PAUSE_MS = 500;

/**
 * Decides when the loop draws at a lower resolution: after a window of frames too
 * many of which came late, one step down, never back up (each size prepares its
 * pictures anew, and going up and down would pay that again and again). Pure.
 */
export class FramePacer {
  private etape = 0;
  private tardives = 0;
  private vues = 0;
  private ignorer = 0;

  constructor(private readonly ratio: number) {}

  /** The pixel ratio to draw at now. */
  get ratioDessin(): number {
    return this.ratio * ECHELLES[this.etape]!;
  }

  /** Takes the gap since the previous frame; true when the drawing ratio has just dropped. */
  noter(ecartMs: number): boolean {
    if (this.ignorer > 0) {
      this.ignorer--;
      return false;
    }
    if (ecartMs > PAUSE_MS) return false;
    this.vues++;
    if (ecartMs > RETARD_MS) this.tardives++;
    if (this.vues < FENETRE) return false;
    const lent = this.tardives >= PART_EN_RETARD * this.vues;
    this.vues = 0;
    this.tardives = 0;
    const suivante = this.etape + 1;
    if (!lent || suivante >= ECHELLES.length || this.ratio * ECHELLES[suivante]! < RATIO_MIN) return false;
    this.etape = suivante;
    // The frames that prepare the new size are late by nature.
    this.ignorer = 2;
    return true;
  }
}

export interface PlaybackOptions {
  /** The viewer asked for reduced motion: plain cross-fades, no camera move, still emoji drops. */
  mouvementReduit?: boolean;
  /**
   * The pace kept from an earlier loop on the same canvas, so that a loop that replaces
   * it starts at the resolution this device has shown it can draw.
   */
  rythme?: FramePacer;
}

export function lancerDansCanvas(montage: Montage, canvas: HTMLCanvasElement, options: PlaybackOptions = {}): Player {
  const calme = options.mouvementReduit === true;
  const rythme = options.rythme ?? new FramePacer(pixelRatio(window.devicePixelRatio));
  const debut = performance.now();
  let decalage = 0;
  let arrete = false;
  let precedente: number | undefined;
  const ctx = canvas.getContext("2d");
  const temps = (): number => (performance.now() - debut) / 1000 + decalage;

  const image = (instant: number): void => {
    if (arrete) return;
    if (precedente !== undefined) rythme.noter(instant - precedente);
    precedente = instant;
    const ratio = rythme.ratioDessin;
    const w = Math.round(canvas.clientWidth * ratio);
    const h = Math.round(canvas.clientHeight * ratio);
    if (w > 0 && h > 0 && (w !== canvas.width || h !== canvas.height)) {
      // The pieces prepared for the size left behind are not drawn again.
      if (canvas.width > 0 && canvas.height > 0) montage.oublier(canvas.width, canvas.height, "photos");
      canvas.width = w;
      canvas.height = h;
    }
    if (ctx && canvas.width > 0 && canvas.height > 0) {
      montage.dessiner(ctx, canvas.width, canvas.height, temps(), "photos", calme);
    }
    requestAnimationFrame(image);
  };
  requestAnimationFrame(image);

  return {
    rythme,
    aller(direction) {
      decalage += seekTo(temps(), montage.nbPhotos, montage.dureePhotos(), direction);
    },
    photoActuelle() {
      return Math.floor(modulo(temps(), montage.dureePhotos()) / PAR_PHOTO);
    },
    arreter() {
      arrete = true;
    },
  };
}
