// The in-page montage and the video download join the reveal here: the opening starts
// the montage, and sets up the download section once the message is typed.
export { avancePremierePhoto, initMontage, initTelechargement } from "./montage-section/index.ts";
