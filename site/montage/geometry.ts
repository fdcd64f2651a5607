// Pure geometry of the prepared pieces: photo shape classification, full-frame
// cover or fit with its bands, cut-out sizing, the background cover.

export interface Shape {
  decoupee: boolean;
  ancreBas: boolean;
  /** No transparency at all: the photo hides whatever lies under it. */
  opaque: boolean;
}

/**
 * Shape of a photo from the alpha channel of its 64 × 64 squeeze (RGBA bytes):
 * transparent top corners mean a cut-out person; a solid bottom row means it stands on the edge.
 */
export function shapeFromAlpha(rgba: ArrayLike<number>, side = 64): Shape {
  const alpha = (x: number, y: number): number => rgba[(y * side + x) * 4 + 3] ?? 255;
  const decoupee = alpha(0, 0) < 40 && alpha(side - 1, 0) < 40;
  let filled = 0;
  for (let x = 0; x < side; x++) if (alpha(x, side - 1) > 200) filled++;
  let opaque = true;
  for (let i = 3; i < side * side * 4 && opaque; i += 4) opaque = (rgba[i] ?? 255) === 255;
  return { decoupee, ancreBas: decoupee && filled >= 6, opaque };
}

export interface Rect {
  x: number;
  y: number;
  l: number;
  h: number;
}

export type FullFramePlan =
  | { covers: true; photo: Rect }
  | {
      covers: false;
      photo: Rect;
      blur: { l: number; h: number; scale: number };
      strips: "haut-bas" | "cotes";
      /** Band rectangles in frame pixels, first the top (or left) one. */
      strip1: Rect;
      strip2: Rect;
    };

export function fullFrameLoss(pl: number, ph: number, w: number, h: number): number {
  const rp = pl / ph;
  const rc = w / h;
  return 1 - Math.min(rp, rc) / Math.max(rp, rc);
}

/** Up to this loss a photo covers the frame; beyond it is shown whole over its blurred copy. */
const MAX_COVER_LOSS = 0.32;

export function fullFramePlan(pl: number, ph: number, w: number, h: number): FullFramePlan {
  if (fullFrameLoss(pl, ph, w, h) <= MAX_COVER_LOSS) {
    const f = Math.max(w / pl, h / ph);
    const l = pl * f;
    const hh = ph * f;
    // A quarter of the excess goes at the top, so heads stay in the picture.
    return { covers: true, photo: { x: (w - l) / 2, y: (h - hh) * 0.25, l, h: hh } };
  }
  const fl = Math.max(1, Math.round(w / 3));
  const fh = Math.max(1, Math.round(h / 3));
  const f = Math.min(w / pl, h / ph);
  const l = pl * f;
  const hh = ph * f;
  const x0 = (w - l) / 2;
  const y0 = (h - hh) / 2;
  const blur = { l: fl, h: fh, scale: Math.max(fl / pl, fh / ph) * 1.25 };
  if (hh < h) {
    const fb = 0.14 * hh;
    return {
      covers: false,
      photo: { x: x0, y: y0, l, h: hh },
      blur: blur,
      strips: "haut-bas",
      strip1: { x: 0, y: y0, l: w, h: fb },
      strip2: { x: 0, y: y0 + hh - fb, l: w, h: fb },
    };
  }
  const fb = 0.14 * l;
  return {
    covers: false,
    photo: { x: x0, y: y0, l, h: hh },
    blur: blur,
    strips: "cotes",
    strip1: { x: x0, y: 0, l: fb, h },
    strip2: { x: x0 + l - fb, y: 0, l: fb, h },
  };
}

/** A cut-out person fitted into its box (enlarged when smaller). */
export function cropSize(pl: number, ph: number, boxW: number, boxH: number): { l: number; h: number } {
  const f = Math.min(boxW / pl, boxH / ph);
  return { l: Math.max(1, Math.round(pl * f)), h: Math.max(1, Math.round(ph * f)) };
}

/** A picture scaled to cover the frame, centred. */
export function coverage(pl: number, ph: number, w: number, h: number): Rect {
  const f = Math.max(w / pl, h / ph);
  const l = pl * f;
  const hh = ph * f;
  return { x: (w - l) / 2, y: (h - hh) / 2, l, h: hh };
}
