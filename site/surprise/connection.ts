// Losing the network while a surprise opens: the page says so, waits for it to come back
// and carries on where it was, without a reload.
import type { FetchLike } from "../shared/request.ts";

const $ = (id: string) => document.getElementById(id);

function montrerHorsLigne(hors: boolean): void {
  const note = $("horsLigne");
  if (note) note.hidden = !hors;
}

export function watchConnection(): void {
  window.addEventListener("offline", () => montrerHorsLigne(true));
  window.addEventListener("online", () => montrerHorsLigne(false));
  if (navigator.onLine === false) montrerHorsLigne(true);
}

/** Resolves when the browser says the network is back (at once when it is there). */
function retourDuReseau(): Promise<void> {
  if (navigator.onLine !== false) return Promise.resolve();
  return new Promise((resolve) => window.addEventListener("online", () => resolve(), { once: true }));
}

const PAUSE_MS = 2000;
/** Failures with the network seemingly up (server unreachable): a few more tries, then the error. */
const ESSAIS_EN_LIGNE = 3;

/**
 * A fetch that, when the request could not leave or come back, waits for the network and
 * tries again. Meant for reads and for writes the server takes twice without harm.
 */
export const fetchWithRetry: FetchLike = async (input, init) => {
  let essais = 0;
  for (;;) {
    try {
      return await fetch(input, init);
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      if (navigator.onLine === false) {
        montrerHorsLigne(true);
        await retourDuReseau();
        continue;
      }
      if (++essais >= ESSAIS_EN_LIGNE) throw error;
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
    chargement = chargerAvecReprise(address, priorite);
    images.set(address, chargement);
    void chargement.then((img) => {
      if (!img) images.delete(address);
    });
  }
  return chargement;
}

async function chargerAvecReprise(address: string, priorite?: "low"): Promise<HTMLImageElement | undefined> {
  for (let essai = 0; ; essai++) {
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
    if (navigator.onLine !== false && essai >= 1) return undefined;
    if (navigator.onLine === false) montrerHorsLigne(true);
    await retourDuReseau();
    if (navigator.onLine !== false && essai === 0) await new Promise((r) => setTimeout(r, PAUSE_MS / 4));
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
