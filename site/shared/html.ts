// Page markup built so that no text becomes markup by mistake: every value placed in an
// `html` template is escaped, except markup that `html` itself made; `setMarkup` is the
// way such markup reaches the page. A plain string cannot be passed where markup is due.
import { escapeHTML } from "./escape.ts";

const MADE_HERE = Symbol("markup");

export class Markup {
  readonly html: string;
  constructor(origin: typeof MADE_HERE, html: string) {
    if (origin !== MADE_HERE) throw new TypeError("Markup is made by html`…` only");
    this.html = html;
  }
  toString(): string {
    return this.html;
  }
}

/** A list's parts in order; absent parts (false, null, undefined) leave nothing. */
function part(value: unknown): string {
  if (value instanceof Markup) return value.html;
  if (Array.isArray(value)) return value.map(part).join("");
  if (value === false || value === null || value === undefined) return "";
  return escapeHTML(value);
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let out = strings[0] ?? "";
  values.forEach((value, i) => {
    out += part(value) + (strings[i + 1] ?? "");
  });
  return new Markup(MADE_HERE, out);
}

export function setMarkup(element: Element, markup: Markup): void {
  element.innerHTML = markup.html;
}
