// Where the live montage preview and the person cut-out plug into the page.

/** Asks for a preview refresh. */
export { majApercu } from "./preview/index.ts";

/** Rewrites the cut-out status line; binds the cut-out option once at page load. */
export { initDetourage, majStatutDetourage } from "./cutout-option.ts";
