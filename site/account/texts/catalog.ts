// The account page's catalog: French bundled, English fetched when the page is in English.
import { catalog } from "../../i18n/runtime.ts";
import { fr } from "./fr.ts";

export const accountTexts = catalog("compte", fr);
