// Finds French left on a page shown in English: the words a French sentence can hardly do
// without, and letters English does not write. Names are no proof either way, so the
// sender's own text, the brand and the language switch are left out by the caller.
import type { Page } from "playwright-core";

const FRENCH_WORDS = new Set(
  (
    "le la les un une des du au aux et ou est sont pour par avec sans sur dans ton ta tes ton votre vos " +
    "je tu il elle nous vous ils on ce cette ces qui que quoi pas plus ne mon ma mes son sa ses leur " +
    "être avoir fait faire ici voici voilà aussi encore déjà très bien merci oui non toi moi"
  ).split(" "),
);
// "a", "an", "on", "son", "plus", "ne" and the like are English too: only unambiguous ones count.
for (const shared of ["on", "son", "plus", "ne", "ou", "pour", "sur", "ce", "il", "es", "me", "ma"]) FRENCH_WORDS.delete(shared);

const FRENCH_LETTERS = /[éèêëàâçùûîïôœ]/i;

/** The French-looking words of a text, in order, once each. */
export function frenchWordsIn(text: string): string[] {
  const found = new Set<string>();
  for (const word of text.toLowerCase().split(/[^\p{L}']+/u)) {
    const bare = word.replace(/^[a-z]'/, "").replace(/'$/, "");
    if (!bare) continue;
    if (FRENCH_WORDS.has(bare) || FRENCH_LETTERS.test(bare) || /^(l|d|j|qu|n|m|t|s|c)'/.test(word)) found.add(word);
  }
  return [...found];
}

/**
 * The text a visitor meets on the page as drawn: visible text, and the placeholders,
 * labels, titles and alternative texts of visible elements; `skip` names what is not the
 * page's own words (the sender's message, for instance).
 */
export function shownTexts(page: Page, skip: string[] = []): Promise<string> {
  return page.evaluate((skipped) => {
    const left = [".choix-langue", ...skipped].join(",");
    const visible = (e: Element) => {
      const s = getComputedStyle(e);
      return e.getClientRects().length > 0 && s.visibility !== "hidden" && s.display !== "none";
    };
    const parts: string[] = [document.title];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest(left) || parent.closest("script, style, template") || !visible(parent)) continue;
      parts.push(node.textContent ?? "");
    }
    for (const e of document.body.querySelectorAll("[placeholder], [aria-label], [title], [alt]")) {
      if (e.closest(left) || !visible(e)) continue;
      for (const a of ["placeholder", "aria-label", "title", "alt"]) parts.push(e.getAttribute(a) ?? "");
    }
    return parts.join("\n");
  }, skip);
}
