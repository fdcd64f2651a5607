// The video download's script, asked for once the message is typed: the reveal does without it.
import { runChunk } from "./script-chunk.ts";
import { DOWNLOAD_READY_EVENT, type DownloadSection } from "./reveal-handoff.ts";

export function loadDownloadSection(): Promise<DownloadSection> {
  return runChunk<DownloadSection>("scriptTelechargement", "telechargement.js", DOWNLOAD_READY_EVENT);
}
