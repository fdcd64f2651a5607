// The in-page loop: draws the montage on every display frame at the canvas's
// displayed size, and lets the viewer jump between photos.
import { ENTREE, PAR_PHOTO, modulo } from "./timeline.ts";
import type { Montage } from "./montage-object.ts";

export interface Player {
  /** The loop's pace, to hand to a loop that replaces this one. */
  readonly pace?: LoopPace;
  aller(direction: 1 | -1 | number): void;
  photoActuelle(): number;
  arreter(): void;
}

// Lands a hair after the slot's start: rounding could otherwise leave the clock a
// fraction before it, on the last instant of the photo before.
const AFTER_START = 1e-6;

/** Pure jump: the offset change that lands at local time 0 of the next or previous photo. */
export function seekTo(t: number, nbPhotos: number, cycle: number, direction: number): number {
  const n = Math.max(1, nbPhotos);
  const c = modulo(t, cycle);
  const i = modulo(Math.floor(c / PAR_PHOTO) + direction + n, n);
  return i * PAR_PHOTO - c + AFTER_START;
}

export function pixelRatio(devicePixelRatio: number | undefined): number {
  return Math.min(3, devicePixelRatio || 1);
}

/** Drawing scales tried in turn, of the pixel ratio, while frames come late. */
const SCALES = [1, 0.75, 0.5] as const;
/** Never fewer bitmap pixels than this per CSS pixel: below it the photos turn soft. */
const RATIO_MIN = 0.75;
/** A display frame later than this missed a 30-per-second pace. */
const DELAY_MS = 34;
/**
 * Frames judged together; a drop needs this many of them late: one stall (a new photo's
 * pictures, a collection) is not slowness, three in a second are. Two late frames of 60
 * are let go, fewer than a twentieth.
 */
const WINDOW = 60;
/** An entry lasts under a second: its frames are judged apart, about one entry at a time. */
const ENTRY_WINDOW = 24;
const MAX_LATE = 3;
/** Longer gaps are a hidden page or a paused tab, not slow drawing. */
const PAUSE_MS = 500;

/**
 * Decides when the loop draws at a lower resolution: when too many frames of a
 * window came late, one step down, never back up (each size prepares its
 * pictures anew, and going up and down would pay that again and again). Pure.
 */
export class FramePacer {
  private step = 0;
  private late = 0;
  private seen = 0;
  private toSkip = 0;

  constructor(
    private readonly ratio: number,
    private readonly window = WINDOW,
  ) {}

  /** The pixel ratio to draw at now. */
  get drawRatio(): number {
    return this.ratio * SCALES[this.step]!;
  }

  /** Goes down to the other pacer's resolution when it draws lower. */
  atMostAs(other: FramePacer): void {
    if (other.step > this.step) {
      this.step = other.step;
      this.seen = 0;
      this.late = 0;
    }
  }

  /** Takes the gap since the previous frame; true when the drawing ratio has just dropped. */
  record(gapMs: number): boolean {
    if (this.toSkip > 0) {
      this.toSkip--;
      return false;
    }
    if (gapMs > PAUSE_MS) return false;
    this.seen++;
    if (gapMs > DELAY_MS) this.late++;
    // The third late frame decides at once: waiting for the window's end costs more of them.
    const slow = this.late >= MAX_LATE;
    if (!slow && this.seen < this.window) return false;
    this.seen = 0;
    this.late = 0;
    const next = this.step + 1;
    if (!slow || next >= SCALES.length || this.ratio * SCALES[next]! < RATIO_MIN) return false;
    this.step = next;
    // The frames that prepare the new size are late by nature.
    this.toSkip = 2;
    return true;
  }
}

/**
 * The pace of a loop, one for the frames of photo entries and one for the rest: an
 * entry paints two photos, some of them turned or see-through, and costs up to five
 * times a still frame, so a phone that cannot draw entries at full resolution draws
 * only them lower and keeps the still photos sharp. Entries never draw sharper than
 * the still photos: a phone too slow for those is too slow for them. Both sizes stay
 * prepared.
 */
export class LoopPace {
  readonly still: FramePacer;
  readonly entering: FramePacer;

  constructor(ratio: number) {
    this.still = new FramePacer(ratio);
    this.entering = new FramePacer(ratio, ENTRY_WINDOW);
  }

  /** The pacer of the frame drawn at photo time `tp` (seconds into the photo cycle). */
  pour(tp: number): FramePacer {
    return modulo(tp, PAR_PHOTO) < ENTREE ? this.entering : this.still;
  }

  /** Takes the gap after a frame of `pacer`; true when a drawing ratio has just dropped. */
  record(pacer: FramePacer, gapMs: number): boolean {
    const dropped = pacer.record(gapMs);
    if (dropped && pacer === this.still) this.entering.atMostAs(this.still);
    return dropped;
  }
}

export interface PlaybackOptions {
  /** The viewer asked for reduced motion: plain cross-fades, no camera move, still emoji drops. */
  reducedMotion?: boolean;
  /**
   * The pace kept from an earlier loop on the same canvas, so that a loop that replaces
   * it starts at the resolution this device has shown it can draw.
   */
  pace?: LoopPace;
}

export function lancerDansCanvas(montage: Montage, canvas: HTMLCanvasElement, options: PlaybackOptions = {}): Player {
  const calm = options.reducedMotion === true;
  const pace = options.pace ?? new LoopPace(pixelRatio(window.devicePixelRatio));
  const start = performance.now();
  let offset = 0;
  let stopped = false;
  let previous: number | undefined;
  // The pacer of the frame drawn last: the gap that follows is mostly its drawing.
  let jugeant: FramePacer | undefined;
  // Sizes this loop prepared, forgotten once neither pacer draws at them.
  const sizes = new Set<string>();
  // Every frame paints each pixel opaque: the page need not blend the canvas with what lies under it.
  const ctx = canvas.getContext("2d", { alpha: false });
  const time = (): number => (performance.now() - start) / 1000 + offset;
  const sizeAt = (ratio: number): [number, number] => [Math.round(canvas.clientWidth * ratio), Math.round(canvas.clientHeight * ratio)];

  const forgetUnused = (): void => {
    const kept = new Set([pace.still, pace.entering].map((p) => sizeAt(p.drawRatio).join("x")));
    for (const key of sizes) {
      if (kept.has(key)) continue;
      const [l, h] = key.split("x").map(Number);
      montage.forget(l!, h!, "photos");
      sizes.delete(key);
    }
  };

  const image = (instant: number): void => {
    if (stopped) return;
    if (previous !== undefined && jugeant && pace.record(jugeant, instant - previous)) forgetUnused();
    previous = instant;
    const t = time();
    const pacer = pace.pour(modulo(t, montage.dureePhotos()));
    const [w, h] = sizeAt(pacer.drawRatio);
    // The frame after a change of size pays for the new bitmap: it is not judged.
    jugeant = pacer;
    const change = w > 0 && h > 0 && (w !== canvas.width || h !== canvas.height);
    if (change) {
      canvas.width = w;
      canvas.height = h;
      jugeant = undefined;
    }
    if (ctx && canvas.width > 0 && canvas.height > 0) {
      sizes.add(`${canvas.width}x${canvas.height}`);
      montage.dessiner(ctx, canvas.width, canvas.height, t, "photos", calm);
    }
    // A new size may be the window's own: the ones neither pacer can draw at again go.
    if (change) forgetUnused();
    requestAnimationFrame(image);
  };
  requestAnimationFrame(image);

  return {
    pace,
    aller(direction) {
      offset += seekTo(time(), montage.nbPhotos, montage.dureePhotos(), direction);
    },
    photoActuelle() {
      return Math.floor(modulo(time(), montage.dureePhotos()) / PAR_PHOTO);
    },
    arreter() {
      stopped = true;
    },
  };
}
