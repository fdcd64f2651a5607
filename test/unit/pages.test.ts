// The pages as the build writes them: the contract's prices and the versions of what
// they load, written in only when a page changes.
import { mkdir, mkdtemp, readdir, readFile, rm, stat, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KEY_MARK } from "../../backend/host/versions.ts";
import { PUBLIC_KEY_PLACEHOLDER } from "../../config/settings.ts";
import { versionOfBytes } from "../../scripts/page-versions.ts";
import { fillPrices, writePages } from "../../scripts/pages.ts";
import { PRICES, type PaidOption } from "../../contract/options.ts";

const SOURCES = join(import.meta.dirname, "..", "..", "site", "pages");

describe("prices in the pages", () => {
  // Handing fillPrices its own table ties the expected figures to the argument: a price typed into
  // a page would not follow it.
  const changed: Record<PaidOption, number> = { photos_15: 350, montage: 650, revele_expediteur: 250 };
  it.each([
    ["admin.html", ["montage"]],
    ["aide.html", ["photos_15", "montage", "revele_expediteur"]],
    ["creer.html", ["photos_15", "revele_expediteur"]],
    ["index.html", ["revele_expediteur"]],
    ["message.html", ["montage", "revele_expediteur"]],
  ] as [string, PaidOption[]][])("%s shows the contract's prices for %j", async (name, shown) => {
    const page = fillPrices(await readFile(join(SOURCES, name), "utf8"), changed);
    // The option name is the failure message, telling which price the page lacks.
    for (const option of shown) expect(page, option).toContain(`${changed[option]}&nbsp;F`);
  });

  it("leaves no price written by hand in any page", async () => {
    // The folder is listed at run time, so a page added later is covered without touching this
    // test, unlike the fixed table above.
    for (const name of (await readdir(SOURCES)).filter((n) => n.endsWith(".html"))) {
      // The pattern below accepts the entity, the no-break character or a plain space before the
      // F, and digits grouped by spaces: `1 500&nbsp;F` is captured as `1 500` and read as 1500.
      const page = fillPrices(await readFile(join(SOURCES, name), "utf8"), changed);
      // Only the free lines keep a figure of their own.
      const figures = [...page.matchAll(/(\d[\d\s]*)(?:&nbsp;|\u00a0| )F\b/g)].map((m) => Number(m[1]!.replace(/\s/g, "")));
      expect(
        figures.filter((f) => f !== 0 && !Object.values(changed).includes(f)),
        name,
      ).toEqual([]);
    }
  });

  it("writes prices as the pages always have, and stops on an unknown option", () => {
    expect(fillPrices("pour <strong>{{prix:revele_expediteur}}</strong>.")).toBe(
      `pour <strong>${PRICES.revele_expediteur}&nbsp;F</strong>.`,
    );
    // The error must name the unknown option, so that a misspelt mark in a page can be found from
    // the failed build.
    expect(() => fillPrices("{{prix:photos}}")).toThrow(/photos/);
  });
});

describe("pages written by the build", () => {
  let root: string;
  const pub = () => join(root, "public");
  const built = () => readFile(join(pub(), "page.html"), "utf8");
  beforeEach(async () => {
    // mkdtemp returns a path without a final slash; one is added because the root is passed on as
    // a string ending in it.
    root = (await mkdtemp(join(tmpdir(), "doucelin-pages-"))) + "/";
    await mkdir(join(root, "site", "pages"), { recursive: true });
    await mkdir(join(pub(), "vendor", "lib@1"), { recursive: true });
    await writeFile(
      join(root, "site", "pages", "page.html"),
      [
        '<link rel="stylesheet" href="style.css">',
        '<script src="plain.js"></script>',
        '<script src="keyed.js"></script>',
        '<script src="vendor/lib@1/lib.js"></script>',
        '<script src="absent.js"></script>',
        '<script src="https://cdn.example/x.js"></script>',
        '<script src="/root.js"></script>',
      ].join("\n"),
    );
    await writeFile(join(pub(), "style.css"), "body{}");
    await writeFile(join(pub(), "plain.js"), "1");
    // Holding the placeholder is what sets this script apart from plain.js: its version gets the
    // KEY_MARK suffix as well as the content part.
    await writeFile(join(pub(), "keyed.js"), `const k = "${PUBLIC_KEY_PLACEHOLDER}";`);
    await writeFile(join(pub(), "vendor", "lib@1", "lib.js"), "2");
    // This file exists, so `/root.js` staying unversioned comes from the form of its address,
    // whereas `absent.js` stays so because no such file was written.
    await writeFile(join(pub(), "root.js"), "3");
  });
  afterEach(() => rm(root, { recursive: true, force: true }));
  const write = () => writePages(root, pub(), [{ from: "site/pages/page.html", to: "page.html" }]);
  // Computes the expected version from the same UTF-8 bytes that writeFile put on disk, so the
  // expectations hold no hand-copied hashes.
  const v = (text: string) => versionOfBytes(new TextEncoder().encode(text));

  it("names each local script and style sheet by its content, and leaves the others alone", async () => {
    await write();
    expect((await built()).split("\n")).toEqual([
      `<link rel="stylesheet" href="style.css?v=${v("body{}")}">`,
      `<script src="plain.js?v=${v("1")}"></script>`,
      // The host writes its key into this one: the address follows the key too.
      `<script src="keyed.js?v=${v(`const k = "${PUBLIC_KEY_PLACEHOLDER}";`)}-${KEY_MARK}"></script>`,
      `<script src="vendor/lib@1/lib.js?v=${v("2")}"></script>`,
      '<script src="absent.js"></script>',
      '<script src="https://cdn.example/x.js"></script>',
      '<script src="/root.js"></script>',
    ]);
  });

  it("rewrites a page only when what it names changed", async () => {
    await write();
    // One hour back, cut to a whole second so that a file system with coarse timestamps still
    // stores it exactly. Without moving the time back, two quick writes could carry nearly equal
    // times and prove nothing.
    const past = new Date(Math.floor(Date.now() / 1000) * 1000 - 3_600_000);
    await utimes(join(pub(), "page.html"), past, past);
    await write();
    // An unchanged time means that the second run did not write the file. Rounding drops the
    // fraction that mtimeMs can carry.
    expect(Math.round((await stat(join(pub(), "page.html"))).mtimeMs)).toBe(past.getTime());
    // The source page stays the same; the new content of a script it names is enough to change its
    // version and force a rewrite.
    await writeFile(join(pub(), "plain.js"), "changed");
    await write();
    expect(await built()).toContain(`plain.js?v=${v("changed")}`);
    expect((await stat(join(pub(), "page.html"))).mtimeMs).toBeGreaterThan(past.getTime());
  });
});
