// The on-device preparation of chosen media and the preview that shows it, built as its
// own module and loaded when the first photo or song is chosen, so that the creation
// page's form is usable sooner.
export { createPagePreview } from "./preview/index.ts";
export { reduirePhoto } from "./photo-reduction.ts";
export { prepareSong } from "./song-preparation.ts";
