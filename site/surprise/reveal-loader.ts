// The reveal's script, run at the tap; the page has already brought it into the cache (its
// prefetch link) without running it: that would be one more long task while the envelope
// waits.
import { runChunk } from "./script-chunk.ts";
import { REVEAL_READY_EVENT, type Reveal } from "./reveal-handoff.ts";

export function loadReveal(): Promise<Reveal> {
  return runChunk<Reveal>("scriptRevelation", "revelation.js", REVEAL_READY_EVENT);
}
