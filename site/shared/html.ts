// Page markup built by the DOM, never from a string: `html` keeps a template's literal parts
// and its values apart; the literal parts are built into nodes once per template (with
// markers where the values go), and each value is then put in as a text node, an attribute
// value, or markup that `html` itself made. `setMarkup` is the way such markup reaches the
// page; under the pages' Trusted Types the browser refuses every markup sink.

const MADE_HERE = Symbol("markup");

export class Markup {
  readonly strings: TemplateStringsArray;
  readonly values: readonly unknown[];
  constructor(origin: typeof MADE_HERE, strings: TemplateStringsArray, values: readonly unknown[]) {
    if (origin !== MADE_HERE) throw new TypeError("Markup is made by html`…` only");
    this.strings = strings;
    this.values = values;
  }
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  // Only a template literal's own parts are markup: an array passed by hand is not one.
  if (!Array.isArray(strings) || !Array.isArray(strings.raw) || !Object.isFrozen(strings)) {
    throw new TypeError("html is a template tag");
  }
  return new Markup(MADE_HERE, strings, values);
}

// Unguessable by page text, so no literal part can pass for a value's place.
const MARKER = `dm${Math.random().toString(36).slice(2, 10)}`;
const ATTRIBUTE_MARKER = new RegExp(`${MARKER}(\\d+)_`, "g");
const NODE_MARKER = new RegExp(`^${MARKER}(\\d+)$`);

/** Where a value sits: between nodes, in a quoted attribute value, or as a whole unquoted one. */
type Position = "node" | "attribute" | "whole";

/** Elements whose content the parser reads as text: a marker there would not be found. */
const RAW_TEXT = new Set(["script", "style", "textarea", "title", "xmp", "iframe", "noembed", "noframes", "noscript", "plaintext"]);

type ScanState =
  | "text"
  | "tagName"
  | "tag"
  | "attributeName"
  | "afterAttributeName"
  | "beforeValue"
  | "doubleQuoted"
  | "singleQuoted"
  | "unquoted"
  | "comment"
  | "bogusComment"
  | "rawText";

const SPACE = /[\t\n\f\r ]/;

/** Reads the literal parts as the HTML tokenizer would, just far enough to place each value. */
function positionsOf(strings: readonly string[]): Position[] {
  let state: ScanState = "text";
  let tagName = "";
  let closing = false;
  let rawName = "";
  const positions: Position[] = [];
  const endTag = (): ScanState => {
    if (!closing && RAW_TEXT.has(tagName)) {
      rawName = tagName;
      return "rawText";
    }
    return "text";
  };
  strings.forEach((s, n) => {
    if (n > 0 && positions[n - 1] === "whole" && !/^[\t\n\f\r >]/.test(s)) {
      throw new TypeError(`html: an unquoted attribute value must be the value alone (before «${s.slice(0, 20)}»)`);
    }
    for (let i = 0; i < s.length; i++) {
      const c = s[i]!;
      switch (state) {
        case "text":
          if (c !== "<") break;
          if (s.startsWith("<!--", i)) {
            state = "comment";
            i += 3;
          } else if (/[A-Za-z]/.test(s[i + 1] ?? "") || (s[i + 1] === "/" && /[A-Za-z]/.test(s[i + 2] ?? ""))) {
            closing = s[i + 1] === "/";
            if (closing) i++;
            tagName = "";
            state = "tagName";
          } else if (s[i + 1] === "!" || s[i + 1] === "?") {
            state = "bogusComment";
          }
          break;
        case "tagName":
          if (SPACE.test(c) || c === "/") state = "tag";
          else if (c === ">") state = endTag();
          else tagName += c.toLowerCase();
          break;
        case "tag":
          if (c === ">") state = endTag();
          else if (!SPACE.test(c) && c !== "/") state = "attributeName";
          break;
        case "attributeName":
        case "afterAttributeName":
          if (c === "=") state = "beforeValue";
          else if (c === ">") state = endTag();
          else if (c === "/") state = "tag";
          else if (SPACE.test(c)) state = "afterAttributeName";
          else state = "attributeName";
          break;
        case "beforeValue":
          if (c === '"') state = "doubleQuoted";
          else if (c === "'") state = "singleQuoted";
          else if (c === ">") state = endTag();
          else if (!SPACE.test(c)) state = "unquoted";
          break;
        case "doubleQuoted":
          if (c === '"') state = "tag";
          break;
        case "singleQuoted":
          if (c === "'") state = "tag";
          break;
        case "unquoted":
          if (SPACE.test(c)) state = "tag";
          else if (c === ">") state = endTag();
          break;
        case "comment":
          if (s.startsWith("-->", i)) {
            state = "text";
            i += 2;
          }
          break;
        case "bogusComment":
          if (c === ">") state = "text";
          break;
        case "rawText":
          if (s.slice(i, i + rawName.length + 2).toLowerCase() === `</${rawName}`) {
            closing = true;
            tagName = rawName;
            state = "tagName";
            i += rawName.length + 1;
          }
          break;
      }
    }
    if (n === strings.length - 1) return;
    if (state === "text") positions.push("node");
    else if (state === "doubleQuoted" || state === "singleQuoted") positions.push("attribute");
    else if (state === "beforeValue") {
      positions.push("whole");
      state = "unquoted";
    } else throw new TypeError(`html: a value cannot stand in this place of a tag or comment (after «${s.slice(-20)}»)`);
  });
  return positions;
}

function skeletonOf(strings: readonly string[], positions: readonly Position[]): string {
  let out = strings[0] ?? "";
  positions.forEach((position, i) => {
    out += (position === "node" ? `<!--${MARKER}${i}-->` : `${MARKER}${i}_`) + (strings[i + 1] ?? "");
  });
  return out;
}

type Part =
  | { kind: "node"; node: number; value: number }
  | { kind: "attribute"; node: number; name: string; strings: string[]; values: number[]; whole: boolean };

interface Compiled {
  template: DocumentFragment;
  parts: Part[];
  count: number;
}

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const COMMENT_NODE = 8;

/** Every node under `root` in document order; the same order in a template and its clone. */
function nodesUnder(root: Node): Node[] {
  const nodes: Node[] = [];
  const visit = (parent: Node) => {
    for (let child = parent.firstChild; child; child = child.nextSibling) {
      nodes.push(child);
      visit(child);
    }
  };
  visit(root);
  return nodes;
}

/** Elements that never hold content: no end tag closes them. */
const VOID = new Set(["area", "base", "br", "col", "embed", "hr", "img", "input", "link", "meta", "source", "track", "wbr"]);

const NAMED: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: "\u00a0" };

/** Character references of the literal parts, as the parser would read them. */
function decoded(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (reference, name: string) => {
    if (name[0] !== "#") return NAMED[name.toLowerCase()] ?? reference;
    const code = name[1] === "x" || name[1] === "X" ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : reference;
  });
}

const TAG =
  /<([A-Za-z][^\t\n\f\r />]*)((?:[\t\n\f\r ]*[^\t\n\f\r />=]+(?:[\t\n\f\r ]*=[\t\n\f\r ]*(?:"[^"]*"|'[^']*'|[^\t\n\f\r >]+))?)*)[\t\n\f\r ]*\/?>/y;
const ATTRIBUTE = /[\t\n\f\r ]*([^\t\n\f\r />=]+)(?:[\t\n\f\r ]*=[\t\n\f\r ]*(?:"([^"]*)"|'([^']*)'|([^\t\n\f\r >]+)))?/y;

/**
 * Builds the literal parts (values replaced by markers) with the DOM's own constructors:
 * the site's templates are plain, well-formed markup, so no string ever goes through the
 * HTML parser and no markup sink is needed.
 */
function build(doc: Document, skeleton: string): DocumentFragment {
  const root = doc.createDocumentFragment();
  const open: (Element | DocumentFragment)[] = [root];
  const parent = () => open[open.length - 1]!;
  let i = 0;
  const text = (end: number) => {
    if (end > i) parent().appendChild(doc.createTextNode(decoded(skeleton.slice(i, end))));
  };
  while (i < skeleton.length) {
    const lt = skeleton.indexOf("<", i);
    if (lt < 0) break;
    if (skeleton.startsWith("<!--", lt)) {
      text(lt);
      const close = skeleton.indexOf("-->", lt + 4);
      if (close < 0) throw new TypeError("html: an unclosed comment");
      parent().appendChild(doc.createComment(skeleton.slice(lt + 4, close)));
      i = close + 3;
      continue;
    }
    const endTag = /^<\/([A-Za-z][^\t\n\f\r />]*)[\t\n\f\r ]*>/.exec(skeleton.slice(lt));
    if (endTag) {
      text(lt);
      const name = endTag[1]!.toLowerCase();
      let at = open.length - 1;
      while (at > 0 && (open[at] as Element).localName !== name) at--;
      if (at > 0) open.length = at;
      i = lt + endTag[0].length;
      continue;
    }
    TAG.lastIndex = lt;
    const tag = TAG.exec(skeleton);
    if (!tag) throw new TypeError(`html: markup this renderer does not read (at «${skeleton.slice(lt, lt + 20)}»)`);
    text(lt);
    const element = doc.createElement(tag[1]!.toLowerCase());
    const list = tag[2] ?? "";
    ATTRIBUTE.lastIndex = 0;
    for (let a = ATTRIBUTE.exec(list); a && a[0] !== ""; a = ATTRIBUTE.exec(list)) {
      const name = a[1]!.toLowerCase();
      // The parser keeps the first of a doubled attribute.
      if (!element.hasAttribute(name)) element.setAttribute(name, decoded(a[2] ?? a[3] ?? a[4] ?? ""));
    }
    parent().appendChild(element);
    i = lt + tag[0].length;
    if (RAW_TEXT.has(element.localName)) {
      const close = skeleton.toLowerCase().indexOf(`</${element.localName}`, i);
      const end = close < 0 ? skeleton.length : close;
      if (end > i) element.appendChild(doc.createTextNode(skeleton.slice(i, end)));
      i = end;
    } else if (!VOID.has(element.localName)) open.push(element);
  }
  text(skeleton.length);
  return root;
}

function misplaced(): TypeError {
  return new TypeError(
    "html: a value stands where the parser does not keep it (inside a tag name, a comment, raw text or a doubled attribute)",
  );
}

function compileFor(doc: Document, strings: TemplateStringsArray): Compiled {
  const positions = positionsOf(strings);
  const template = build(doc, skeletonOf(strings, positions));
  const parts: Part[] = [];
  const found = new Set<number>();
  const take = (value: number) => {
    if (found.has(value) || value >= positions.length) throw misplaced();
    found.add(value);
  };
  nodesUnder(template).forEach((node, index) => {
    if (node.nodeType === COMMENT_NODE) {
      const data = (node as Comment).data;
      const value = NODE_MARKER.exec(data);
      if (value) {
        take(Number(value[1]));
        parts.push({ kind: "node", node: index, value: Number(value[1]) });
      } else if (data.includes(MARKER)) throw misplaced();
    } else if (node.nodeType === TEXT_NODE) {
      if ((node as Text).data.includes(MARKER)) throw misplaced();
    } else if (node.nodeType === ELEMENT_NODE) {
      const element = node as Element;
      if (element.localName.includes(MARKER)) throw misplaced();
      for (const { name, value } of Array.from(element.attributes)) {
        if (name.includes(MARKER)) throw misplaced();
        if (!value.includes(MARKER)) continue;
        // There a value would be read as script or as a page: no text belongs in them.
        if (name.startsWith("on") || name === "srcdoc") throw new TypeError(`html: no value can go in ${name}`);
        const split = value.split(ATTRIBUTE_MARKER);
        const values = split.filter((_, i) => i % 2 === 1).map(Number);
        values.forEach(take);
        const whole = values.length === 1 && positions[values[0]!] === "whole";
        parts.push({ kind: "attribute", node: index, name, strings: split.filter((_, i) => i % 2 === 0), values, whole });
      }
    }
  });
  if (found.size !== positions.length) throw misplaced();
  return { template, parts, count: positions.length };
}

const compiled = new WeakMap<TemplateStringsArray, Compiled>();

function compile(doc: Document, strings: TemplateStringsArray): Compiled {
  let made = compiled.get(strings);
  if (!made) {
    made = compileFor(doc, strings);
    compiled.set(strings, made);
  }
  return made;
}

/** A list's parts in order; absent parts (false, null, undefined) leave nothing. */
function nodesOf(doc: Document, value: unknown, out: Node[]): void {
  if (value instanceof Markup) out.push(render(doc, value));
  else if (Array.isArray(value)) for (const item of value) nodesOf(doc, item, out);
  else if (value !== false && value !== null && value !== undefined) out.push(doc.createTextNode(String(value)));
}

function attributeText(value: unknown): string {
  if (value instanceof Markup || Array.isArray(value)) throw new TypeError("html: an attribute value is text, not markup or a list");
  return value === false || value === null || value === undefined ? "" : String(value);
}

function checkAddress(name: string, value: string): void {
  if (name !== "href" && name !== "src") return;
  // Read as browsers do: tabs and newlines dropped, and controls or spaces before the scheme.
  const address = value.replace(/[\t\n\r]/g, "");
  let start = 0;
  while (start < address.length && address.charCodeAt(start) <= 0x20) start++;
  if (/^javascript:/i.test(address.slice(start))) {
    throw new TypeError(`html: a javascript: address cannot go in ${name}`);
  }
}

function placeAttribute(element: Element, part: Extract<Part, { kind: "attribute" }>, values: readonly unknown[]): void {
  if (part.whole) {
    // A value standing alone for an attribute says whether it is there: true leaves it empty.
    const value = values[part.values[0]!];
    if (value === false || value === null || value === undefined) return element.removeAttribute(part.name);
    const text = value === true ? "" : attributeText(value);
    checkAddress(part.name, text);
    return element.setAttribute(part.name, text);
  }
  let text = part.strings[0] ?? "";
  part.values.forEach((value, i) => {
    text += attributeText(values[value]) + (part.strings[i + 1] ?? "");
  });
  checkAddress(part.name, text);
  element.setAttribute(part.name, text);
}

function render(doc: Document, markup: Markup): DocumentFragment {
  const { template, parts, count } = compile(doc, markup.strings);
  if (markup.values.length !== count) throw new TypeError("html: values do not match the template");
  const fragment = doc.importNode(template, true);
  const nodes = nodesUnder(fragment);
  // Every target is found before any is replaced, so the clone's order still holds.
  const targets = parts.map((part) => nodes[part.node]!);
  parts.forEach((part, i) => {
    const target = targets[i]!;
    if (part.kind === "attribute") return placeAttribute(target as Element, part, markup.values);
    const placed: Node[] = [];
    nodesOf(doc, markup.values[part.value], placed);
    (target as ChildNode).replaceWith(...placed);
  });
  return fragment;
}

export function setMarkup(element: Element, markup: Markup): void {
  if (!(markup instanceof Markup)) throw new TypeError("setMarkup takes markup made by html`…`");
  // Built whole first: a refused value leaves the element as it was.
  element.replaceChildren(render(element.ownerDocument, markup));
}
