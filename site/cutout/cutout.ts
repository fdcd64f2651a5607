// The cut-out of one photo: decode, segment, crop, soften and encode. A step that
// fails throws; the queue then hands the photo back whole.
import type { CutoutResult } from "./facade.ts";
import { analyseMask, cropBox, containsPerson, edgeBlur, cutoutName, segmentationSize, type Box } from "./mask.ts";
import type { Segmenter } from "./runner.ts";

const QUALITE_WEBP = 0.88;

/** Lets the page handle taps and draw between the heavy steps of a cut-out. */
const souffler = () => new Promise<void>((r) => setTimeout(r, 0));

function toile(width: number, height: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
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
function liberer(canvas: HTMLCanvasElement): void {
  canvas.width = canvas.height = 0;
}

/** Decodes off the main thread, so that the first drawing of a 2048-pixel photo does not block the page. */
async function decoder(file: Blob): Promise<HTMLImageElement> {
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

function encoder(canvas: HTMLCanvasElement, type: string, qualite?: number): Promise<Blob | null> {
  return new Promise((r) => canvas.toBlob(r, type, qualite));
}

interface Probabilites {
  valeurs: Float32Array;
  width: number;
  height: number;
}

/** Runs the runner on a reduced copy and reads the first mask, released at once (a mask can weigh megabytes). */
function segmenter(segmenteur: Segmenter, img: HTMLImageElement, W: number, H: number): Probabilites | null {
  const taille = segmentationSize(W, H);
  const copie = toile(taille.width, taille.height);
  copie.ctx.drawImage(img, 0, 0, taille.width, taille.height);
  try {
    const resultat = segmenteur.segment(copie.canvas);
    try {
      const masque = resultat.confidenceMasks?.[0];
      if (!masque) return null;
      try {
        return { valeurs: masque.getAsFloat32Array().slice(), width: masque.width, height: masque.height };
      } finally {
        masque.close();
      }
    } finally {
      resultat.close();
    }
  } finally {
    liberer(copie.canvas);
  }
}

/**
 * The crop of the picture, its opacity multiplied by the mask's matching region
 * enlarged with smoothing. The mask is softened at its own size by the edge blur
 * brought to that scale: the same soft edge as blurring the enlargement, for a
 * fraction of the work, and no faded band where the person meets the crop's border.
 */
function composer(img: HTMLImageElement, W: number, H: number, masque: HTMLCanvasElement, b: Box): HTMLCanvasElement {
  const largeur = b.right - b.left;
  const hauteur = b.bottom - b.top;
  const sx = W / masque.width;
  const sy = H / masque.height;
  const doux = adoucir(masque, edgeBlur(W, H) / Math.max(sx, sy));
  const sortie = toile(largeur, hauteur);
  const ctx = sortie.ctx;
  ctx.drawImage(img, b.left, b.top, largeur, hauteur, 0, 0, largeur, hauteur);
  ctx.globalCompositeOperation = "destination-in";
  ctx.drawImage(doux, b.left / sx, b.top / sy, largeur / sx, hauteur / sy, 0, 0, largeur, hauteur);
  ctx.globalCompositeOperation = "source-over";
  if (doux !== masque) liberer(doux);
  return sortie.canvas;
}

/** The mask blurred by `rayon` mask pixels, where the browser has filters; the mask itself otherwise. */
function adoucir(masque: HTMLCanvasElement, rayon: number): HTMLCanvasElement {
  const { canvas, ctx } = toile(masque.width, masque.height);
  if (typeof ctx.filter !== "string") {
    liberer(canvas);
    return masque;
  }
  ctx.filter = `blur(${rayon.toFixed(2)}px)`;
  ctx.drawImage(masque, 0, 0);
  return canvas;
}

function toileOpacite(opacite: Uint8ClampedArray, width: number, height: number): HTMLCanvasElement {
  const { canvas, ctx } = toile(width, height);
  const pixels = ctx.createImageData(width, height);
  for (let i = 0, j = 3; i < opacite.length; i++, j += 4) pixels.data[j] = opacite[i]!;
  ctx.putImageData(pixels, 0, 0);
  return canvas;
}

/** WebP keeps transparency in few bytes; a browser that cannot write it gets PNG. */
async function enFichier(canvas: HTMLCanvasElement, nom: string): Promise<File> {
  const webp = await encoder(canvas, "image/webp", QUALITE_WEBP);
  if (webp && webp.type === "image/webp") {
    return new File([webp], cutoutName(nom, "webp"), { type: "image/webp" });
  }
  const png = await encoder(canvas, "image/png");
  if (!png) throw new Error("encodage impossible");
  return new File([png], cutoutName(nom, "png"), { type: "image/png" });
}

export async function cutOutPhoto(file: File, segmenteur: Segmenter): Promise<CutoutResult> {
  const whole = { file, personne: false };
  const img = await decoder(file);
  const W = img.naturalWidth;
  const H = img.naturalHeight;
  if (!W || !H) throw new Error("image illisible");
  await souffler();
  const probabilites = segmenter(segmenteur, img, W, H);
  if (!probabilites) return whole;
  await souffler();
  const { width: mw, height: mh } = probabilites;
  const analyse = analyseMask(probabilites.valeurs, mw, mh);
  if (!analyse.bornes || !containsPerson(analyse.dedans, mw * mh)) return whole;
  const masque = toileOpacite(analyse.opacite, mw, mh);
  await souffler();
  const sortie = composer(img, W, H, masque, cropBox(W, H, mw, mh, analyse.bornes));
  liberer(masque);
  try {
    return { file: await enFichier(sortie, file.name), personne: true };
  } finally {
    liberer(sortie);
  }
}
