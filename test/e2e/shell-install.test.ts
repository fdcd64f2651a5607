// The installation flow in Chromium: the Chrome detour inside a messaging app's browser,
// the iPhone gestures with the arrow, the deferred browser prompt, and the places where
// nothing may be offered. Also the service worker taking control without a reload.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startE2E, type E2E } from "../helpers/browser.ts";
import { olderWebView } from "./shell-fixtures.ts";

/**
 * The two phones the flow tells apart. The first string carries both Android and WhatsApp, which
 * leads to the Chrome detour; the second is Safari on an iPhone, which leads to the gestures.
 */
const UA = {
  whatsappAndroid:
    "Mozilla/5.0 (Linux; Android 11; Infinix X6511) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0 Mobile Safari/537.36 WhatsApp/2.24",
  iphone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1",
};

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(async () => {
  await e2e?.close();
});

/**
 * A locator is resolved again at each use, so the same helper finds the window after its content
 * has been replaced by the next screen.
 */
const dialog = (page: Page) => page.locator('.inst-boite[role="dialog"]');
/**
 * One boolean per installer element, in document order. It reads only the hidden attribute and the
 * inline display, not the style sheet or the ancestors, so the menu entry counts as shown even
 * while the menu is closed.
 */
const installerShown = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[data-installer], .menu-installer")].map((el) => !el.hidden && el.style.display !== "none"),
  );

/** Init script: a browser that offers its install prompt once the page has been set up. */
function promptLater(): void {
  // The test calls this function itself, so it decides when the offer arrives and how the user
  // will answer. The outcome is fixed when the event is made, before the page asks.
  (window as unknown as { offrirInvite: (outcome: string) => void }).offrirInvite = (outcome) => {
    const event = new Event("beforeinstallprompt", { cancelable: true }) as Event & Record<string, unknown>;
    // Counts the calls across all offers, starting from nothing. The tests read the counter to
    // know that the page really opened the browser's prompt.
    event.prompt = async () => {
      (window as unknown as { invites: number }).invites = ((window as unknown as { invites?: number }).invites ?? 0) + 1;
    };
    event.userChoice = Promise.resolve({ outcome });
    window.dispatchEvent(event);
  };
}

describe("installation", () => {
  it("Android inside WhatsApp (an older web view): Chrome detour first, then the package choice and the download screen", async () => {
    const { page, context } = await e2e.newPage({ userAgent: UA.whatsappAndroid });
    // Init scripts run before the page's own scripts, so the shell starts without replaceChildren
    // and must build its windows by other means.
    await context.addInitScript(olderWebView);
    await context.route("**/storage/v1/object/public/app/doucelin.apk*", (route) =>
      route.fulfill({ contentType: "application/vnd.android.package-archive", body: "apk" }),
    );
    await page.goto(e2e.url("/aide.html"));
    // Two elements are expected, the page's button and the menu entry, and both are offered at
    // once: this browser sends no prompt event to wait for.
    expect(await installerShown(page)).toEqual([true, true]);

    await page.locator("button[data-installer]").click();
    await expect(dialog(page).locator("h2").textContent()).resolves.toBe("🌐 Ouvre d'abord dans Chrome");
    expect(await dialog(page).getAttribute("aria-modal")).toBe("true");
    // The intent link carries the host without its scheme, which travels separately in the scheme
    // parameter. The host includes the test server's port.
    const host = new URL(e2e.baseUrl).host;
    expect(await dialog(page).locator("a.inst-vert").getAttribute("href")).toBe(
      `intent://${host}/aide.html#Intent;scheme=https;package=com.android.chrome;end`,
    );
    expect(await dialog(page).locator("strong").allTextContents()).toEqual([
      "⋮",
      "«\u00a0Ouvrir dans Chrome\u00a0»",
      "«\u00a0Installer l'application\u00a0»",
    ]);

    // Refusing the detour must not be a dead end: the same window moves on to the package itself.
    await dialog(page).getByRole("button", { name: "Télécharger quand même ici" }).click();
    await expect(dialog(page).locator("h2").textContent()).resolves.toBe("📲 Installer Doucelin");
    const download = dialog(page).locator("a.inst-vert");
    expect(await download.textContent()).toBe("🤖 Télécharger l'application (7\u00a0Mo)");
    expect(await download.getAttribute("download")).toBe("doucelin.apk");
    // The file name appears twice: the download attribute covers the browser, and the query
    // parameter asks the storage address for the same name.
    expect(await download.getAttribute("href")).toBe(`${e2e.baseUrl}/storage/v1/object/public/app/doucelin.apk?download=doucelin.apk`);
    await download.click();
    // The click on the link both starts the download and changes the window, so the new title is
    // polled for instead of being read at once.
    await page.waitForFunction(() => document.querySelector(".inst-boite h2")?.textContent === "⏳ Le téléchargement a commencé");
    await dialog(page).getByRole("button", { name: "Fermer" }).click();
    expect(await page.locator(".inst-fond").isVisible()).toBe(false);
  });

  it("iPhone: the menu entry shows the Safari gestures with the bouncing arrow", async () => {
    const { page } = await e2e.newPage({ userAgent: UA.iphone });
    await page.goto(e2e.url("/aide.html"));
    await page.locator(".nav-bouton").click();
    await page.locator(".menu-installer").click();
    // textContent joins the number, the icon and the sentence of each step with no space between
    // them, hence "1⬆️Touche".
    expect(await dialog(page).locator(".inst-etapes li").allTextContents()).toEqual([
      "1⬆️Touche le bouton Partager en bas de Safari (le carré avec une flèche).",
      "2➕Descends et touche «\u00a0Sur l'écran d'accueil\u00a0».",
      "3✅Touche «\u00a0Ajouter\u00a0» en haut à droite. C'est fait\u00a0!",
    ]);
    const arrow = page.locator(".inst-fleche");
    expect(await arrow.isVisible()).toBe(true);
    expect(await page.locator(".inst-fond").evaluate((el) => getComputedStyle(el).paddingBottom)).toBe("76px");
    // The window sits above the menu.
    const [fond, menu] = await page.evaluate(() =>
      [".inst-fond", "#navPanneau"].map((s) => Number(getComputedStyle(document.querySelector(s)!).zIndex)),
    );
    // Computed values are strings. An "auto" would become NaN and fail the comparison, so both
    // elements need an explicit z-index.
    expect(fond!).toBeGreaterThan(menu!);
    await dialog(page).getByRole("button", { name: "J'ai compris" }).click();
    expect(await arrow.isVisible()).toBe(false);
    expect(await page.locator(".inst-fond").isVisible()).toBe(false);
  });

  it("a computer shows nothing until the browser offers its prompt; a dismissed prompt leads to the gestures", async () => {
    const { page, context } = await e2e.newPage();
    // Only installs the offer function; no event is sent yet, which is why both elements are still
    // hidden after loading.
    await context.addInitScript(promptLater);
    await page.goto(e2e.url("/aide.html"));
    expect(await installerShown(page)).toEqual([false, false]);

    // The first offer makes the installers appear. Its answer is already set to "dismissed" but
    // takes effect only once the button is clicked.
    await page.evaluate(() => (window as unknown as { offrirInvite: (o: string) => void }).offrirInvite("dismissed"));
    expect(await installerShown(page)).toEqual([true, true]);
    await page.locator("button[data-installer]").click();
    await page.waitForFunction(() => (window as unknown as { invites?: number }).invites === 1);
    // A dismissed prompt leaves the installers in place and opens no window of the page's own, so
    // the user can try again.
    expect(await installerShown(page)).toEqual([true, true]);
    expect(await page.locator(".inst-fond").isVisible()).toBe(false);

    // The prompt serves once; the next try shows the gestures of other browsers, without arrow.
    await page.locator("button[data-installer]").click();
    expect(await dialog(page).locator(".inst-etapes li").count()).toBe(3);
    expect(await dialog(page).locator(".inst-etapes").textContent()).toContain("Touche le menu ⋮ en haut à droite de Chrome.");
    expect(await page.locator(".inst-fleche").isVisible()).toBe(false);
    // A point near the corner lies on the backdrop, outside the box, and clicking there must close
    // the window.
    await page.mouse.click(5, 5);
    expect(await page.locator(".inst-fond").isVisible()).toBe(false);

    // A fresh event makes the prompt usable again, this time with an accepted outcome.
    await page.evaluate(() => (window as unknown as { offrirInvite: (o: string) => void }).offrirInvite("accepted"));
    await page.locator("button[data-installer]").click();
    // The counter goes from 1 to 2 here, so the click that showed the gestures in between opened
    // no prompt.
    await page.waitForFunction(() => (window as unknown as { invites?: number }).invites === 2);
    expect(await installerShown(page)).toEqual([false, false]);
  });

  it.each([
    [
      "inside the native shell",
      () => {
        // Stands for the native shell: the page finds a Capacitor object that answers yes to
        // isNativePlatform, with no plugins behind it.
        (window as unknown as { Capacitor: unknown }).Capacitor = { isNativePlatform: () => true, Plugins: {} };
      },
    ],
    [
      "in the installed web application",
      () => {
        // bind keeps window as the receiver, which the native method requires. Only the standalone
        // query is answered here; the others still reach the browser, so the remaining layout
        // rules behave as usual.
        const original = window.matchMedia.bind(window);
        window.matchMedia = (q: string) => (q === "(display-mode: standalone)" ? ({ matches: true } as MediaQueryList) : original(q));
      },
    ],
  ])("%s no installer element is ever shown", async (_name, setUp) => {
    // An Android phone with touch is a case where installers are otherwise offered, so their
    // absence here comes from setUp alone.
    const { page, context } = await e2e.newPage({ userAgent: UA.whatsappAndroid, hasTouch: true, isMobile: true });
    await context.addInitScript(setUp);
    await context.addInitScript(promptLater);
    await page.goto(e2e.url("/aide.html"));
    // Even a real offer from the browser must not bring the installers back in these two places.
    await page.evaluate(() => (window as unknown as { offrirInvite: (o: string) => void }).offrirInvite("dismissed"));
    expect(await installerShown(page)).toEqual([false, false]);
    // Not even where the style sheet lays installers out early for touch screens.
    await page.goto(e2e.url("/index.html"));
    // Waits until the installation script has defined its function. Checked earlier, the card
    // could still be in the state the style sheet gives it.
    await page.waitForFunction(() => typeof (window as { installerApplication?: unknown }).installerApplication === "function");
    expect(await page.locator("#carteInstaller").isVisible()).toBe(false);
  });

  it("lays the install card out from the first paint on a touch phone, before the installation script has run", async () => {
    for (const [options, attendu] of [
      [{ userAgent: UA.whatsappAndroid, hasTouch: true, isMobile: true }, true],
      [{}, false],
    ] as const) {
      const { page, context } = await e2e.newPage(options);
      // With the script blocked, only the markup and the style sheet decide: the card shows on the
      // touch phone and stays hidden on the plain desktop context.
      await context.route("**/install.js*", (route) => route.abort());
      await page.goto(e2e.url("/index.html"));
      expect(await page.locator("#carteInstaller").isVisible()).toBe(attendu);
    }
  });
});

describe("service worker", () => {
  it("registered by the installation script, it controls the open page at once and caches nothing", async () => {
    const { page } = await e2e.newPage();
    await page.goto(e2e.url("/aide.html"));
    const state = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // ready means that a worker is active, not that it controls this page. Without a takeover by
      // the worker, controllerchange would not come and the test would time out.
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) => navigator.serviceWorker.addEventListener("controllerchange", r, { once: true }));
      }
      return {
        script: navigator.serviceWorker.controller?.scriptURL,
        caches: await caches.keys(),
      };
    });
    // The empty list of cache names shows that the worker has stored no page or asset by the time
    // it takes control.
    expect(state).toEqual({ script: e2e.url("/sw.js"), caches: [] });
  });
});
