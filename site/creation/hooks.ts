// Where the live montage preview and the person cut-out plug into the page. The
// cut-out arrives later; until then its hooks keep their places and show nothing.

/** Asks for a preview refresh. */
export { majApercu } from "./preview/index.ts";

/** Rewrites the cut-out status line. */
export function majStatutDetourage(): void {
  // No cut-out yet, so nothing to report.
}

/** Binds the cut-out option once at page load. */
export function initDetourage(): void {
  // The option stays hidden until the cut-out is offered.
}
