// Montage script: publishes the page-global `Montage` and nothing else.
import { SCENES, estScene } from "../catalogs/scenes.ts";
import { COULEURS } from "../catalogs/couleurs.ts";
import { EMOJIS, FOND_CONSEILLE, emojisPour } from "../catalogs/occasions.ts";
import { TAILLES } from "../catalogs/tailles.ts";
import { NOMS_EFFETS, transitionDe } from "../catalogs/transitions.ts";
import type { MontageFacade } from "./facade.ts";

export type { MontageFacade } from "./facade.ts";

const facade: MontageFacade = Object.freeze({
  SCENES,
  COULEURS,
  EMOJIS,
  FOND_CONSEILLE,
  TAILLES,
  NOMS_EFFETS,
  transitionDe,
  emojisPour,
  estScene,
});

window.Montage = facade;
