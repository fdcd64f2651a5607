// The review window and the list in Chromium, against the real REST layer: sending,
// the six newest with their average, postponements, and a refused write.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { startE2E, type E2E } from "../helpers/browser.ts";
import { olderWebView, pageWithConfig } from "./shell-fixtures.ts";

/**
 * The ids and the data-ouvrir-avis attribute are the points avis.js works on, so they must match
 * that script. The summary's starting text also serves as a marker: the first test waits for it to
 * change.
 */
const HOST_PAGE = `
<section id="avis"><p id="avisResume">Pas encore d'avis.</p><div id="avisListe"></div>
<button type="button" id="donnerAvis" data-ouvrir-avis>⭐ Donner mon avis</button></section>`;

/** What avis.js publishes on the page. */
interface Avis {
  /**
   * Without force the call opens nothing once a review was sent from this device or while a
   * postponement runs; with true it opens in both cases.
   */
  ouvrirPopupAvis(force?: boolean): void;
}

/**
 * One backend and its database serve all the tests in order. The first needs an empty review
 * table, so it has to stay ahead of the one that stores reviews.
 */
let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(async () => {
  // If startE2E threw, e2e is still undefined; the optional call keeps the cleanup from adding a
  // second error.
  await e2e?.close();
});

/**
 * Takes a context rather than making one, so that a test can install its clock, init scripts or
 * routes before the first page loads.
 */
async function openHost(context: BrowserContext): Promise<Page> {
  await pageWithConfig(e2e, context, "/avis-essai.html", { body: HOST_PAGE, scripts: ["avis.js"] });
  const page = await context.newPage();
  await page.goto(e2e.url("/avis-essai.html"));
  return page;
}

/**
 * Kept outside the function so that no number comes back: each stored review has its own device
 * and address, and none runs into the limit on reviews from one address.
 */
let reviewers = 0;
/** A review left earlier by someone else (their own phone and address). */
async function storeReview(note: number, pseudo: string | null): Promise<void> {
  // A minute between reviews gives each a distinct time, so which six are the newest has only one
  // answer.
  e2e.backend.clock.advance(60_000);
  reviewers += 1;
  const res = await e2e.backend.fetch("/rest/v1/avis", {
    method: "POST",
    headers: {
      "content-type": "application/json",
      prefer: "return=minimal",
      "x-appareil": `telephone-${reviewers}`,
      "x-doucelin-adresse-client": `10.8.0.${reviewers}`,
    },
    body: JSON.stringify({ note, commentaire: null, pseudo }),
  });
  expect(res.status).toBe(201);
}

/**
 * Compares the whole text, no-break spaces included. A missing element gives undefined and the
 * wait simply goes on until its timeout.
 */
const waitText = (page: Page, selector: string, text: string) =>
  page.waitForFunction(([s, t]) => document.querySelector(s!)?.textContent === t, [selector, text]);
/**
 * Reads the class once and does not wait for it to change, so it fits steps whose effect is
 * immediate.
 */
const windowShown = (page: Page) => page.locator("#avisFond").evaluate((el) => el.classList.contains("visible"));
/**
 * Returns the raw strings: null for an absent key, otherwise JSON still to be parsed.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({ donne: localStorage.getItem("dl_avis_donne"), reporte: localStorage.getItem("dl_avis_reporte") }));

describe("reviews", () => {
  it("with no review stored the summary invites a first one", async () => {
    const page = await openHost(await e2e.newContext());
    await page.waitForFunction(() => document.getElementById("avisResume")?.textContent !== "Pas encore d'avis.");
    expect(await page.locator("#avisResume").textContent()).toBe("Pas encore d'avis\u00a0: sois le premier\u00a0!");
  });

  it("a review sent through the window is listed first, and the average counts the six newest only", async () => {
    // The list shows dates: the backend (and through it the database) and the page are set to one day.
    e2e.backend.clock.set("2026-12-22T10:00:00Z");
    // This 1 is the seventh newest once the page's own review arrives. If it were counted the
    // average would be 27 / 7, shown as 3.9.
    await storeReview(1, "Ancien");
    for (const note of [5, 5, 4, 4, 4]) await storeReview(note, "Awa");
    e2e.backend.clock.advance(60_000);

    const context = await e2e.newContext({ timezoneId: "Africa/Douala" });
    // The page takes its time from the backend clock, now seven minutes on: 10:07 UTC, 11:07 in
    // Douala. Both fall on 22 December, whatever the machine's own date and zone.
    await context.clock.install({ time: e2e.backend.clock.now() });
    // An older Android web view: the thank-you content and the list must still be drawn.
    await context.addInitScript(olderWebView);
    const page = await openHost(context);
    await page.locator("#donnerAvis").click();
    expect(await windowShown(page)).toBe(true);
    expect(await page.getByRole("dialog").getByRole("heading").textContent()).toBe("Tu aimes Doucelin\u00a0?");

    await page.locator("#avisEnvoyer").click();
    expect(await page.locator("#avisErreur").textContent()).toBe("Choisis une note (1 à 5 étoiles).");

    // The second choice must replace the first: going from 5 to 4 has to switch the fifth star
    // off.
    await page.getByRole("button", { name: "5 étoiles" }).click();
    await page.getByRole("button", { name: "4 étoiles" }).click();
    expect(await page.locator("#avisEtoiles button.on").count()).toBe(4);
    // Markup typed on purpose. The card must show it letter for letter and hold no b element,
    // which proves the text is not parsed as HTML.
    await page.locator("#avisTexte").fill("<b>Trop bien</b> & merci");
    // A name made only of spaces counts as no name: the card is signed "Anonyme".
    await page.locator("#avisPseudo").fill("   ");
    await page.locator("#avisEnvoyer").click();
    await waitText(page, "#avisContenu h2", "Merci\u00a0! 💌");
    expect((await stored(page)).donne).toBe(JSON.stringify("1"));

    await page.locator("#avisMerci").click();
    expect(await windowShown(page)).toBe(false);
    await page.waitForFunction(() => document.querySelectorAll("#avisListe .avis-carte").length === 6);
    // The six are the new 4, then 4, 4, 4, 5 and 5: 26 / 6 = 4.33, shown as 4.3 with four full
    // stars.
    expect(await page.locator("#avisResume").textContent()).toBe("★★★★☆  4.3 / 5 (6 avis)");
    const first = page.locator("#avisListe .avis-carte").first();
    expect(await first.locator(".etoiles").textContent()).toBe("★★★★☆");
    expect(await first.getByRole("img").getAttribute("aria-label")).toBe("4 étoiles sur 5");
    expect(await first.locator("p").textContent()).toBe("<b>Trop bien</b> & merci");
    expect(await first.locator("b").count()).toBe(0);
    expect(await first.locator("small").textContent()).toBe("Anonyme · 22/12/2026");
    expect(await page.locator("#avisListe").textContent()).not.toContain("Ancien");

    // Sent once from this device: no automatic prompt, the forced one shows the thanks.
    await page.evaluate(() => (window as unknown as Avis).ouvrirPopupAvis());
    expect(await windowShown(page)).toBe(false);
    await page.locator("#donnerAvis").click();
    expect(await page.locator("#avisContenu h2").textContent()).toBe("Merci\u00a0! 💌");
  });

  it("closings postpone the automatic prompt by 1 or 3 days, and a refused write keeps the form", async () => {
    const context = await e2e.newContext();
    // Only the sending is answered with 400; reads go on to the backend, so the summary and list
    // load as usual.
    await context.route("**/rest/v1/avis", (route) =>
      route.request().method() === "POST" ? route.fulfill({ status: 400, body: "{}" }) : route.continue(),
    );
    const page = await openHost(context);
    const day = 86_400_000;
    // The stored value is the time in milliseconds when the postponement ends. Rounding absorbs
    // the moments spent since the closing: 2.9999 days gives 3. With nothing stored the result is
    // a large negative number, so the check fails.
    const postponedBy = async () => {
      const { reporte } = await stored(page);
      return Math.round((Number(JSON.parse(reporte ?? "0")) - (await page.evaluate(() => Date.now()))) / day);
    };

    await page.evaluate(() => (window as unknown as Avis).ouvrirPopupAvis());
    expect(await windowShown(page)).toBe(true);
    await page.getByRole("button", { name: "Plus tard" }).click();
    expect(await postponedBy()).toBe(3);
    await page.evaluate(() => (window as unknown as Avis).ouvrirPopupAvis());
    expect(await windowShown(page)).toBe(false);

    await page.evaluate(() => (window as unknown as Avis).ouvrirPopupAvis(true));
    // The corner lies outside the dialog. Closing this way writes one day over the three days
    // already stored.
    await page.mouse.click(5, 5);
    expect(await windowShown(page)).toBe(false);
    expect(await postponedBy()).toBe(1);

    await page.evaluate(() => (window as unknown as Avis).ouvrirPopupAvis(true));
    await page.getByRole("button", { name: "3 étoiles" }).click();
    await page.locator("#avisTexte").fill("Bien");
    await page.locator("#avisEnvoyer").click();
    await waitText(page, "#avisErreur", "Envoi impossible pour le moment.");
    // After a refusal the text, the button and the absent "given" mark together let the visitor
    // send again without retyping.
    expect(await page.locator("#avisTexte").inputValue()).toBe("Bien");
    expect(await page.locator("#avisEnvoyer").isEnabled()).toBe(true);
    expect((await stored(page)).donne).toBeNull();
    await page.getByRole("button", { name: "Fermer" }).click();
    expect(await postponedBy()).toBe(1);
  });

  it("shows the backend's words when the day's reviews from this address are spent", async () => {
    // Empties the allowance of the browser's own address. The row may already exist from an
    // earlier sending, hence the upsert, and it is stamped with the backend's clock, which a
    // previous test moved away from real time.
    await e2e.backend.ctx.db.query(
      `INSERT INTO prive.seaux (cle, jetons, maj_le) VALUES ('avis-source:127.0.0.1', 0, $1)
       ON CONFLICT (cle) DO UPDATE SET jetons = 0, maj_le = EXCLUDED.maj_le`,
      [e2e.backend.clock.now()],
    );
    const page = await openHost(await e2e.newContext());
    await page.locator("#donnerAvis").click();
    await page.getByRole("button", { name: "5 étoiles" }).click();
    await page.locator("#avisEnvoyer").click();
    await waitText(page, "#avisErreur", "Tu as déjà donné plusieurs avis aujourd'hui : merci ! Réessaie demain.");
    expect((await stored(page)).donne).toBeNull();
    // The device got its name for the backend's per-device count.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("dl_appareil") ?? "null"))).toMatch(/^[0-9a-f]{32}$/);
    // The database is shared, so an emptied allowance left behind would refuse later reviews from
    // the browser.
    await e2e.backend.ctx.db.query("DELETE FROM prive.seaux WHERE cle = 'avis-source:127.0.0.1'");
  });

  it("works by keyboard: focus stays in the window and returns to the button on Escape", async () => {
    const page = await openHost(await e2e.newContext());
    await page.locator("#donnerAvis").focus();
    await page.keyboard.press("Enter");
    // The stars have no id, so their label names them. An element without an id gives an empty
    // string, not null, hence || for the first choice.
    const focused = () => page.evaluate(() => document.activeElement?.id || document.activeElement?.getAttribute("aria-label"));
    expect(await focused()).toBe("1 étoile");
    await page.keyboard.press("Shift+Tab");
    expect(await focused()).toBe("avisFermer");
    // The close button comes first in the window and "Plus tard" last, so going back from the
    // first wraps to the last, and Tab wraps forward again.
    await page.keyboard.press("Shift+Tab");
    expect(await focused()).toBe("avisPlusTard");
    await page.keyboard.press("Tab");
    expect(await focused()).toBe("avisFermer");
    await page.keyboard.press("Escape");
    expect(await windowShown(page)).toBe(false);
    expect(await focused()).toBe("donnerAvis");
  });
});
