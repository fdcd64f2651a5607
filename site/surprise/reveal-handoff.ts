// The meeting points of the page's scripts: the envelope's, the reveal's (revelation.js, run
// at the tap) and the video download's (telechargement.js, run once the message is typed).
// Each later script announces itself with one event on the document, carrying what the
// script before it calls, so none needs a page-global name.
import type { BackendConfig } from "./backend-client.ts";
import type { DisplayedSurprise } from "./surprise.ts";

export const REVEAL_READY_EVENT = "doucelin:revelation-prete";

export interface Reveal {
  revealMessage(config: BackendConfig, prechargement: Promise<DisplayedSurprise | null> | null): Promise<void>;
}

export const DOWNLOAD_READY_EVENT = "doucelin:telechargement-pret";

export interface DownloadSection {
  initTelechargement(surprise: DisplayedSurprise, config: BackendConfig): Promise<void>;
}
