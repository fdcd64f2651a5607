// The in-page loop: draws the montage on every display frame at the canvas's
// displayed size, and lets the viewer jump between photos.
import { PAR_PHOTO, modulo } from "./timeline.ts";
import type { Montage } from "./montage-object.ts";

export interface Player {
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

export interface PlaybackOptions {
  /** The viewer asked for reduced motion: plain cross-fades, no camera move, still emoji drops. */
  mouvementReduit?: boolean;
}

export function lancerDansCanvas(montage: Montage, canvas: HTMLCanvasElement, options: PlaybackOptions = {}): Player {
  const calme = options.mouvementReduit === true;
  const ratio = pixelRatio(window.devicePixelRatio);
  const debut = performance.now();
  let decalage = 0;
  let arrete = false;
  const ctx = canvas.getContext("2d");
  const temps = (): number => (performance.now() - debut) / 1000 + decalage;

  const image = (): void => {
    if (arrete) return;
    const w = Math.round(canvas.clientWidth * ratio);
    const h = Math.round(canvas.clientHeight * ratio);
    if (w > 0 && h > 0 && (w !== canvas.width || h !== canvas.height)) {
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
