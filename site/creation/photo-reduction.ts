// The photo as it will be sent, before any cut-out: a lighter JPEG when that helps,
// made on the device one photo at a time, in a worker where the browser allows it.
import type { PhotoReply, PhotoRequest } from "./photo-messages.ts";
import { reducedPhotoName, reducedSize } from "./rules.ts";
import { startWorker } from "../shared/script-url.ts";

export interface Reduction {
  /** Longest side of the sent photo, in pixels. */
  maxCote: number;
  /** JPEG quality, 0 to 1. */
  qualite: number;
}

async function decoder(photo: File): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  if (typeof createImageBitmap === "function") {
    // Decodes off the main thread and keeps the photo's own orientation.
    const bitmap = await createImageBitmap(photo, { imageOrientation: "from-image" });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  }
  const url = URL.createObjectURL(photo);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => undefined };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * A decoded 12-megapixel photo holds about 48 MB: decoding a whole choice of 15 at
 * once would exhaust a low-end phone, so one is decoded at a time.
 */
const DECODAGES_SIMULTANES = 1;
let decodagesEnCours = 0;
const enAttenteDeDecodage: (() => void)[] = [];

async function avecPlaceDeDecodage<T>(work: () => Promise<T>): Promise<T> {
  if (decodagesEnCours >= DECODAGES_SIMULTANES) await new Promise<void>((r) => enAttenteDeDecodage.push(r));
  decodagesEnCours += 1;
  try {
    return await work();
  } finally {
    decodagesEnCours -= 1;
    enAttenteDeDecodage.shift()?.();
  }
}

// Read while the page's script runs, so that the worker is found beside it.
const ADRESSE_SCRIPT = typeof document !== "undefined" ? (document.currentScript as HTMLScriptElement | null)?.src : undefined;

/** The photo worker: made on first use; null where the browser cannot run it. */
let travailleur: Worker | null | undefined;
let prochainId = 0;
const enCours = new Map<number, (reponse: PhotoReply) => void>();

function workerDeReduction(): Worker | null {
  if (travailleur !== undefined) return travailleur;
  travailleur = null;
  if (typeof Worker !== "function" || typeof OffscreenCanvas !== "function") return null;
  try {
    const w = startWorker(new URL("reduction-photo.js", ADRESSE_SCRIPT || location.href).href, { type: "module" });
    w.addEventListener("message", (event: MessageEvent<PhotoReply>) => {
      const fin = enCours.get(event.data.id);
      enCours.delete(event.data.id);
      fin?.(event.data);
    });
    // The worker itself failed (not found, refused): every photo is reduced on the page instead.
    w.addEventListener("error", (event) => {
      event.preventDefault();
      w.terminate();
      travailleur = null;
      for (const [id, fin] of enCours) fin({ id, jpeg: null, error: event.message || "worker indisponible", surLaPage: true });
      enCours.clear();
    });
    travailleur = w;
  } catch {
    travailleur = null;
  }
  return travailleur;
}

/** A worker silent this long is taken as gone: the page reduces the photos itself from then on. */
const SILENCE_MAX_MS = 90_000;

function reduireAilleurs(w: Worker, photo: File, reglage: Reduction): Promise<PhotoReply> {
  const id = ++prochainId;
  return new Promise((fin) => {
    const minuterie = setTimeout(() => {
      enCours.delete(id);
      if (travailleur === w) {
        w.terminate();
        travailleur = null;
      }
      fin({ id, jpeg: null, error: "worker muet", surLaPage: true });
    }, SILENCE_MAX_MS);
    enCours.set(id, (reponse) => {
      clearTimeout(minuterie);
      fin(reponse);
    });
    try {
      w.postMessage({ id, photo, maxCote: reglage.maxCote, qualite: reglage.qualite } satisfies PhotoRequest);
    } catch (error) {
      clearTimeout(minuterie);
      enCours.delete(id);
      fin({ id, jpeg: null, error: String(error), surLaPage: true });
    }
  });
}

export function reduirePhoto(photo: File, reglage: Reduction): Promise<File> {
  if (photo.type === "image/gif") return Promise.resolve(photo);
  return avecPlaceDeDecodage(async () => {
    const w = workerDeReduction();
    if (w) {
      const reponse = await reduireAilleurs(w, photo, reglage);
      if (reponse.jpeg)
        return reponse.jpeg.size >= photo.size ? photo : new File([reponse.jpeg], reducedPhotoName(photo.name), { type: "image/jpeg" });
      if (!reponse.surLaPage) {
        // Undecodable there is undecodable here too.
        console.warn("Photo envoyée sans réduction :", reponse.error);
        return photo;
      }
    }
    return reduire(photo, reglage);
  });
}

async function reduire(photo: File, reglage: Reduction): Promise<File> {
  try {
    const image = await decoder(photo);
    const { width, height } = reducedSize(image.width, image.height, reglage.maxCote);
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext("2d");
    // Without a drawing surface the JPEG would be blank: the photo then goes as chosen.
    if (ctx) ctx.drawImage(image.source, 0, 0, width, height);
    image.close();
    if (!ctx) return photo;
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, "image/jpeg", reglage.qualite));
    canvas.width = canvas.height = 0;
    if (!blob || blob.size >= photo.size) return photo;
    return new File([blob], reducedPhotoName(photo.name), { type: "image/jpeg" });
  } catch (error) {
    console.warn("Photo envoyée sans réduction :", error);
    return photo;
  }
}
