// Page markup built so that no text becomes markup by mistake: every value placed in an
// `html` template is escaped, except markup that `html` itself made; `setMarkup` is the
// way such markup reaches the page. A plain string cannot be passed where markup is due,
// and under the pages' Trusted Types the browser refuses any other way in.
import { TRUSTED_TYPES_POLICIES } from "../../contract/trusted-types.ts";
import { lazyPolicy } from "./trusted-types.ts";

const ENTITIES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** Text safe inside markup. Only an absent value gives empty text: 0 and false keep their text. */
export function escapeHTML(value: unknown): string {
  if (value === undefined || value === null) return "";
  return String(value).replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}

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
  // Only a template literal's own parts are markup: an array passed by hand is not one.
  if (!Array.isArray(strings) || !Array.isArray(strings.raw)) throw new TypeError("html is a template tag");
  let out = strings[0] ?? "";
  values.forEach((value, i) => {
    out += part(value) + (strings[i + 1] ?? "");
  });
  return new Markup(MADE_HERE, out);
}

/** The markup `setMarkup` is placing: the one text the policy lets through. */
let placing: string | undefined;

const markupPolicy = lazyPolicy(TRUSTED_TYPES_POLICIES.markup, {
  createHTML(input) {
    if (placing === undefined || input !== placing) throw new TypeError("Only markup made by html`…` reaches the page");
    return input;
  },
});

export function setMarkup(element: Element, markup: Markup): void {
  if (!(markup instanceof Markup)) throw new TypeError("setMarkup takes markup made by html`…`");
  const policy = markupPolicy();
  placing = markup.html;
  try {
    // The sink's type says string; a trusted value is what the browser asks for here.
    element.innerHTML = (policy ? policy.createHTML(markup.html) : markup.html) as string;
  } finally {
    placing = undefined;
  }
}
