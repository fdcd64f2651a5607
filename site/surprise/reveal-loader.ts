// The reveal's script, run at the tap; the page has already brought it into the cache (its
// prefetch link) without running it: that would be one more long task while the envelope
// waits.
import { runChunk } from "./script-chunk.ts";
import { REVEAL_READY_EVENT, type Reveal } from "./reveal-handoff.ts";

/** Where the page's prefetch link does nothing (Safari), the script is fetched here instead. */
export function fetchRevealWhereNotPrefetched(): void {
  const link = document.querySelector<HTMLLinkElement>('link[rel="prefetch"]');
  if (!link || link.relList.supports?.("prefetch")) return;
  void fetch(link.href)
    .then((response) => response.arrayBuffer())
    .catch(() => undefined);
}

export function loadReveal(): Promise<Reveal> {
  return runChunk<Reveal>("scriptRevelation", "revelation.js", REVEAL_READY_EVENT);
}
