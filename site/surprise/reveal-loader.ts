// The reveal's script, run at the tap; the page brings it into the cache beforehand without
// running it: that would be one more long task while the envelope waits.
import { addressIn, runChunk } from "./script-chunk.ts";
import { REVEAL_READY_EVENT, type Reveal } from "./reveal-handoff.ts";

/**
 * Fetched once the envelope has everything it shows: earlier, on a slow network, it would
 * share the envelope's bandwidth. Versioned and kept a year, so the tap's run reads the cache.
 */
export function prefetchRevealOnceLoaded(): void {
  const address = addressIn("scriptRevelation");
  if (!address) return;
  const fetchIt = () =>
    void fetch(address)
      .then((response) => response.arrayBuffer())
      .catch(() => undefined);
  if (document.readyState === "complete") fetchIt();
  else window.addEventListener("load", fetchIt, { once: true });
}

export function loadReveal(): Promise<Reveal> {
  return runChunk<Reveal>("scriptRevelation", "revelation.js", REVEAL_READY_EVENT);
}
