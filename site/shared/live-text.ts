// Texts a script writes into the page, kept in the page's language: a text written
// with `liveText` is written again after every language switch and once a catalog
// arrives. A fixed text is better given as a key (`keyText`): the language core then
// rewrites it by itself, like the texts written in the HTML.
import { applyTexts, onLanguageChange } from "../i18n/runtime.ts";

const producers = new Map<Element, () => string>();
const markups = new Map<Element, () => void>();
let listening = false;

function refresh(): void {
  for (const [element, text] of producers) {
    if (!element.isConnected) producers.delete(element);
    else element.textContent = text();
  }
  for (const [element, draw] of markups) {
    if (!element.isConnected) markups.delete(element);
    else draw();
  }
}

function listen(): void {
  if (listening) return;
  listening = true;
  onLanguageChange(refresh);
  // Each page script has its own copy of this module: each writes its texts again once the
  // page's first language pass is over (the core then lifts the class that hides them).
  const root = typeof document === "undefined" ? undefined : document.documentElement;
  if (!root?.classList.contains("traduction")) return;
  const watch = new MutationObserver(() => {
    if (root.classList.contains("traduction")) return;
    watch.disconnect();
    refresh();
  });
  watch.observe(root, { attributes: true, attributeFilter: ["class"] });
}

/** Writes `text()` into the element now and again in each new language. */
export function liveText(element: Element, text: () => string): void {
  delete (element as HTMLElement).dataset?.t;
  // Hidden like the HTML's own texts until the page's language is in.
  element.setAttribute("data-t-vivant", "");
  markups.delete(element);
  producers.set(element, text);
  element.textContent = text();
  listen();
}

/** Runs `draw` now and again in each new language (lists and other built markup). */
export function liveMarkup(element: Element, draw: () => void): void {
  producers.delete(element);
  element.setAttribute("data-t-vivant", "");
  markups.set(element, draw);
  draw();
  listen();
}

/** The element shows the catalog entry `key`, in whichever language the page is in. */
export function keyText(element: HTMLElement, key: string): void {
  producers.delete(element);
  markups.delete(element);
  element.dataset.t = key;
  applyTexts(element.parentElement ?? element);
}

/** Writes every live text again: for a catalog that arrived after the scripts wrote them. */
export function refreshLiveTexts(): void {
  refresh();
}
