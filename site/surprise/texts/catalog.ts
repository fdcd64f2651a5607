// The surprise page's catalog, in the page's language.
import { catalog } from "../../i18n/runtime.ts";
import { fr } from "./fr.ts";
import { fr as montageFr } from "../../catalogs/montage-texts/fr.ts";

export const texts = catalog("surprise", fr);
/** The montage engine's words, handed to it with each montage this page makes. */
export const montageTexts = catalog("montage", montageFr);
