// The shell's catalog, registered by whichever of its scripts a page loads first.
import { catalog } from "../../i18n/runtime.ts";
import { fr } from "./fr.ts";

export const shellTexts = catalog("coquille", fr);
