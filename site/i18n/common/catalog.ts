// The common catalog, shared by every page that shows its texts.
import { catalog } from "../runtime.ts";
import { fr } from "./fr.ts";

export const commonTexts = catalog("commun", fr);
