// The arithmetic of a person cut-out, kept free of the DOM: from the runner's
// person probabilities to an opacity mask, the "is there a person" rule, the crop
// box around the person, the edge blur and the name of the cut-out file.

/** Below this share of person pixels, the photo has no person worth cutting out. */
const MIN_PERSON_SHARE = 0.04;
/** Probability at or below which a pixel is fully transparent. */
const LOW_THRESHOLD = 0.35;
/** Probability at or above which a pixel is fully opaque. */
const HIGH_THRESHOLD = 0.65;
/** Probability above which a pixel counts as inside the person. */
const INSIDE_THRESHOLD = 0.5;

/** Opacity byte of one mask pixel: a ramp between the two thresholds gives soft edges. */
export function pixelOpacity(p: number): number {
  if (!(p > LOW_THRESHOLD)) return 0; // NaN counts as background too
  if (p >= HIGH_THRESHOLD) return 255;
  return Math.round(((p - LOW_THRESHOLD) / (HIGH_THRESHOLD - LOW_THRESHOLD)) * 255);
}

export interface Bounds {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

export interface MaskAnalysis {
  /** Row-major opacity, one byte per mask pixel. */
  opacity: Uint8ClampedArray;
  /** Pixels whose probability is above 0.5. */
  inside: number;
  /** Columns and rows spanned by the inside pixels; none when there are none. */
  bounds: Bounds | null;
}

/** One pass over the probabilities: opacity mask, inside count and the person's extent. */
export function analyseMask(probabilities: ArrayLike<number>, width: number, height: number): MaskAnalysis {
  const total = width * height;
  if (probabilities.length < total) throw new Error("masque incomplet");
  const opacity = new Uint8ClampedArray(total);
  let inside = 0;
  let minX = width;
  let maxX = -1;
  let minY = height;
  let maxY = -1;
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i++) {
      const p = probabilities[i]!;
      opacity[i] = pixelOpacity(p);
      if (p > INSIDE_THRESHOLD) {
        inside++;
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
    }
  }
  return { opacity, inside, bounds: inside > 0 ? { minX, maxX, minY, maxY } : null };
}

/** True when the person covers at least MIN_PERSON_SHARE of the mask. */
export function containsPerson(inside: number, total: number): boolean {
  return total > 0 && inside / total >= MIN_PERSON_SHARE;
}

/** Space kept around the person, in picture pixels. */
export function cropMargin(W: number, H: number): number {
  return Math.round(0.03 * Math.min(W, H));
}

/** Blur radius of the cut-out's edge, in picture pixels. */
export function edgeBlur(W: number, H: number): number {
  return Math.max(1, Math.round(Math.min(W, H) / 600));
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The person's box in picture pixels, with its margin, never outside the picture. */
export function cropBox(W: number, H: number, mw: number, mh: number, b: Bounds): Box {
  const margin = cropMargin(W, H);
  const sx = W / mw;
  const sy = H / mh;
  return {
    left: Math.max(0, Math.floor(b.minX * sx) - margin),
    top: Math.max(0, Math.floor(b.minY * sy) - margin),
    right: Math.min(W, Math.ceil((b.maxX + 1) * sx) + margin),
    bottom: Math.min(H, Math.ceil((b.maxY + 1) * sy) + margin),
  };
}

/** "photo.jpg" → "photo-detouree.webp"; a name without extension keeps all of it. */
export function cutoutName(name: string, extension: "webp" | "png"): string {
  const dot = name.lastIndexOf(".");
  const base = dot > 0 ? name.slice(0, dot) : name;
  return `${base}-detouree.${extension}`;
}

/**
 * Longest side of the copy handed to the runner. The model sees 256 × 256 whatever
 * it is given, and its mask comes back at the size it was given: a 2048-pixel input
 * only costs a 16 MB mask and a long block of the page for no finer edge.
 */
const SEGMENTATION_SIDE = 512;

/** Size of the copy handed to the runner: the picture itself when it is small enough. */
export function segmentationSize(W: number, H: number, side = SEGMENTATION_SIDE): { width: number; height: number } {
  const k = Math.min(1, side / Math.max(W, H));
  return { width: Math.max(1, Math.round(W * k)), height: Math.max(1, Math.round(H * k)) };
}
