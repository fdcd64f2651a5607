// Losing the network while a surprise opens: the page says so, waits for it to come back
// and carries on where it was, without a reload.
import type { FetchLike } from "../shared/request.ts";

const $ = (id: string) => document.getElementById(id);

function showOffline(hors: boolean): void {
  const note = $("horsLigne");
  if (note) note.hidden = !hors;
}

export function watchConnection(): void {
  window.addEventListener("offline", () => showOffline(true));
  window.addEventListener("online", () => showOffline(false));
  if (navigator.onLine === false) showOffline(true);
}

/** Resolves when the browser says the network is back (at once when it is there). */
export function networkBack(): Promise<void> {
  if (navigator.onLine !== false) return Promise.resolve();
  return new Promise((resolve) => window.addEventListener("online", () => resolve(), { once: true }));
}

const PAUSE_MS = 2000;
/** Failures with the network seemingly up (server unreachable): a few more tries, then the error. */
const ONLINE_TRIES = 3;

/**
 * A fetch that, when the request could not leave or come back, waits for the network and
 * tries again. Meant for reads and for writes the server takes twice without harm.
 */
export const fetchWithRetry: FetchLike = async (input, init) => {
  let attempts = 0;
  for (;;) {
    try {
      return await fetch(input, init);
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      if (navigator.onLine === false) {
        showOffline(true);
        await networkBack();
        continue;
      }
      if (++attempts >= ONLINE_TRIES) throw error;
      await new Promise((r) => setTimeout(r, PAUSE_MS));
    }
  }
};

/** Pictures loaded or on their way, so a head start and the montage share one download. */
const images = new Map<string, Promise<HTMLImageElement | undefined>>();

/**
 * Loads a picture for drawing, once per address; a load cut by a lost network is tried
 * again once it returns.
 */
export function loadImageWithRetry(address: string, priorite?: "low"): Promise<HTMLImageElement | undefined> {
  let chargement = images.get(address);
  if (!chargement) {
    chargement = loadWithRetry(address, priorite);
    images.set(address, chargement);
    void chargement.then((img) => {
      if (!img) images.delete(address);
    });
  }
  return chargement;
}

async function loadWithRetry(address: string, priorite?: "low"): Promise<HTMLImageElement | undefined> {
  for (let attempt = 0; ; attempt++) {
    const img = await new Promise<HTMLImageElement | undefined>((resolve) => {
      const i = new Image();
      i.crossOrigin = "anonymous";
      i.decoding = "async";
      if (priorite) (i as HTMLImageElement & { fetchPriority?: string }).fetchPriority = priorite;
      i.onload = () => resolve(i);
      i.onerror = () => resolve(undefined);
      i.src = address;
    });
    if (img) return img;
    if (navigator.onLine !== false && attempt >= 1) return undefined;
    if (navigator.onLine === false) showOffline(true);
    await networkBack();
    if (navigator.onLine !== false && attempt === 0) await new Promise((r) => setTimeout(r, PAUSE_MS / 4));
  }
}

/** The music picks up where it stopped when the network returns. */
export function resumeMusic(audio: HTMLAudioElement): void {
  window.addEventListener("online", () => {
    if (!audio.error || !audio.currentSrc) return;
    const position = audio.currentTime;
    audio.load();
    audio.addEventListener("loadedmetadata", () => (audio.currentTime = position), { once: true });
    void audio.play().catch(() => undefined);
  });
}
