// The catalog of a creation once "Créer" is pressed, in the page's language.
import { catalog } from "../../i18n/runtime.ts";
import { fr } from "./fr.ts";

export const sendingTexts = /* @__PURE__ */ catalog("envoi", fr);
