// Texts every page may show. French is the site's own: these are the words of today.
import type { Texts } from "../texts.ts";

export const fr = {
  reponseInattendue: "Réponse inattendue",
};

export type CommonTexts = Texts<typeof fr>;
