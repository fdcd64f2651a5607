// The help page's texts with bold words are written in the page as its French catalog holds
// them, so that switching back to French gives the very page that was served.
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { fr } from "../../site/help/texts/fr.ts";

describe("the help page's texts with bold words", () => {
  it("are in the HTML exactly as the French catalog writes them", async () => {
    const html = await readFile("site/pages/aide.html", "utf8");
    const found = [...html.matchAll(/data-t-riche="([^"]+)">(.*?)<\/(p|li|h3)>/g)];
    expect(found.length).toBeGreaterThan(10);
    const catalog = fr as Readonly<Record<string, string>>;
    for (const [, key, inner] of found) {
      const written = inner!
        .replace(/<strong>(.*?)<\/strong>/g, "**$1**")
        .replace(/<span data-adresse-site><\/span>/g, "{site}")
        .replace(/\{\{(prix:[a-z0-9_]+)\}\}/g, "{$1}")
        .replace(/&nbsp;/g, "\u00a0");
      expect(written, key).toBe(catalog[key!]);
    }
  });
});
