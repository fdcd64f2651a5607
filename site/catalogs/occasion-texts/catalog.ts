// The occasions' words in the page's language. An occasion the catalogs do not know
// (added later on the backend) keeps the name the backend gives it.
import { catalog } from "../../i18n/runtime.ts";
import { fr, type OccasionKey, type OccasionTexts } from "./fr.ts";

export const occasionTexts = catalog("occasions", fr);

/**
 * An occasion's keys follow its name: "Message libre" has the title `occasionMessageLibre`
 * and the floating words `flotteMessageLibre1`, `flotteMessageLibre2`… as far as they go.
 */
function keyPart(name: string): string {
  return name
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/(?:^|\s+)(\p{L})/gu, (_, letter: string) => letter.toUpperCase());
}

function entry(t: OccasionTexts, key: string): string | undefined {
  const value: unknown = Object.prototype.hasOwnProperty.call(t, key) ? t[key as OccasionKey] : undefined;
  return typeof value === "string" ? value : undefined;
}

function words(t: OccasionTexts, prefix: string): string[] {
  const found: string[] = [];
  for (let i = 1; ; i++) {
    const word = entry(t, `${prefix}${i}`);
    if (word === undefined) return found;
    found.push(word);
  }
}

/** Occasions of grief: no cheerful common words, and a white heart for the name. */
const GRAVE = new Set(["Tristesse", "Deuil"]);

/** The title of an occasion named by the backend, in the page's language. */
export function occasionTitle(name: string, t: OccasionTexts = occasionTexts()): string {
  return entry(t, `occasion${keyPart(name)}`) ?? name;
}

/** Words that float up behind the message: common ones, the occasion's own, and the recipient's name. */
export function floatingWords(occasion: string, recipient: string, t: OccasionTexts = occasionTexts()): string[] {
  const name = recipient || t.flotteToi;
  // Only an occasion the catalog titles has words of its own.
  const part = keyPart(occasion);
  const own = entry(t, `occasion${part}`) === undefined ? [] : words(t, `flotte${part}`);
  if (GRAVE.has(occasion)) return [...own, t.flottePourGrave(name)];
  return [...words(t, "flotteCommun"), ...own, t.flottePour(name)];
}
