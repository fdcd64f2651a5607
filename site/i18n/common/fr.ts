// Texts every page may show. French is the site's own: these are the words of today.
import type { Texts } from "../texts.ts";
import { refusalsFr } from "./refusals-fr.ts";

export const fr = {
  reponseInattendue: "Réponse inattendue",
  ...refusalsFr,
};

export type CommonTexts = Texts<typeof fr>;
