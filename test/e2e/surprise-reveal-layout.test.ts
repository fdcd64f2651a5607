// The reveal on a phone: the name, the message and the photos first, the offers only after
// the montage and once the message is typed; decoration never over text or controls.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { signInAccount, startE2E, type E2E } from "../helpers/browser.ts";
import { png } from "./montage-fixtures.ts";
import { writeSurprise } from "../helpers/surprise-fixtures.ts";

let e2e: E2E;
let sender: { token: string };
/**
 * One picture, built once and served for both photo addresses; the route handler awaits it on each
 * request.
 */
const PHOTO = png(90, 160, () => [200, 60, 90, 255]);

beforeAll(async () => {
  e2e = await startE2E("pglite");
  sender = await signInAccount(e2e.backend, "mise-en-page");
});
afterAll(async () => e2e?.close());

/**
 * Writes the surprise with two photos, then opens its page and taps. It returns right after the
 * click, without waiting for the reveal, so callers must wait for the elements they measure. The
 * id must differ between calls, since they share one backend.
 */
async function openSurprise(id: string, message: string, viewport = { width: 360, height: 780 }): Promise<Page> {
  await writeSurprise(e2e.backend, sender.token, {
    id,
    occasion: 2,
    recipient: "Aïcha",
    theme: "violet",
    message,
    media: [
      { type: "image", url: e2e.url("/fixtures-layout/a.png") },
      { type: "image", url: e2e.url("/fixtures-layout/b.png") },
    ],
  });
  const context = await e2e.newContext({ viewport, hasTouch: true });
  // Set on the context before the page exists, so no photo request can slip past it.
  await context.route("**/fixtures-layout/*", async (route) => route.fulfill({ contentType: "image/png", body: await PHOTO }));
  const page = await context.newPage();
  await page.goto(e2e.url(`/message.html?id=${id}`));
  await page.locator("#openBtn").click();
  return page;
}

/** Top and bottom of an element in the viewport, and whether it shows. */
const place = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    // Positions are relative to the viewport and move with the scroll: compare two elements
    // measured at the same scroll position. An element that is not displayed gives zeros, so it
    // counts as not shown.
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, shown: r.height > 0 };
  });

describe("the reveal on a phone", () => {
  it("shows the name, the message and the photos first, and the offers only after the montage once typed", async () => {
    // About a hundred characters long, so that at the forty-character mark below the typing still
    // has a good way to go.
    const message = "Joyeux anniversaire ma belle ! Que cette année t'apporte tout le bonheur du monde, je pense fort à toi.";
    const page = await openSurprise("Ordre001", message);
    await page.locator("#montageScene").waitFor({ state: "visible" });
    // Well past the moment the page used to scroll away from the name.
    await page.waitForFunction(() => (document.getElementById("messageText")?.textContent ?? "").length > 40);
    // The height of openSurprise's default viewport; the two must stay equal.
    const hauteur = 780;
    // Measured together, so that typing or scrolling has little time to move one block between two
    // readings.
    const [nom, texte, montage] = await Promise.all([
      place(page, "#recipient"),
      place(page, ".message-boite"),
      place(page, "#montageScene"),
    ]);
    expect(nom.top).toBeGreaterThanOrEqual(0);
    expect(texte.bottom).toBeLessThanOrEqual(hauteur);
    // The montage needs just its top edge on the screen, whereas the message box must fit whole.
    expect(montage.top).toBeLessThan(hauteur);
    expect(nom.bottom).toBeLessThanOrEqual(texte.top);
    expect(texte.bottom).toBeLessThanOrEqual(montage.top);
    // While the message types, no offer interrupts it.
    expect(await page.locator("#revealCta").isVisible()).toBe(false);
    expect(await page.locator("#telecharger").isVisible()).toBe(false);

    // This wait covers the rest of the typing and whatever else holds the offers back, hence the
    // longer limit. The full text is checked right after, which proves the offers did not come
    // early.
    await page.locator("#telecharger").waitFor({ state: "visible", timeout: 30_000 });
    await page.locator("#revealCta.show").waitFor();
    expect(await page.locator("#messageText").textContent()).toBe(message);
    // Measured again because the page may have scrolled or grown since the first readings. The
    // order down the page is montage, then reveal offer, then video.
    const [apresMontage, offre, video] = await Promise.all([
      place(page, "#montageScene"),
      place(page, "#revealCta"),
      place(page, "#telecharger"),
    ]);
    expect(offre.top).toBeGreaterThanOrEqual(apresMontage.bottom);
    expect(video.top).toBeGreaterThanOrEqual(offre.bottom);
  }, 60_000);

  it.each([
    { ecran: "a phone", id: "Decor001", viewport: { width: 360, height: 780 } },
    { ecran: "a wide screen", id: "Decor002", viewport: { width: 1280, height: 800 } },
  ])(
    "keeps floating words and falling emojis off the page's blocks and inside the screen on $ecran",
    async ({ id, viewport }) => {
      const page = await openSurprise(id, "Tu es la plus belle surprise de ma vie.", viewport);
      await page.locator("#telecharger").waitFor({ state: "visible", timeout: 30_000 });
      await page.locator("#actionButtons.show").waitFor();
      // The page has stopped growing: words placed from now on are checked as they appear.
      await page.evaluate(() => {
        // Words placed while the page was still growing are dropped, so they cannot be counted or
        // judged.
        const couche = document.getElementById("floatingMessages")!;
        couche.textContent = "";
        // creees counts words added, placees those still there a frame later, and fautes holds
        // readable failures. It hangs on window because the later evaluate calls run separately
        // and need to find it.
        const releve = { creees: 0, placees: 0, fautes: [] as string[] };
        (window as unknown as { releve: typeof releve }).releve = releve;
        // Strict comparisons: blocks that merely touch do not overlap. With a.right at 100 and
        // b.left at 100, the test 100 < 100 is false.
        const croise = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
        const verifier = (bulle: HTMLElement) => {
          // Text, controls, cards and photos: the words keep off all of them.
          const zones = [
            ...document.querySelectorAll(
              "#occasion, #recipient, #tempsRestant, #heartEmoji, .message-boite, #montageScene, #revealCta, #audioPlayer, #telecharger, .chaine-musique, #actionButtons, .pied, #appBanner, button, input, select, summary, a",
            ),
          ]
            .map((el) => ({ nom: el.id || el.className, r: el.getBoundingClientRect() }))
            .filter((z) => z.r.width > 0 && z.r.height > 0);
          // Half a pixel is tolerated for fractional layout: on a 360-pixel screen a right edge at
          // 360.4 passes and one at 361 is a fault.
          const r = bulle.getBoundingClientRect();
          if (r.left < -0.5 || r.right > innerWidth + 0.5) releve.fautes.push(`coupé : ${bulle.textContent}`);
          const sous = zones.find((z) => croise(r, z.r));
          if (sous) releve.fautes.push(`sur ${sous.nom} : ${bulle.textContent}`);
          // For emojis only the horizontal position counts: they fall, so one that shares the
          // column's width would cross it at some height even if it is clear of the text right
          // now.
          const colonne = document.querySelector(".message-contenu")!.getBoundingClientRect();
          for (const p of document.querySelectorAll<HTMLElement>(".particle")) {
            const e = p.getBoundingClientRect();
            if (e.left < -0.5 || e.right > innerWidth + 0.5) releve.fautes.push(`émoji coupé à ${e.left}`);
            if (e.left < colonne.right - 0.5 && colonne.left + 0.5 < e.right) releve.fautes.push(`émoji dans la colonne à ${e.left}`);
          }
        };
        new MutationObserver((changes) => {
          for (const change of changes) {
            for (const node of change.addedNodes) {
              // Counted before the check for removal, so the scroll loop still advances on a
              // narrow screen where words may be withdrawn for lack of room.
              releve.creees++;
              // A frame's delay lets the page position the new word, or take it away, before it is
              // measured.
              requestAnimationFrame(() => {
                if (!node.isConnected) return;
                releve.placees++;
                verifier(node as HTMLElement);
              });
            }
          }
        }).observe(couche, { childList: true });
      });
      // At each stop, five more words must be created before moving on, so the checks run against
      // different blocks. The last stop returns to the top.
      for (const defilement of [0, 700, 1400, 0]) {
        await page.evaluate((y) => window.scrollTo(0, y), defilement);
        // Read after the scroll, so words from the previous stop do not count towards the five.
        const avant = await page.evaluate(() => (window as unknown as { releve: { creees: number } }).releve.creees);
        await page.waitForFunction((n) => (window as unknown as { releve: { creees: number } }).releve.creees >= n + 5, avant);
      }
      const releve = await page.evaluate(() => (window as unknown as { releve: { placees: number; fautes: string[] } }).releve);
      expect(releve.fautes).toEqual([]);
      // Still decorated where there is room beside the column.
      if (viewport.width > 1000) expect(releve.placees).toBeGreaterThan(0);
    },
    90_000,
  );
});
