// The meeting point of the envelope's script and the reveal's (revelation.js), which the
// envelope runs only at the tap: the reveal announces itself with one event on the
// document, carrying what the envelope calls, so neither needs a page-global name.
import type { BackendConfig } from "./backend-client.ts";
import type { DisplayedSurprise } from "./surprise.ts";

export const REVEAL_READY_EVENT = "doucelin:revelation-prete";

export interface Reveal {
  revealMessage(config: BackendConfig, prechargement: Promise<DisplayedSurprise | null> | null): Promise<void>;
}
