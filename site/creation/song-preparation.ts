// The page's side of the song preparation: hands the chosen song to its worker, loaded
// only when a song is chosen, and takes back the lighter file, or the chosen one when the
// device cannot make it (no encoder, an unreadable file, no worker).
import { PREPARED_SONG_TYPE, preparedSongName, songToSend, type SongReply, type SongRequest } from "./song-rules.ts";
import { startWorker } from "../shared/script-url.ts";

/** A song still being encoded after this long goes as chosen, rather than holding the lane. */
const TIME_LIMIT_MS = 120_000;

// Read while the page's script runs, so that the worker is found beside it.
const SCRIPT_URL = typeof document !== "undefined" ? (document.currentScript as HTMLScriptElement | null)?.src : undefined;

export function prepareSong(song: File, workerUrl = new URL("preparation-musique.js", SCRIPT_URL || location.href).href): Promise<File> {
  return new Promise<File>((resolve) => {
    let worker: Worker | undefined;
    const finish = (prepared: File | null, reason?: string) => {
      clearTimeout(timer);
      worker?.terminate();
      if (!prepared && reason) console.warn("Musique envoyée telle quelle :", reason);
      resolve(songToSend(song, prepared));
    };
    const timer = setTimeout(() => finish(null, "préparation trop longue"), TIME_LIMIT_MS);
    try {
      worker = startWorker(workerUrl, { type: "module" });
    } catch (error) {
      finish(null, String(error));
      return;
    }
    worker.addEventListener("message", (event: MessageEvent<SongReply>) => {
      const reply = event.data;
      if (reply.prepared === null) finish(null, reply.reason);
      else finish(new File([reply.prepared], preparedSongName(song.name), { type: PREPARED_SONG_TYPE }), undefined);
    });
    worker.addEventListener("error", (event) => {
      event.preventDefault();
      finish(null, event.message || "worker indisponible");
    });
    worker.postMessage({ file: song } satisfies SongRequest);
  });
}
