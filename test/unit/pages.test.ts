// The pages as the build writes them: versions of what they load, written in only when
// a page changes.
import { mkdir, mkdtemp, rm, stat, writeFile, readFile, utimes } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KEY_MARK } from "../../backend/host/versions.ts";
import { PUBLIC_KEY_PLACEHOLDER } from "../../config/settings.ts";
import { versionOfBytes } from "../../scripts/page-versions.ts";
import { writePages } from "../../scripts/pages.ts";

describe("pages written by the build", () => {
  let root: string;
  const pub = () => join(root, "public");
  const built = () => readFile(join(pub(), "page.html"), "utf8");
  beforeEach(async () => {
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
    await writeFile(join(pub(), "keyed.js"), `const k = "${PUBLIC_KEY_PLACEHOLDER}";`);
    await writeFile(join(pub(), "vendor", "lib@1", "lib.js"), "2");
    await writeFile(join(pub(), "root.js"), "3");
  });
  afterEach(() => rm(root, { recursive: true, force: true }));
  const write = () => writePages(root, pub(), [{ from: "site/pages/page.html", to: "page.html" }]);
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
    const past = new Date(Math.floor(Date.now() / 1000) * 1000 - 3_600_000);
    await utimes(join(pub(), "page.html"), past, past);
    await write();
    expect(Math.round((await stat(join(pub(), "page.html"))).mtimeMs)).toBe(past.getTime());
    await writeFile(join(pub(), "plain.js"), "changed");
    await write();
    expect(await built()).toContain(`plain.js?v=${v("changed")}`);
    expect((await stat(join(pub(), "page.html"))).mtimeMs).toBeGreaterThan(past.getTime());
  });
});
