// Drawing surfaces for prepared pieces: an OffscreenCanvas frozen into an
// ImageBitmap where the browser has them, a detached canvas otherwise.

export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
export type Bitmap = HTMLCanvasElement | OffscreenCanvas | ImageBitmap;
export type Image = HTMLImageElement | ImageBitmap | HTMLCanvasElement | OffscreenCanvas;

export const FONT = `"Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif`;

export interface Surface {
  readonly canvas: HTMLCanvasElement | OffscreenCanvas;
  readonly ctx: Context2D;
}

/**
 * Sizes are rounded and kept to at least 1, so 0.4 gives 1: drawing from a canvas with a zero side
 * throws.
 */
export function newSurface(l: number, h: number, readBack = false): Surface {
  const width = Math.max(1, Math.round(l));
  const height = Math.max(1, Math.round(h));
  const options: CanvasRenderingContext2DSettings = readBack ? { willReadFrequently: true } : {};
  if (typeof OffscreenCanvas === "function") {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext("2d", options);
    // A browser may have OffscreenCanvas yet give no 2D context for it; the page canvas below then
    // takes over.
    if (ctx) return { canvas, ctx };
  }
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d", options);
  if (!ctx) throw new Error("Canvas 2D indisponible");
  return { canvas, ctx };
}

/** Finishes a piece: an ImageBitmap that costs no further copy, where supported. */
export function freezeSurface(surface: Surface): Bitmap {
  const c = surface.canvas;
  if (typeof OffscreenCanvas === "function" && c instanceof OffscreenCanvas && "transferToImageBitmap" in c) {
    // The pixels move out and leave the surface's canvas blank, so draw everything before
    // freezing. The plain canvas returned below still shares its pixels with the surface.
    return c.transferToImageBitmap();
  }
  return c;
}

/**
 * Resizing a canvas resets its context, so these settings have to be applied again afterwards.
 */
export function setSmoothing(ctx: Context2D): void {
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
}

/**
 * An image element's `width` follows its attribute or layout; `naturalWidth` is the picture's own,
 * and 0 until it has loaded.
 */
export function imageWidth(img: Image): number {
  return img instanceof HTMLImageElement ? img.naturalWidth : img.width;
}

export function imageHeight(img: Image): number {
  return img instanceof HTMLImageElement ? img.naturalHeight : img.height;
}
