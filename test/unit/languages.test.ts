// The language of the pages: which one a visitor gets, the catalogs' shapes, and French
// catalogs that hold exactly the words written in the pages.
import { readdir, readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { describe, expect, it } from "vitest";
import { TEXTS } from "../../scripts/build.ts";
import { fillPrices } from "../../scripts/pages.ts";
import { chooseLanguage } from "../../site/i18n/language.ts";
import { formatDate, formatPrice } from "../../site/i18n/format.ts";

type Table = Record<string, unknown>;

/**
 * Loads each catalog named in TEXTS together with the fr.ts of the same folder: a path ending in
 * texts/en.ts becomes texts/fr.ts. The translation is a default export, the French one is exported
 * as fr.
 */
async function catalogs(): Promise<{ name: string; fr: Table; other: Table }[]> {
  return Promise.all(
    Object.entries(TEXTS).map(async ([name, path]) => {
      // import() would resolve a relative path against this module, while these paths start from
      // the working directory, so each is made into a full file URL first.
      const load = (file: string) => import(/* @vite-ignore */ pathToFileURL(resolve(file)).href);
      // Each English catalog sits beside its French original, fr.ts.
      const other = ((await load(path)) as { default: Table }).default;
      const fr = ((await load(path.replace(/[a-z]+\.ts$/, "fr.ts"))) as { fr: Table }).fr;
      return { name, fr, other };
    }),
  );
}

describe("the language a visitor gets", () => {
  // A stored choice wins if it is a known language; "xx" is passed over. Then the first browser
  // language that the site has is taken, so German followed by English gives English, and French
  // is left when none fits. Case and the separator do not matter: "EN_us" counts as English.
  it.each([
    { stored: null, browser: ["en-GB", "fr-FR"], expected: "en" },
    { stored: null, browser: ["fr-CM", "en-US"], expected: "fr" },
    { stored: null, browser: ["de-DE", "en"], expected: "en" },
    { stored: null, browser: ["de-DE"], expected: "fr" },
    { stored: null, browser: [], expected: "fr" },
    { stored: "fr", browser: ["en-GB"], expected: "fr" },
    { stored: "en", browser: ["fr-FR"], expected: "en" },
    { stored: "xx", browser: ["EN_us"], expected: "en" },
  ])("$stored, $browser → $expected", ({ stored, browser, expected }) => {
    expect(chooseLanguage(stored, browser)).toBe(expected);
  });

  it("writes prices in F and dates in each language's order", () => {
    expect(formatPrice(1500, "en")).toBe("1,500\u00a0F");
    expect(formatPrice(300, "fr")).toBe("300\u00a0F");
    // Months count from 0, so 2 is March. Day and month differ, so a month-first order would show
    // as 03/05/2026.
    const day = new Date(2026, 2, 5, 12);
    expect(formatDate(day, "fr")).toBe("05/03/2026");
    expect(formatDate(day, "en")).toBe("05/03/2026");
    expect(formatDate("pas une date", "en")).toBe("");
  });
});

describe("catalogs", () => {
  it("give every French entry its translation, of the same kind", async () => {
    for (const { name, fr, other } of await catalogs()) {
      expect(Object.keys(other).sort(), name).toEqual(Object.keys(fr).sort());
      for (const key of Object.keys(fr)) {
        expect(typeof other[key], `${name}.${key}`).toBe(typeof fr[key]);
        if (typeof other[key] === "string") expect(other[key], `${name}.${key}`).not.toBe("");
      }
    }
  });

  it("hold, in French, the very words the pages are written with", async () => {
    // One map for all the catalogs, since a page's key may come from any of them; a key held twice
    // keeps the value read last.
    const french = new Map<string, unknown>();
    for (const { fr } of await catalogs()) for (const [key, value] of Object.entries(fr)) french.set(key, value);
    // Pages write some characters as entities and catalogs write them plainly, so the page's text
    // is decoded before comparing.
    const decode = (text: string) =>
      text
        .replace(/&nbsp;/g, "\u00a0")
        .replace(/&amp;/g, "&")
        .replace(/&lt;/g, "<")
        .replace(/&gt;/g, ">")
        .replace(/&#39;|&apos;/g, "'")
        .replace(/&quot;/g, '"');
    // The pages' sources; the build only fills in their prices.
    const roots = ["site"];
    for (const root of roots) {
      const files = (await readdir(root, { recursive: true })).filter((f) => f.endsWith(".html"));
      for (const file of files) {
        const html = fillPrices(await readFile(`${root}/${file}`, "utf8"));
        // The equals sign right after data-t leaves data-t-attr to the next loop. The captured
        // text stops at the first tag, so this suits elements that hold text alone.
        for (const m of html.matchAll(/data-t="([^"]+)"[^>]*>([^<]*)</g)) {
          expect(french.has(m[1]!), `${file}: ${m[1]}`).toBe(true);
          expect(decode(m[2]!), `${file}: ${m[1]}`).toBe(french.get(m[1]!));
        }
        for (const m of html.matchAll(/<[^>]*data-t-attr="([^"]+)"[^>]*>/g)) {
          // One element may translate several attributes, written as attribute:key pairs with
          // spaces between, such as "title:a alt:b".
          for (const pair of m[1]!.trim().split(/\s+/)) {
            const [attribute, key] = pair.split(":") as [string, string];
            // The space before the name keeps title from matching inside data-title.
            const written = new RegExp(`\\s${attribute}="([^"]*)"`).exec(m[0]);
            expect(french.has(key), `${file}: ${key}`).toBe(true);
            // A missing attribute leaves null here, which differs from the catalog's text and
            // fails with the file and key named.
            expect(written && decode(written[1]!), `${file}: ${attribute}:${key}`).toBe(french.get(key));
          }
        }
      }
    }
  });
});
