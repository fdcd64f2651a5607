/*
 * Supplies the montage's English messages as fixed strings and small formatting functions, held to
 * the French table's shape by a type-only import.
 */
import type { MontageTexts } from "./fr.ts";

const en: MontageTexts = {
  montageUneSurprise: "A surprise",
  montageToi: "you",
  montagePour: (nom) => `For ${nom}`,
  montagePasDeVideo: "Your browser can't make videos. Try Chrome (Android) or Safari (iPhone).",
  montageMusiqueIllisible: "The music couldn't be read: the video has no sound.",
  montageMusiqueImpossible: "Your browser can't put the music in the video: it has no sound.",
  montageAucunEncodageImage: (l, h) => `No H.264 encoding accepted for ${l} × ${h}`,
  montageAucunEncodageSon: "No sound encoding accepted",
  // An empty reason drops the colon and gives the plain sentence.
  montageEnregistrementImpossible: (raison) => (raison ? `Recording failed: ${raison}` : "Recording failed."),
};

export default en;
