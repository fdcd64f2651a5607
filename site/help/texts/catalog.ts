// The help page's catalog.
import { catalog } from "../../i18n/runtime.ts";
import { fr } from "./fr.ts";

export const helpTexts = catalog("aide", fr);
