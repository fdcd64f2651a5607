// Hurtful words held back from an inbox: the list is data (hurtful-words.json); texts and
// list entries are folded the same way, then compared word for word.
import liste from "./hurtful-words.json" with { type: "json" };

const SUBSTITUTES: Record<string, string> = { "0": "o", "1": "i", "3": "e", "4": "a", "5": "s", "7": "t", "@": "a", $: "s" };

/** Lower case, no accents, digits and signs read as the letters they stand for, one letter per run. */
export function foldWords(text: string): string[] {
  const unaccented = text.toLowerCase().normalize("NFD").replace(/\p{M}/gu, "").replace(/[œ]/g, "oe").replace(/[æ]/g, "ae");
  const letters = [...unaccented].map((c) => SUBSTITUTES[c] ?? c).join("");
  return letters
    .replace(/[^a-z]+/g, " ")
    .replace(/([a-z])\1+/g, "$1")
    .trim()
    .split(" ")
    .filter(Boolean);
}

function entriesOf(value: unknown): string[] {
  if (typeof value === "string") return [value];
  if (Array.isArray(value)) return value.flatMap(entriesOf);
  if (value && typeof value === "object") return Object.values(value).flatMap(entriesOf);
  return [];
}

export interface HurtfulList {
  /** Folded entries by their first word. */
  byFirstWord: Map<string, string[][]>;
}

export function prepareList(entries: readonly string[]): HurtfulList {
  const byFirstWord = new Map<string, string[][]>();
  for (const entry of entries) {
    const words = foldWords(entry);
    if (words.length === 0) continue;
    const suite = byFirstWord.get(words[0]!) ?? [];
    suite.push(words);
    byFirstWord.set(words[0]!, suite);
  }
  return { byFirstWord };
}

const { ["_lisez-moi"]: _note, ...kinds } = liste;
const LIST = prepareList(entriesOf(kinds));

/** True when any of the texts holds a listed word or expression. */
export function containsHurtfulWords(texts: readonly (string | null | undefined)[], l: HurtfulList = LIST): boolean {
  for (const text of texts) {
    if (!text) continue;
    const words = foldWords(text);
    for (let i = 0; i < words.length; i++) {
      const candidates = l.byFirstWord.get(words[i]!);
      if (candidates?.some((e) => e.every((m, j) => words[i + j] === m))) return true;
    }
  }
  return false;
}
