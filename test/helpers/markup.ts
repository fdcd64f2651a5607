// Markup as a page would hold it, placed by setMarkup into an element of a test document:
// suites without a browser read what the renderer really builds.
import { Window } from "happy-dom";
import { setMarkup, type Markup } from "../../site/shared/html.ts";

const testWindow = new Window();

export function testDocument(): Document {
  return testWindow.document as unknown as Document;
}

/** A detached element holding the markup. */
export function placed(markup: Markup): HTMLElement {
  const element = testDocument().createElement("div");
  setMarkup(element, markup);
  return element;
}

/** A node serialised, no-break spaces left as the characters the texts use. */
export function serialized(node: Element, whole = false): string {
  // eslint-disable-next-line no-restricted-properties -- read to compare, never written
  return (whole ? node.outerHTML : node.innerHTML).replaceAll("&nbsp;", "\u00a0");
}

export function markupHTML(markup: Markup): string {
  return serialized(placed(markup));
}
