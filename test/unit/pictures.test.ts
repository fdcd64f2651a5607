// Every landscape of the catalog has its three published pictures, at sizes that
// keep videos sharp and the page light; icons and the link preview have their sizes.

import { describe, expect, it } from "vitest";
import { readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { SCENES } from "../../site/catalogs/scenes.ts";
import { CANVAS, LANDSCAPES } from "../../scripts/pictures/landscapes.ts";
import { seeded, seedOf } from "../../scripts/pictures/random.ts";

const PUBLIC = join(import.meta.dirname, "..", "..", "site", "static");

async function info(path: string): Promise<{ format: string; width: number; height: number; bytes: number }> {
  const meta = await sharp(await readFile(join(PUBLIC, path))).metadata();
  return { format: meta.format ?? "", width: meta.width ?? 0, height: meta.height ?? 0, bytes: (await stat(join(PUBLIC, path))).size };
}

// The tests are generated from the catalog's keys, so a landscape added without its files fails
// here when the file is read.
describe.each(Object.keys(SCENES))("landscape %s", (key) => {
  it("has a high-definition picture that covers 1080 × 1920 and 1920 × 1080 frames", async () => {
    const hd = await info(`fonds-hd/${key}.jpg`);
    expect(hd.format).toBe("jpeg");
    // Enlarged by at most 1.25 to cover either frame.
    expect(Math.max(1080 / hd.width, 1920 / hd.height)).toBeLessThanOrEqual(1.25);
    // Together with the line above, this requires both sides to be at least 1536 pixels, since
    // 1920 / 1536 = 1.25.
    expect(Math.max(1920 / hd.width, 1080 / hd.height)).toBeLessThanOrEqual(1.25);
  });

  it("has a lighter page picture and a small 3:4 thumbnail", async () => {
    const [hd, page, mini] = await Promise.all([info(`fonds-hd/${key}.jpg`), info(`fonds/${key}.jpg`), info(`fonds/${key}-mini.jpg`)]);
    expect([page.format, mini.format]).toEqual(["jpeg", "jpeg"]);
    expect(Math.min(page.width, page.height)).toBeGreaterThanOrEqual(720);
    expect(page.bytes).toBeLessThan(hd.bytes);
    // Cross-multiplied to compare whole numbers: 300 × 400 gives 1200 on both sides, while a size
    // rounded off the ratio fails.
    expect(mini.width * 4).toBe(mini.height * 3);
    expect(mini.bytes).toBeLessThan(40 * 1024);
  });
});

describe("icons and link preview", () => {
  it.each([
    ["icone-192.png", 192, 192],
    ["icone-512.png", 512, 512],
    ["badge-96.png", 96, 96],
    ["og-image.png", 1200, 630],
    ["og-message.png", 1200, 630],
  ])("%s is a %i × %i PNG", async (file, width, height) => {
    expect(await info(file)).toMatchObject({ format: "png", width, height });
  });

  it("the badge is a white silhouette on a transparent ground", async () => {
    // Adding the alpha channel guarantees four bytes a pixel in the raw buffer, which the `p * 4`
    // offsets below depend on.
    const { data, info: i } = await sharp(join(PUBLIC, "badge-96.png")).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    let opaque = 0;
    let clear = 0;
    for (let p = 0; p < i.width * i.height; p++) {
      const [r, g, b, a] = [data[p * 4], data[p * 4 + 1], data[p * 4 + 2], data[p * 4 + 3]] as number[];
      // Partly transparent pixels, with alpha from 1 to 200, are neither counted nor checked for
      // colour, which leaves room for smoothed edges.
      if ((a as number) > 200) {
        opaque++;
        // The lowest of the three channels must exceed 240, so a tint that darkens a single
        // channel fails.
        expect(Math.min(r as number, g as number, b as number)).toBeGreaterThan(240);
      } else if (a === 0) clear++;
    }
    // Of the 9216 pixels in a 96 × 96 badge, both kinds must pass 500, which rules out an empty
    // picture and a filled square.
    expect(opaque).toBeGreaterThan(500);
    expect(clear).toBeGreaterThan(500);
  });
});

describe("picture sources", () => {
  it("cover exactly the landscapes of the catalog, in its order", () => {
    // Comparing arrays checks the order as well as the names; comparing the objects would ignore
    // it.
    expect(Object.keys(LANDSCAPES)).toEqual(Object.keys(SCENES));
  });

  it("paint the same picture on every run, and a different one per key", () => {
    const painted = Object.entries(LANDSCAPES).flatMap(([key, source]) =>
      source.kind === "painted" ? [{ key, paint: source.paint }] : [],
    );
    const drawings = painted.map(({ key, paint }) => {
      const first = paint(seeded(seedOf(key)), CANVAS);
      // A fresh generator is seeded for each call, because a shared one would have moved on after
      // the first drawing.
      expect(paint(seeded(seedOf(key)), CANVAS)).toBe(first);
      return first;
    });
    // A set drops duplicates, so two keys that painted the same picture would make it smaller than
    // the list.
    expect(new Set(drawings).size).toBe(drawings.length);
  });
});
