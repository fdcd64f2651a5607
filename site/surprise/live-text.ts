// Texts the page's script writes itself (states, labels, statuses): each element keeps
// how it was last written, and is written again in the new language after a switch.
import { currentLanguage, onLanguageChange } from "../i18n/runtime.ts";
import { setMarkup, type Markup } from "../shared/html.ts";
import { occasionTexts } from "../catalogs/occasion-texts/catalog.ts";
import { montageTexts, texts } from "./texts/catalog.ts";

type Written = Element | CharacterData;

const drawn = new Map<Written, () => void>();
/** Whether the page's language has arrived; French is there from the start. */
let arrived = false;

function take(element: Written, draw: () => void): void {
  // The script writes it from now on: the page's own text for it no longer applies.
  if ("removeAttribute" in element) element.removeAttribute("data-t");
  drawn.set(element, draw);
  // Before the English texts are in, the element keeps what it shows rather than flash French.
  if (arrived || currentLanguage() === "fr") draw();
}

/** Writes `text()` into the element, now and after each switch of language. */
export function showText(element: Written, text: () => string): void {
  take(element, () => {
    element.textContent = text();
  });
}

/** The same for a text with markup. */
export function showMarkup(element: Element, markup: () => Markup): void {
  take(element, () => setMarkup(element, markup()));
}

function redraw(): void {
  for (const draw of drawn.values()) draw();
}

onLanguageChange(redraw);
// What was written before the page's language arrived is written again once it has.
void Promise.all([texts.ready, occasionTexts.ready, montageTexts.ready]).then(() => {
  arrived = true;
  redraw();
});
