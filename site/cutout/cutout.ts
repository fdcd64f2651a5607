// The cut-out of one photo: decode, segment, crop, soften and encode. A step that
// fails throws; the queue then hands the photo back whole.
import type { CutoutResult } from "./facade.ts";
import { analyseMask, cropBox, containsPerson, edgeBlur, cutoutName, segmentationSize, type Box } from "./mask.ts";
import type { Segmenter } from "./runner.ts";

const WEBP_QUALITY = 0.88;

/** Lets the page handle taps and draw between the heavy steps of a cut-out. */
const breathe = () => new Promise<void>((r) => setTimeout(r, 0));

function surface(width: number, height: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("dessin impossible");
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  return { canvas, ctx };
}

/** Frees a canvas's pixels now rather than at the next collection: phones are short of memory. */
function release(canvas: HTMLCanvasElement): void {
  canvas.width = canvas.height = 0;
}

/** Decodes off the main thread, so that the first drawing of a 2048-pixel photo does not block the page. */
async function decode(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
  } catch {
    throw new Error("image illisible");
  } finally {
    URL.revokeObjectURL(url);
  }
  return img;
}

function encode(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob | null> {
  return new Promise((r) => canvas.toBlob(r, type, quality));
}

interface Probabilities {
  values: Float32Array;
  width: number;
  height: number;
}

/** Runs the runner on a reduced copy and reads the first mask, released at once (a mask can weigh megabytes). */
function segmentPhoto(segmenter: Segmenter, img: HTMLImageElement, W: number, H: number): Probabilities | null {
  const size = segmentationSize(W, H);
  const copy = surface(size.width, size.height);
  copy.ctx.drawImage(img, 0, 0, size.width, size.height);
  try {
    const result = segmenter.segment(copy.canvas);
    try {
      const mask = result.confidenceMasks?.[0];
      if (!mask) return null;
      try {
        return { values: mask.getAsFloat32Array().slice(), width: mask.width, height: mask.height };
      } finally {
        mask.close();
      }
    } finally {
      result.close();
    }
  } finally {
    release(copy.canvas);
  }
}

/**
 * The crop of the picture, its opacity multiplied by the mask's matching region
 * enlarged with smoothing. The mask is softened at its own size by the edge blur
 * brought to that scale: the same soft edge as blurring the enlargement, for a
 * fraction of the work, and no faded band where the person meets the crop's border.
 */
function compose(img: HTMLImageElement, W: number, H: number, mask: HTMLCanvasElement, b: Box): HTMLCanvasElement {
  const width = b.right - b.left;
  const height = b.bottom - b.top;
  const sx = W / mask.width;
  const sy = H / mask.height;
  const softened = soften(mask, edgeBlur(W, H) / Math.max(sx, sy));
  const output = surface(width, height);
  const ctx = output.ctx;
  ctx.drawImage(img, b.left, b.top, width, height, 0, 0, width, height);
  ctx.globalCompositeOperation = "destination-in";
  ctx.drawImage(softened, b.left / sx, b.top / sy, width / sx, height / sy, 0, 0, width, height);
  ctx.globalCompositeOperation = "source-over";
  if (softened !== mask) release(softened);
  return output.canvas;
}

/** The mask blurred by `radius` mask pixels, where the browser has filters; the mask itself otherwise. */
function soften(mask: HTMLCanvasElement, radius: number): HTMLCanvasElement {
  const { canvas, ctx } = surface(mask.width, mask.height);
  if (typeof ctx.filter !== "string") {
    release(canvas);
    return mask;
  }
  ctx.filter = `blur(${radius.toFixed(2)}px)`;
  ctx.drawImage(mask, 0, 0);
  return canvas;
}

function opacitySurface(opacity: Uint8ClampedArray, width: number, height: number): HTMLCanvasElement {
  const { canvas, ctx } = surface(width, height);
  const pixels = ctx.createImageData(width, height);
  for (let i = 0, j = 3; i < opacity.length; i++, j += 4) pixels.data[j] = opacity[i]!;
  ctx.putImageData(pixels, 0, 0);
  return canvas;
}

/** WebP keeps transparency in few bytes; a browser that cannot write it gets PNG. */
async function toFile(canvas: HTMLCanvasElement, name: string): Promise<File> {
  const webp = await encode(canvas, "image/webp", WEBP_QUALITY);
  if (webp && webp.type === "image/webp") {
    return new File([webp], cutoutName(name, "webp"), { type: "image/webp" });
  }
  const png = await encode(canvas, "image/png");
  if (!png) throw new Error("encodage impossible");
  return new File([png], cutoutName(name, "png"), { type: "image/png" });
}

export async function cutOutPhoto(file: File, segmenter: Segmenter): Promise<CutoutResult> {
  const whole = { file, personne: false };
  const img = await decode(file);
  const W = img.naturalWidth;
  const H = img.naturalHeight;
  if (!W || !H) throw new Error("image illisible");
  await breathe();
  const probabilities = segmentPhoto(segmenter, img, W, H);
  if (!probabilities) return whole;
  await breathe();
  const { width: mw, height: mh } = probabilities;
  const analysis = analyseMask(probabilities.values, mw, mh);
  if (!analysis.bounds || !containsPerson(analysis.inside, mw * mh)) return whole;
  const mask = opacitySurface(analysis.opacity, mw, mh);
  await breathe();
  const output = compose(img, W, H, mask, cropBox(W, H, mw, mh, analysis.bounds));
  release(mask);
  try {
    return { file: await toFile(output, file.name), personne: true };
  } finally {
    release(output);
  }
}
