// Which picture sizes the in-page montage asks for: its canvas's pixels, not the stored
// photo's. The video keeps the full photos; only the page's loop uses these.

/** Beyond this pixel ratio the eye sees no gain and the phone pays the bytes. */
const RATIO_MAX = 2;
/** Room for the camera's slow zoom within a photo's slot. */
const MARGE = 1.12;
const COTE_MAX = 1600;
/** Sizes are rounded up to this step, so that close screens share one kept rendition. */
const PAS = 80;
const QUALITE = 70;
/** Height of the page-sized landscapes under fonds/; taller canvases take fonds-hd/. */
const HAUTEUR_FOND_PAGE = 1080;
const LARGEUR_FOND_PAGE = 1620;

export interface PixelSize {
  l: number;
  h: number;
}

export function photoSize(cssL: number, cssH: number, ratioPixels: number): PixelSize {
  const r = Math.min(RATIO_MAX, Math.max(1, ratioPixels || 1));
  const cote = (css: number) => Math.min(COTE_MAX, Math.max(PAS, Math.ceil((css * r * MARGE) / PAS) * PAS));
  return { l: cote(cssL), h: cote(cssH) };
}

/** The montage's canvas as laid out in the message screen, before it is shown. */
export function expectedCanvasSize(largeurFenetre: number, hauteurFenetre: number): { l: number; h: number } {
  return { l: largeurFenetre, h: Math.min(0.78 * hauteurFenetre, 860) };
}

const OBJET_PUBLIC = "/storage/v1/object/public/";

/** The rendition address of a stored photo; any other address is kept as it is. */
export function renditionAddress(address: string, taille: PixelSize): string {
  const i = address.indexOf(OBJET_PUBLIC);
  if (i < 0 || address.includes("?")) return address;
  const chemin = address.slice(i + OBJET_PUBLIC.length);
  return `${address.slice(0, i)}/storage/v1/render/image/public/${chemin}?width=${taille.l}&height=${taille.h}&resize=contain&quality=${QUALITE}`;
}

/**
 * The large landscape only where the canvas (pixel ratio capped as for the photos) is
 * clearly taller or wider than the page-sized one: a few percent of enlargement under the
 * montage's veil does not show, a megabyte more does.
 */
export function largeBackground(cssL: number, cssH: number, ratioPixels: number): boolean {
  const r = Math.min(RATIO_MAX, Math.max(1, ratioPixels || 1));
  return cssH * r > HAUTEUR_FOND_PAGE * MARGE || cssL * r > LARGEUR_FOND_PAGE * MARGE;
}
