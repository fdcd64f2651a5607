// The creation page's catalog, in the page's language.
import { catalog } from "../../i18n/runtime.ts";
import { fr } from "./fr.ts";

export const creationTexts = /* @__PURE__ */ catalog("creation", fr);
