// The page's language at run time: its catalogs, the texts written in the HTML, and the
// switch from one language to the other in place (nothing typed is lost, nothing reloads).
// French catalogs are bundled with the page; another language's come as small files
// under textes/, fetched only when the page is in that language.
import { chooseLanguage, isLanguage, LANGUAGE_KEY, type Language } from "./language.ts";
import type { Texts } from "./texts.ts";

declare const __TEXTS_VERSIONS__: Record<string, string> | undefined;

type Entry = string | ((...values: never[]) => string);
type Table = Record<string, Entry>;

/** A page's catalog: call it for the texts of the current language. */
export interface Catalog<F extends Table> {
  (): Texts<F>;
  /** Settles once the current language's texts are in (French at once). */
  readonly ready: Promise<void>;
}

interface Registered {
  name: string;
  fr: Table;
  current: Table;
  load(wanted: Language): Promise<Table>;
  /** Settles once the starting language's texts are in. */
  ready: Promise<void>;
}

/**
 * A page loads several scripts, each bundled with its own copy of this module: they
 * share one state, kept on the page's global object.
 */
interface Shared {
  language: Language;
  registered: Registered[];
  listeners: Set<(language: Language) => void>;
  pending: Promise<void>[];
  firstPass: "waiting" | "scheduled" | "done";
}

const hasDocument = typeof document !== "undefined";
// Read while the page's script runs, so that catalogs are found beside it.
const SCRIPT_ADDRESS = hasDocument ? (document.currentScript as HTMLScriptElement | null)?.src : undefined;
const SHARED_KEY = Symbol.for("doucelin.langue");

function storedChoice(): string | null {
  try {
    return localStorage.getItem(LANGUAGE_KEY);
  } catch {
    return null;
  }
}

function initialLanguage(): Language {
  if (!hasDocument) return "fr";
  const set = document.documentElement.lang;
  // Set by the head script; a page without it decides the same way.
  return isLanguage(set) ? set : chooseLanguage(storedChoice(), navigator.languages ?? []);
}

const holder = globalThis as unknown as { [SHARED_KEY]?: Shared };
const shared: Shared = (holder[SHARED_KEY] ??= {
  language: initialLanguage(),
  registered: [],
  listeners: new Set(),
  pending: [],
  firstPass: "waiting",
});

export function currentLanguage(): Language {
  return shared.language;
}

function addressOf(name: string, wanted: Language): string {
  const version = typeof __TEXTS_VERSIONS__ === "undefined" ? undefined : __TEXTS_VERSIONS__[`${name}.${wanted}`];
  const file = `textes/${name}.${wanted}.js${version ? `?v=${version}` : ""}`;
  return new URL(file, SCRIPT_ADDRESS || location.href).href;
}

/**
 * The catalog `name` of this page, French given: `const t = catalog("surprise", fr)`,
 * then `t().key`. A catalog that cannot be fetched leaves the French texts.
 */
export function catalog<F extends Table>(name: string, fr: F): Catalog<F> {
  // A later script of the page with the same catalog shares the texts already there, in
  // the language already reached.
  const entry = shared.registered.find((known) => known.name === name) ?? register(name, fr);
  const get = (() => entry.current as Texts<F>) as Catalog<F>;
  Object.defineProperty(get, "ready", { value: entry.ready });
  return get;
}

function register(name: string, fr: Table): Registered {
  const loaded = new Map<Language, Table>([["fr", fr]]);
  const entry: Registered = {
    name,
    fr,
    current: fr,
    async load(wanted) {
      const known = loaded.get(wanted);
      if (known) return known;
      const module = (await import(/* @vite-ignore */ addressOf(name, wanted))) as { default: Table };
      loaded.set(wanted, module.default);
      return module.default;
    },
    ready: Promise.resolve(),
  };
  shared.registered.push(entry);
  const start = shared.language;
  if (start !== "fr") {
    entry.ready = entry.load(start).then(
      (texts) => {
        if (shared.language !== start) return;
        entry.current = texts;
        // A script that came after the first pass writes its texts itself.
        if (shared.firstPass === "done") applyTexts(document);
      },
      (error: unknown) => console.warn(`Textes « ${name} » indisponibles :`, error),
    );
  }
  shared.pending.push(entry.ready);
  scheduleFirstPass();
  return entry;
}

function scheduleFirstPass(): void {
  if (shared.firstPass !== "waiting" || !hasDocument) return;
  shared.firstPass = "scheduled";
  // Every deferred script has declared its catalogs by then.
  const whenParsed = (run: () => void) =>
    document.readyState === "loading" ? document.addEventListener("DOMContentLoaded", run, { once: true }) : queueMicrotask(run);
  whenParsed(() => {
    void Promise.all(shared.pending).then(() => {
      shared.firstPass = "done";
      if (shared.language !== "fr") applyTexts(document);
      document.documentElement.classList.remove("traduction");
      mountLanguageSwitch();
    });
  });
}

function lookup(key: string): string | undefined {
  for (const entry of shared.registered) {
    const value = entry.current[key];
    if (typeof value === "string") return value;
  }
  return undefined;
}

/**
 * Writes the current language's texts into the elements marked `data-t="key"` (their
 * text) and `data-t-attr="placeholder:key aria-label:key2"` (attributes) under `root`.
 * A key no catalog holds leaves the element as it is.
 */
export function applyTexts(root: ParentNode): void {
  for (const element of root.querySelectorAll<HTMLElement>("[data-t]")) {
    const text = lookup(element.dataset.t!);
    if (text !== undefined && element.textContent !== text) element.textContent = text;
  }
  for (const element of root.querySelectorAll<HTMLElement>("[data-t-attr]")) {
    for (const pair of element.dataset.tAttr!.trim().split(/\s+/)) {
      const [attribute, key] = pair.split(":");
      const text = key ? lookup(key) : undefined;
      if (attribute && text !== undefined) element.setAttribute(attribute, text);
    }
  }
}

/** Calls `redraw` after each switch, once every catalog of the page is in the new language. */
export function onLanguageChange(redraw: (language: Language) => void): () => void {
  shared.listeners.add(redraw);
  return () => shared.listeners.delete(redraw);
}

/** Switches the page in place and keeps the choice on the device. */
export async function setLanguage(wanted: Language): Promise<void> {
  try {
    localStorage.setItem(LANGUAGE_KEY, wanted);
  } catch {
    // storage refused: the choice holds for this page only
  }
  if (wanted === shared.language) return;
  const entries = [...shared.registered];
  let tables: Table[];
  try {
    tables = await Promise.all(entries.map((entry) => entry.load(wanted)));
  } catch (error) {
    console.warn("Changement de langue impossible :", error);
    return;
  }
  entries.forEach((entry, i) => {
    entry.current = tables[i]!;
  });
  shared.language = wanted;
  document.documentElement.lang = wanted;
  applyTexts(document);
  updateSwitches();
  for (const redraw of shared.listeners) redraw(wanted);
}

const SWITCH_LABELS: readonly (readonly [Language, string])[] = [
  ["en", "English"],
  ["fr", "Français"],
];

function updateSwitches(): void {
  for (const button of document.querySelectorAll<HTMLButtonElement>(".choix-langue button")) {
    button.setAttribute("aria-pressed", String(button.lang === shared.language));
  }
}

/**
 * The visible "English / Français" switch, in `#choixLangue` when the page has one,
 * else at the top of the page. Each name is written in its own language.
 */
export function mountLanguageSwitch(): HTMLElement {
  const existing = document.querySelector<HTMLElement>(".choix-langue[data-monte]");
  if (existing) return existing;
  const host =
    document.getElementById("choixLangue") ?? document.body.insertBefore(document.createElement("div"), document.body.firstChild);
  host.classList.add("choix-langue");
  host.dataset.monte = "";
  host.setAttribute("role", "group");
  host.setAttribute("aria-label", "English / Français");
  host.replaceChildren();
  SWITCH_LABELS.forEach(([code, label], i) => {
    if (i > 0) host.append(Object.assign(document.createElement("span"), { textContent: "/", ariaHidden: "true" }));
    const button = document.createElement("button");
    button.type = "button";
    button.lang = code;
    button.textContent = label;
    button.addEventListener("click", () => void setLanguage(code));
    host.append(button);
  });
  updateSwitches();
  return host;
}
