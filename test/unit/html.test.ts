// The markup renderer: values reach the page as text or attribute values by construction,
// nested markup and lists keep their order, and a value the DOM cannot place is refused.
import { describe, expect, it } from "vitest";
import { html, Markup, setMarkup } from "../../site/shared/html.ts";
import { markupHTML, placed, serialized, testDocument } from "../helpers/markup.ts";

/**
 * Pasted unescaped into a quoted attribute, this would close the attribute and its tag, then open
 * an image with an event handler.
 */
const ATTACK = `"><img src=x onerror="alert(1)">`;

describe("html rendering", () => {
  it("places a value as text or as one attribute value, never as markup", () => {
    const p = placed(html`<p title="${ATTACK}" class="carte ${ATTACK} fin">${ATTACK}</p>`).firstElementChild!;
    expect(p.querySelector("img")).toBeNull();
    expect(p.textContent).toBe(ATTACK);
    expect(p.getAttribute("title")).toBe(ATTACK);
    expect(p.getAttribute("class")).toBe(`carte ${ATTACK} fin`);
    // The exact list of names shows that the quotes inside the values ended no attribute and began
    // no new one.
    expect(p.getAttributeNames()).toEqual(["title", "class"]);
  });

  it("renders nested markup and lists in order, absent parts as nothing", () => {
    const bold = html`<b>${"Zoé & Ali"}</b>`;
    // Zero and true are written out, while false, null, undefined and the empty string leave
    // nothing between the bars. Inside quotes an absent value empties the attribute but keeps it,
    // as data-a="" shows. Nested lists are flattened in order.
    const cases: [Markup, string][] = [
      [html`<p title="${'a"b'}">${bold}</p>`, '<p title="a&quot;b"><b>Zoé &amp; Ali</b></p>'],
      [html`<ul>${["<x>", html`<li>${"y"}</li>`, [html`<li>z</li>`, "!"]]}</ul>`, "<ul>&lt;x&gt;<li>y</li><li>z</li>!</ul>"],
      [html`${0}|${false}|${null}|${undefined}|${""}|${true}`, "0|||||true"],
      [html`<p class="${null}${0}" data-a="${false}">\u00a0${"é"}</p>`, '<p class="0" data-a="">\u00a0é</p>'],
      // The same markup placed twice, and a template seen again with other values.
      [html`${bold}${bold}`, "<b>Zoé &amp; Ali</b><b>Zoé &amp; Ali</b>"],
      [html`${["a", "b"].map((v) => html`<i>${v}</i>`)}`, "<i>a</i><i>b</i>"],
      [
        html`<select>${html`<option value="${"1"}" selected=${true}>un</option>`}</select>`,
        '<select><option value="1" selected="">un</option></select>',
      ],
    ];
    for (const [markup, text] of cases) expect(markupHTML(markup)).toBe(text);
  });

  it("takes a value standing alone for an attribute as whether it is there", () => {
    // Without quotes, undefined and false leave the attribute out, true writes it empty, and a
    // string is its value. The empty string is still a string, so button("", true) keeps data-nom.
    const button = (nom?: string, hidden = false) =>
      placed(html`<button type="button" data-nom=${nom} hidden=${hidden} title=${"Supprimer"}>x</button>`).firstElementChild!;
    expect(button("@awa").getAttributeNames()).toEqual(["type", "data-nom", "title"]);
    expect(button("", true).getAttributeNames()).toEqual(["type", "data-nom", "hidden", "title"]);
    expect(serialized(button(undefined, true), true)).toBe('<button type="button" hidden="" title="Supprimer">x</button>');
    expect(button(ATTACK).getAttribute("data-nom")).toBe(ATTACK);
  });

  it("refuses a value where the DOM cannot place it, leaving the element as it was", () => {
    const value = "x";
    // Each markup is built by a function called inside the expectation, so a refusal counts
    // whether the template tag or setMarkup throws it.
    const refused: [string, () => Markup][] = [
      ["tag name", () => html`<${value}>`],
      ["inside a tag name", () => html`<div${value}>`],
      ["attribute list", () => html`<div ${value}>`],
      ["attribute name", () => html`<div data-${value}="1">`],
      ["after an unquoted value", () => html`<div a=b${value}>`],
      ["unquoted value with more after it", () => html`<div a=${value}b>`],
      ["comment", () => html`<!-- ${value} -->`],
      ["raw text", () => html`<script>${value}</script>`],
      ["doubled attribute", () => html`<div title="${value}" title="${value}">`],
      ["markup in an attribute", () => html`<div title="${html`<b></b>`}">`],
      ["a list in an attribute", () => html`<div title="${["a"]}">`],
      ["event handler", () => html`<img src="x.png" onerror="${value}">`],
      ["a page in a frame", () => html`<iframe srcdoc=${value}></iframe>`],
    ];
    // One element serves all the cases; if setMarkup cleared it before finding the fault, "avant"
    // would be gone at the end.
    const element = testDocument().createElement("div");
    element.textContent = "avant";
    // The message must begin with "html: ", so an unrelated error thrown by the DOM does not pass
    // for a refusal.
    for (const [name, markup] of refused) expect(() => setMarkup(element, markup()), name).toThrow(/^html: /);
    expect(element.textContent).toBe("avant");
  });

  it("refuses a javascript: address in href and src, however it is written", () => {
    // Browsers ignore case, leading spaces and control characters, and tabs inside an address, so
    // all four name the same scheme. Comparing only the start of the raw string would catch just
    // the first.
    const addresses = ["javascript:alert(1)", " JavaScript:alert(1)", "java\tscript:alert(1)", "\u0001javascript:x"];
    for (const address of addresses) {
      expect(() => placed(html`<a href="${address}">x</a>`), address).toThrow(TypeError);
      expect(() => placed(html`<img src=${address}>`), address).toThrow(TypeError);
    }
    // The same word is harmless as a query value or a title: the address begins with message.html,
    // and encodeURIComponent has turned the colon into %3A.
    const link = placed(html`<a href="message.html?id=${encodeURIComponent("javascript:x")}" title="${"javascript:x"}">x</a>`);
    expect(link.firstElementChild!.getAttribute("href")).toBe("message.html?id=javascript%3Ax");
  });

  it("is made by the template tag only", () => {
    // A template literal gives its tag an array with a raw property. The first call lacks raw and
    // the second adds it by hand; both must be refused.
    expect(() => html(["<img>"] as unknown as TemplateStringsArray)).toThrow(TypeError);
    expect(() => html(Object.assign(["<img>"], { raw: ["<img>"] }) as unknown as TemplateStringsArray)).toThrow(TypeError);
    // Two symbols with the same description are still different, so making one here does not open
    // the constructor.
    expect(() => new (Markup as unknown as new (o: symbol, s: string[], v: unknown[]) => Markup)(Symbol("markup"), ["<b>"], [])).toThrow(
      TypeError,
    );
    // The cast gets a plain string past the type checker, so the refusal has to happen at run
    // time.
    expect(() => setMarkup(testDocument().createElement("div"), "<img>" as never)).toThrow(TypeError);
  });
});
