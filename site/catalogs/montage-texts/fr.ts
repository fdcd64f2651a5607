// The montage's own words: the video's title card, and what it tells the page when a
// video cannot be made as asked.
import type { Texts } from "../../i18n/texts.ts";

export const fr = {
  montageUneSurprise: "Une surprise",
  montageToi: "toi",
  montagePour: (nom: string) => `Pour ${nom}`,
  montagePasDeVideo: "Ton navigateur ne sait pas créer de vidéo. Essaie avec Chrome (Android) ou Safari (iPhone).",
  montageMusiqueIllisible: "La musique n'a pas pu être lue\u00a0: la vidéo est sans son.",
  montageMusiqueImpossible: "Ton navigateur ne sait pas mettre la musique dans la vidéo\u00a0: elle est sans son.",
  montageAucunEncodageImage: (l: number, h: number) => `Aucun encodage H.264 accepté pour ${l} × ${h}`,
  montageAucunEncodageSon: "Aucun encodage du son accepté",
  montageEnregistrementImpossible: (raison: string) =>
    raison ? `Enregistrement impossible\u00a0: ${raison}` : "Enregistrement impossible.",
};

export type MontageTexts = Texts<typeof fr>;
