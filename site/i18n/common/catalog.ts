// The common catalog, shared by every page that shows its texts. A page that registers it
// also shows the server's refusals in its language, from their codes.
import { catalog, currentLanguage } from "../runtime.ts";
import { fr } from "./fr.ts";
import { refusalKey } from "./refusals-fr.ts";
import { wordRefusalsWith } from "../../shared/refusal-words.ts";
import type { PageRefusalCode } from "../../../contract/refusals.ts";

export const commonTexts = catalog("commun", fr);

wordRefusalsWith((code, details) => {
  const texts = commonTexts();
  // French pages show the server's own words; so does a page whose English has not come.
  if (currentLanguage() === "fr" || texts === fr) return undefined;
  const key = refusalKey(code as PageRefusalCode);
  if (!Object.hasOwn(texts, key)) return undefined;
  const entry: unknown = texts[key];
  if (typeof entry === "string") return entry;
  const minutes = details.attente_minutes;
  return typeof entry === "function" && typeof minutes === "number" ? (entry as (m: number) => string)(minutes) : undefined;
}, commonTexts.ready);
