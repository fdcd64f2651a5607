// Which picture sizes the in-page montage asks for: its canvas's pixels, not the stored
// photo's. The video keeps the full photos; only the page's loop uses these.

/** Beyond this pixel ratio the eye sees no gain and the phone pays the bytes. */
const RATIO_MAX = 2;
/** Room for the camera's slow zoom within a photo's slot. */
const MARGIN = 1.12;
const MAX_SIDE = 1600;
/** Sizes are rounded up to this step, so that close screens share one kept rendition. */
const STEP = 80;
const QUALITY = 70;
/** Height of the page-sized landscapes under fonds/; taller canvases take fonds-hd/. */
const PAGE_BACKGROUND_HEIGHT = 1080;
const PAGE_BACKGROUND_WIDTH = 1620;

export interface PixelSize {
  l: number;
  h: number;
}

export function photoSize(cssL: number, cssH: number, ratioPixels: number): PixelSize {
  const r = Math.min(RATIO_MAX, Math.max(1, ratioPixels || 1));
  const side = (css: number) => Math.min(MAX_SIDE, Math.max(STEP, Math.ceil((css * r * MARGIN) / STEP) * STEP));
  return { l: side(cssL), h: side(cssH) };
}

/** The montage's canvas as laid out in the message screen, before it is shown. */
export function expectedCanvasSize(largeurFenetre: number, hauteurFenetre: number): { l: number; h: number } {
  return { l: largeurFenetre, h: Math.min(0.78 * hauteurFenetre, 860) };
}

const PUBLIC_OBJECT = "/storage/v1/object/public/";

/** The rendition address of a stored photo; any other address is kept as it is. */
export function renditionAddress(address: string, taille: PixelSize): string {
  const i = address.indexOf(PUBLIC_OBJECT);
  if (i < 0 || address.includes("?")) return address;
  const path = address.slice(i + PUBLIC_OBJECT.length);
  return `${address.slice(0, i)}/storage/v1/render/image/public/${path}?width=${taille.l}&height=${taille.h}&resize=contain&quality=${QUALITY}`;
}

/**
 * The large landscape only where the canvas (pixel ratio capped as for the photos) is
 * clearly taller or wider than the page-sized one: a few percent of enlargement under the
 * montage's veil does not show, a megabyte more does.
 */
export function largeBackground(cssL: number, cssH: number, ratioPixels: number): boolean {
  const r = Math.min(RATIO_MAX, Math.max(1, ratioPixels || 1));
  return cssH * r > PAGE_BACKGROUND_HEIGHT * MARGIN || cssL * r > PAGE_BACKGROUND_WIDTH * MARGIN;
}
