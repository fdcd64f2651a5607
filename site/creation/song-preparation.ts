// The page's side of the song preparation: hands the chosen song to its worker, loaded
// only when a song is chosen, and takes back the lighter file, or the chosen one when the
// device cannot make it (no encoder, an unreadable file, no worker).
import { PREPARED_SONG_TYPE, preparedSongName, songToSend, type SongReply, type SongRequest } from "./song-rules.ts";
import { startWorker } from "../shared/script-url.ts";

/** A song still being encoded after this long goes as chosen, rather than holding the lane. */
const LIMITE_MS = 120_000;

// Read while the page's script runs, so that the worker is found beside it.
const ADRESSE_SCRIPT = typeof document !== "undefined" ? (document.currentScript as HTMLScriptElement | null)?.src : undefined;

export function preparerMusique(
  musique: File,
  adresseWorker = new URL("preparation-musique.js", ADRESSE_SCRIPT || location.href).href,
): Promise<File> {
  return new Promise<File>((resolve) => {
    let worker: Worker | undefined;
    const finir = (prepared: File | null, raison?: string) => {
      clearTimeout(minuterie);
      worker?.terminate();
      if (!prepared && raison) console.warn("Musique envoyée telle quelle :", raison);
      resolve(songToSend(musique, prepared));
    };
    const minuterie = setTimeout(() => finir(null, "préparation trop longue"), LIMITE_MS);
    try {
      worker = startWorker(adresseWorker, { type: "module" });
    } catch (error) {
      finir(null, String(error));
      return;
    }
    worker.addEventListener("message", (event: MessageEvent<SongReply>) => {
      const reply = event.data;
      if (reply.prepared === null) finir(null, reply.reason);
      else finir(new File([reply.prepared], preparedSongName(musique.name), { type: PREPARED_SONG_TYPE }), undefined);
    });
    worker.addEventListener("error", (event) => {
      event.preventDefault();
      finir(null, event.message || "worker indisponible");
    });
    worker.postMessage({ file: musique } satisfies SongRequest);
  });
}
