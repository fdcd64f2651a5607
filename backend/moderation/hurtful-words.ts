// Hurtful words held back from an inbox: the list is data (hurtful-words.json); texts and
// list entries are folded the same way, then compared word for word.
import liste from "./hurtful-words.json" with { type: "json" };

const SUBSTITUTS: Record<string, string> = { "0": "o", "1": "i", "3": "e", "4": "a", "5": "s", "7": "t", "@": "a", $: "s" };

/** Lower case, no accents, digits and signs read as the letters they stand for, one letter per run. */
export function foldWords(texte: string): string[] {
  const sansAccents = texte.toLowerCase().normalize("NFD").replace(/\p{M}/gu, "").replace(/[œ]/g, "oe").replace(/[æ]/g, "ae");
  const lettres = [...sansAccents].map((c) => SUBSTITUTS[c] ?? c).join("");
  return lettres
    .replace(/[^a-z]+/g, " ")
    .replace(/([a-z])\1+/g, "$1")
    .trim()
    .split(" ")
    .filter(Boolean);
}

function entriesOf(valeur: unknown): string[] {
  if (typeof valeur === "string") return [valeur];
  if (Array.isArray(valeur)) return valeur.flatMap(entriesOf);
  if (valeur && typeof valeur === "object") return Object.values(valeur).flatMap(entriesOf);
  return [];
}

export interface HurtfulList {
  /** Folded entries by their first word. */
  parPremierMot: Map<string, string[][]>;
}

export function prepareList(entrees: readonly string[]): HurtfulList {
  const parPremierMot = new Map<string, string[][]>();
  for (const entree of entrees) {
    const mots = foldWords(entree);
    if (mots.length === 0) continue;
    const suite = parPremierMot.get(mots[0]!) ?? [];
    suite.push(mots);
    parPremierMot.set(mots[0]!, suite);
  }
  return { parPremierMot };
}

const { ["_lisez-moi"]: _note, ...sortes } = liste;
const LISTE = prepareList(entriesOf(sortes));

/** True when any of the texts holds a listed word or expression. */
export function containsHurtfulWords(textes: readonly (string | null | undefined)[], l: HurtfulList = LISTE): boolean {
  for (const texte of textes) {
    if (!texte) continue;
    const mots = foldWords(texte);
    for (let i = 0; i < mots.length; i++) {
      const candidates = l.parPremierMot.get(mots[i]!);
      if (candidates?.some((e) => e.every((m, j) => mots[i + j] === m))) return true;
    }
  }
  return false;
}
