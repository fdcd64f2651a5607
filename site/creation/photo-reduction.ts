// The photo as it will be sent, before any cut-out: a lighter JPEG when that helps,
// made on the device one photo at a time, in a worker where the browser allows it.
import type { PhotoReply, PhotoRequest } from "./photo-messages.ts";
import { reducedPhotoName, reducedSize } from "./rules.ts";
import { startWorker } from "../shared/script-url.ts";

export interface Reduction {
  /** Longest side of the sent photo, in pixels. */
  maxSide: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

async function decode(photo: File): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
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
const MAX_DECODES_AT_ONCE = 1;
let decodesRunning = 0;
const waitingForDecode: (() => void)[] = [];

async function withDecodeSlot<T>(work: () => Promise<T>): Promise<T> {
  if (decodesRunning >= MAX_DECODES_AT_ONCE) await new Promise<void>((r) => waitingForDecode.push(r));
  decodesRunning += 1;
  try {
    return await work();
  } finally {
    decodesRunning -= 1;
    waitingForDecode.shift()?.();
  }
}

// Read while the page's script runs, so that the worker is found beside it.
const SCRIPT_URL = typeof document !== "undefined" ? (document.currentScript as HTMLScriptElement | null)?.src : undefined;

/** The photo worker: made on first use; null where the browser cannot run it. */
let photoWorker: Worker | null | undefined;
let nextId = 0;
const pending = new Map<number, (reply: PhotoReply) => void>();

function reductionWorker(): Worker | null {
  if (photoWorker !== undefined) return photoWorker;
  photoWorker = null;
  if (typeof Worker !== "function" || typeof OffscreenCanvas !== "function") return null;
  try {
    const w = startWorker(new URL("reduction-photo.js", SCRIPT_URL || location.href).href, { type: "module" });
    w.addEventListener("message", (event: MessageEvent<PhotoReply>) => {
      const deliver = pending.get(event.data.id);
      pending.delete(event.data.id);
      deliver?.(event.data);
    });
    // The worker itself failed (not found, refused): every photo is reduced on the page instead.
    w.addEventListener("error", (event) => {
      event.preventDefault();
      w.terminate();
      photoWorker = null;
      for (const [id, deliver] of pending) deliver({ id, jpeg: null, error: event.message || "worker indisponible", surLaPage: true });
      pending.clear();
    });
    photoWorker = w;
  } catch {
    photoWorker = null;
  }
  return photoWorker;
}

/** A worker silent this long is taken as gone: the page reduces the photos itself from then on. */
const MAX_SILENCE_MS = 90_000;

function reduceInWorker(w: Worker, photo: File, settings: Reduction): Promise<PhotoReply> {
  const id = ++nextId;
  return new Promise((deliver) => {
    const timer = setTimeout(() => {
      pending.delete(id);
      if (photoWorker === w) {
        w.terminate();
        photoWorker = null;
      }
      deliver({ id, jpeg: null, error: "worker muet", surLaPage: true });
    }, MAX_SILENCE_MS);
    pending.set(id, (reply) => {
      clearTimeout(timer);
      deliver(reply);
    });
    try {
      w.postMessage({ id, photo, maxCote: settings.maxSide, qualite: settings.quality } satisfies PhotoRequest);
    } catch (error) {
      clearTimeout(timer);
      pending.delete(id);
      deliver({ id, jpeg: null, error: String(error), surLaPage: true });
    }
  });
}

export function reduirePhoto(photo: File, settings: Reduction): Promise<File> {
  if (photo.type === "image/gif") return Promise.resolve(photo);
  return withDecodeSlot(async () => {
    const w = reductionWorker();
    if (w) {
      const reply = await reduceInWorker(w, photo, settings);
      if (reply.jpeg)
        return reply.jpeg.size >= photo.size ? photo : new File([reply.jpeg], reducedPhotoName(photo.name), { type: "image/jpeg" });
      if (!reply.surLaPage) {
        // Undecodable there is undecodable here too.
        console.warn("Photo envoyée sans réduction :", reply.error);
        return photo;
      }
    }
    return reduceOnPage(photo, settings);
  });
}

async function reduceOnPage(photo: File, settings: Reduction): Promise<File> {
  try {
    const image = await decode(photo);
    const { width, height } = reducedSize(image.width, image.height, settings.maxSide);
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext("2d");
    // Without a drawing surface the JPEG would be blank: the photo then goes as chosen.
    if (ctx) ctx.drawImage(image.source, 0, 0, width, height);
    image.close();
    if (!ctx) return photo;
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, "image/jpeg", settings.quality));
    canvas.width = canvas.height = 0;
    if (!blob || blob.size >= photo.size) return photo;
    return new File([blob], reducedPhotoName(photo.name), { type: "image/jpeg" });
  } catch (error) {
    console.warn("Photo envoyée sans réduction :", error);
    return photo;
  }
}
