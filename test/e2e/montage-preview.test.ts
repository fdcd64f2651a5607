// The creation page's live preview in Chromium: it appears with the first prepared
// photos and goes away with the last one.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import sharp from "sharp";
import type { Page } from "playwright-core";
import { signInContext, startE2E, type E2E } from "../helpers/browser.ts";

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E("pglite");
});
afterAll(async () => {
  await e2e?.close();
});

/**
 * Makes a plain upright JPEG in the shape setInputFiles accepts, built in memory so that no file
 * is needed on disk.
 */
async function photo(name: string, couleur: string) {
  const buffer = await sharp({ create: { width: 900, height: 1600, channels: 3, background: couleur } })
    .jpeg()
    .toBuffer();
  return { name, mimeType: "image/jpeg", buffer };
}

/** The preview canvas's pixel at its centre, once its loop has drawn. */
const centre = (page: Page) =>
  page.evaluate(() => {
    const c = document.getElementById("apercuCanvas") as HTMLCanvasElement;
    // The pixels are read from a copy, so the test does not ask the live canvas for a drawing
    // context of its own.
    const copie = document.createElement("canvas");
    copie.width = c.width;
    copie.height = c.height;
    const ctx = copie.getContext("2d")!;
    ctx.drawImage(c, 0, 0);
    // The shift halves the size and drops any fraction, so the coordinates are whole pixels: a
    // width of 181 gives 90.
    return [...ctx.getImageData(c.width >> 1, c.height >> 1, 1, 1).data];
  });

describe("creation preview", () => {
  it("shows the prepared photos and hides with the last photo", async () => {
    const { page, context } = await e2e.newPage();
    await signInContext(e2e, context, "apercu-e2e");
    await page.goto(e2e.url("/creer.html"));
    expect(await page.locator("#apercuMontage").isVisible()).toBe(false);
    await page.setInputFiles("#photosInput", [await photo("rouge.jpg", "#dc1414"), await photo("bleue.jpg", "#1414dc")]);
    await page.locator("#apercuMontage").waitFor({ state: "visible", timeout: 15_000 });
    // A canvas without width cannot be drawn onto the copy: drawImage throws on a zero-sized
    // source, so the size is awaited before any pixel is read.
    await page.waitForFunction(() => (document.getElementById("apercuCanvas") as HTMLCanvasElement).width > 0);
    // Somewhere in the first 4 seconds the first photo fills the centre.
    await page.waitForFunction(() => {
      // This function runs inside the page and cannot reach the centre helper, so it carries the
      // same copy-and-read steps itself.
      const c = document.getElementById("apercuCanvas") as HTMLCanvasElement;
      const copie = document.createElement("canvas");
      copie.width = c.width;
      copie.height = c.height;
      const ctx = copie.getContext("2d")!;
      ctx.drawImage(c, 0, 0);
      const [r, g, b] = ctx.getImageData(c.width >> 1, c.height >> 1, 1, 1).data;
      // The first photo is 220, 20, 20; the wide limits leave room for JPEG loss and still shut
      // out the blue photo.
      return r! > 180 && g! < 60 && b! < 60;
    });
    expect((await centre(page))[0]).toBeGreaterThan(180);

    const retirer = page.locator("#photosPreview .remove-photo");
    // Every removal takes an entry off the list, so the count is read afresh and the first
    // remaining button clicked until none is left.
    while ((await retirer.count()) > 0) await retirer.first().click();
    await page.locator("#apercuMontage").waitFor({ state: "hidden", timeout: 5000 });
  });
});
