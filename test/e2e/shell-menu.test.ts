// The ☰ menu and the sign-out, in Chromium, on the help page (no backend settings) and on
// a page that carries CONFIG, with and without a working network.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { readSessionStore, startE2E, type E2E } from "../helpers/browser.ts";
import { fakePushSubscription, pageWithConfig, signInOnce } from "./shell-fixtures.ts";

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(async () => {
  await e2e?.close();
});

/**
 * Lists links and buttons together in document order. A button has no href and gives null;
 * offsetParent is null for an element that is not displayed, which tells hidden entries from
 * visible ones.
 */
async function menuLinks(page: Page): Promise<{ label: string; href: string | null; visible: boolean }[]> {
  return page.locator("#navPanneau a, #navPanneau button").evaluateAll((els) =>
    els.map((el) => ({
      label: el.textContent ?? "",
      href: el.getAttribute("href"),
      visible: (el as HTMLElement).offsetParent !== null,
    })),
  );
}

/** Page errors, without the icons the site does not ship yet. */
const realErrors = (errors: string[]) => errors.filter((e) => !/status of 404/.test(e));

/**
 * Returns a live array that keeps filling as requests leave, so it must be set up before the
 * action under test and read after it. Listening on the context covers its pages, including those
 * opened later.
 */
function watchFunctionCalls(context: BrowserContext): string[] {
  const calls: string[] = [];
  context.on("request", (r) => {
    // Keeps the method and the body, so the tests can compare both what was asked and in which
    // order.
    if (r.url().includes("/functions/v1/")) calls.push(`${r.method()} ${r.postData() ?? ""}`);
  });
  return calls;
}

describe("menu", () => {
  it("signed out on the help page: the entries, and every way of closing the panel", async () => {
    const { page, errors } = await e2e.newPage();
    await page.goto(e2e.url("/aide.html"));
    // Child selectors pin the button directly inside the header actions; a button elsewhere in the
    // page would not match.
    const button = page.locator(".header .header-actions > button.nav-bouton");
    await expect(button.getAttribute("aria-label")).resolves.toBe("Menu");
    const panel = page.locator("#navPanneau");
    expect(await panel.isVisible()).toBe(false);

    await button.click();
    expect(await panel.isVisible()).toBe(true);
    expect(await button.getAttribute("aria-expanded")).toBe("true");
    expect(await menuLinks(page)).toEqual([
      { label: "🏠 Accueil", href: "index.html", visible: true },
      { label: "💌 Créer ma surprise", href: "creer.html", visible: true },
      { label: "📥 Envoyer dans la boîte de quelqu'un", href: "index.html#envoyer", visible: true },
      { label: "👀 Mes messages anonymes", href: "index.html#mon-compte", visible: true },
      { label: "👤 Mon compte", href: "index.html#mon-compte", visible: true },
      { label: "📖 Aide", href: "aide.html", visible: true },
      // a desktop browser that offered no installation
      { label: "📲 Installer l'application", href: null, visible: false },
      { label: "⭐ Donner mon avis", href: "index.html#avis", visible: true },
    ]);
    // The separator belongs to the sign-out entry, so there is none while signed out.
    expect(await page.locator("#navPanneau hr").count()).toBe(0);

    await button.click();
    expect(await panel.isVisible()).toBe(false);
    await button.click();
    // A click on the page outside the panel closes it as well.
    await page.mouse.click(20, 600);
    expect(await panel.isVisible()).toBe(false);
    await button.click();
    // The pointer rests on an entry when Escape is pressed, so the panel must close even though
    // the mouse is still over it.
    await page.locator("#navPanneau a", { hasText: "📖 Aide" }).hover();
    await page.keyboard.press("Escape");
    expect(await panel.isVisible()).toBe(false);
    // Focus returns to the menu button, so a keyboard user goes on from there; the Enter pressed
    // next relies on it.
    expect(await page.evaluate(() => document.activeElement?.className)).toBe("nav-bouton");

    // By keyboard: Enter on ☰ leads to the first entry; tabbing out of the panel closes it.
    await page.keyboard.press("Enter");
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("🏠 Accueil");
    // The first entry has the focus, so one step backwards leaves the panel, and leaving must
    // close it.
    await page.keyboard.press("Shift+Tab");
    expect(await panel.isVisible()).toBe(false);

    await button.click();
    await page.locator("#navPanneau a", { hasText: "💌 Créer ma surprise" }).click();
    await page.waitForURL(/\/creer\.html$/);
    expect(realErrors(errors)).toEqual([]);
  });

  it("signed in: the inbox entry and the sign-out button; sign-out from the help page stays on the device", async () => {
    const context = await e2e.newContext();
    // The session is written once and not by an init script, which would run again on the home
    // page and sign the account back in after the sign-out.
    await signInOnce(e2e, context, "menu-aide");
    await context.addInitScript(fakePushSubscription);
    const calls = watchFunctionCalls(context);
    const page = await context.newPage();
    await page.goto(e2e.url("/aide.html"));
    await page.locator(".nav-bouton").click();
    const links = await menuLinks(page);
    // The label is the same as when signed out, but the link now leads to the inbox instead of the
    // account section.
    expect(links.find((l) => l.label === "👀 Mes messages anonymes")?.href).toBe("index.html#ma-boite");
    expect(links.at(-1)).toMatchObject({ label: "🚪 Se déconnecter", visible: true });
    expect(await page.locator("#navPanneau hr").count()).toBe(1);

    await page.locator("#navPanneau button", { hasText: "🚪 Se déconnecter" }).click();
    await page.waitForURL(/\/index\.html$/);
    expect(await readSessionStore(page)).toEqual({ dl_token: null, dl_compte_id: null, dl_pseudo: null });
    // The mark is left by the fake subscription's unsubscribe, so the device did give up its
    // notifications.
    expect(await page.evaluate(() => localStorage.getItem("essai_desabonne"))).toBe("1");
    // The help page has no backend settings, so the sign-out clears the device without calling any
    // function.
    expect(calls).toEqual([]);
  });

  it.each([
    ["reachable", false],
    ["down", true],
  ])("sign-out with the network %s ends signed out on the home page", async (_name, networkDown) => {
    const context = await e2e.newContext();
    // A separate account for each case, because both run against the same backend.
    const session = await signInOnce(e2e, context, networkDown ? "menu-horsligne" : "menu-enligne");
    await context.addInitScript(fakePushSubscription);
    await pageWithConfig(e2e, context, "/shell-essai.html");
    const calls = watchFunctionCalls(context);
    // Only the function calls are cut off. The pages still load, so the move to the home page can
    // be checked in both cases.
    if (networkDown) await context.route("**/functions/v1/**", (route) => route.abort("internetdisconnected"));
    const page = await context.newPage();
    await page.goto(e2e.url("/shell-essai.html"));
    await page.locator(".nav-bouton").click();
    await page.locator("#navPanneau button", { hasText: "🚪 Se déconnecter" }).click();
    await page.waitForURL(/\/index\.html$/);

    expect(await readSessionStore(page)).toEqual({ dl_token: null, dl_compte_id: null, dl_pseudo: null });
    expect(await page.evaluate(() => localStorage.getItem("essai_desabonne"))).toBe("1");
    // The same two requests are expected in both cases, since an aborted request is still reported
    // when it is issued. toEqual also fixes the order: the subscription is withdrawn first, then
    // the session is ended.
    expect(calls).toEqual([
      `POST ${JSON.stringify({ action: "notif-desabonner", endpoint: "https://push.example/essai" })}`,
      `POST ${JSON.stringify({ action: "deconnexion" })}`,
    ]);
    // Told in time, the backend no longer knows the token.
    const check = await e2e.backend.fetch("/functions/v1/compte?action=mes-messages", {
      headers: { "x-token": session.token },
    });
    // With the network down the sign-out never reached the backend, so the old token still gets a
    // 200. With the network up it must get something else. The device is signed out either way.
    expect(check.status === 200).toBe(networkDown);
  });
});

describe("help page", () => {
  it("the shared header keeps the whole order link beside the menu button on a 320 px phone", async () => {
    const { page } = await e2e.newPage({ viewport: { width: 320, height: 640 } });
    for (const path of ["/index.html", "/creer.html"]) {
      await page.goto(e2e.url(path));
      const link = page.locator(".header .pill-son");
      // scrollWidth exceeds clientWidth when the text overflows its box, so comparing the two
      // detects a link that is cut off.
      const [scroll, client] = await link.evaluate((el) => [el.scrollWidth, el.clientWidth]);
      expect(scroll, path).toBeLessThanOrEqual(client!);
      const button = await page.locator(".nav-bouton").boundingBox();
      // The right edge is the left position plus the width; beyond 320 the button would stick out
      // of the screen.
      expect(button!.x + button!.width, path).toBeLessThanOrEqual(320);
    }
  });

  it("each tile brings its section title fully into view under the sticky header", async () => {
    // Reduced motion asks the page to jump instead of scrolling smoothly, since positions are
    // measured right after the click.
    const { page, errors } = await e2e.newPage({ reducedMotion: "reduce" });
    await page.goto(e2e.url("/aide.html"));
    expect(await page.title()).toBe("Aide — Doucelin 💌");
    const tiles = await page
      .locator('nav[aria-label="Sommaire"] a')
      .evaluateAll((els) => els.map((a) => [a.textContent, a.getAttribute("href")]));
    expect(tiles).toEqual([
      ["💌 Créer une surprise", "#creer"],
      ["👀 Recevoir des surprises", "#recevoir"],
      ["🎁 Ouvrir une surprise", "#ouvrir"],
      ["🔔 Notifications", "#notifications"],
      ["📲 Installer l'appli", "#installer"],
      ["💳 Prix et paiement", "#prix"],
      ["❓ Questions", "#questions"],
    ]);
    for (const [, href] of tiles) {
      // Back to the top before each tile, so that every jump starts from the same place and does
      // not depend on the previous one.
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.locator(`nav[aria-label="Sommaire"] a[href="${href}"]`).click();
      // Positions are relative to the viewport and read in one call, so the title and the header
      // are measured at the same moment. The href loses its leading #, so "#creer" looks up the id
      // "creer".
      const place = await page.evaluate((id) => {
        const title = document.getElementById(id)!.getBoundingClientRect();
        const header = document.querySelector(".header")!.getBoundingClientRect();
        return { top: title.top, bottom: title.bottom, headerBottom: header.bottom, height: window.innerHeight };
      }, href!.slice(1));
      expect(place.headerBottom).toBe(70);
      expect(place.top).toBeGreaterThanOrEqual(place.headerBottom);
      // With the header ending at 70, the title must start from 70 up to just under 110: not
      // hidden beneath the header, yet close enough to be the first thing seen.
      expect(place.top).toBeLessThan(place.headerBottom + 40);
      expect(place.bottom).toBeLessThanOrEqual(place.height);
    }
    // The address the inbox step quotes comes from the deployment settings, without scheme.
    expect(await page.locator("[data-adresse-site]").textContent()).toBe(new URL(e2e.baseUrl).host);
    expect(realErrors(errors)).toEqual([]);
  });
});
