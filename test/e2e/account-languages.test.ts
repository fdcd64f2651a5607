// The account, help and shell pages in English beside French: no French left on an English
// phone, the switch in place without losing what was typed, and a refusal in English.
import { existsSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { signInAccount, signInContext, startE2E, type E2E } from "../helpers/browser.ts";
import { frenchWordsIn, shownTexts } from "../helpers/french-words.ts";

const HOUR = 3600 * 1000;
/** Server round trips and a catalog fetch take a while on a loaded machine. */
const poll = <T>(f: () => T | Promise<T>) => expect.poll(f, { timeout: 10_000 });

describe("the account pages in English", () => {
  let e2e: E2E;

  beforeAll(async () => {
    if (!existsSync(new URL("../../public/textes/compte.en.js", import.meta.url))) throw new Error("run `npm run build` first");
    e2e = await startE2E();
    const owner = await signInAccount(e2e.backend, "owen");
    const sender = await signInAccount(e2e.backend, "sally");
    const now = e2e.backend.clock.now().getTime();
    const at = (ms: number) => new Date(now + ms).toISOString();
    const insert = (id: string, compte: string, boite: string | null, statut: string, nom: string, occasion: number | null = null) =>
      e2e.backend.ctx.db.query(
        `INSERT INTO public.cadeaux (id, destinataire_nom, expediteur_nom, compte_id, statut, expires_at, boite_pseudo, options_payees, created_at, occasion_id)
         VALUES ($1, $2, 'secret', $3, $4, $5, $6, '{}', $7, $8)`,
        [id, nom, compte, statut, at(40 * HOUR), boite, at(-2 * HOUR), occasion],
      );
    // A birthday, whose occasion the backend names in French.
    await insert("Lang0001", sender.compte_id, "owen", "actif", "Owen", 2);
    await insert("Lang0002", owner.compte_id, null, "actif", "Tina");
    await insert("Lang0003", owner.compte_id, null, "brouillon", "Paul");
  });
  afterAll(() => e2e?.close());

  /**
   * Waits until the page's catalogs are in (the core mounts the switch then; the hiding class
   * alone may go earlier, when a slow catalog lets the French show) and the scripts have written.
   */
  async function settled(page: Page, ready: string): Promise<void> {
    await page.waitForSelector(".choix-langue[data-monte] button", { timeout: 15_000 });
    await page.waitForSelector("html:not(.traduction)");
    await page.waitForSelector(ready, { timeout: 15_000 });
  }

  it.each([
    { name: "the sign-in view", path: "/index.html", signedIn: false, ready: "#vueConnexion.visible" },
    { name: "the account view with both lists", path: "/index.html#mon-compte", signedIn: true, ready: "#listeMessages .envoi" },
    { name: "the help page", path: "/aide.html", signedIn: false, ready: ".choix-langue button" },
  ])("$name leaves no French word on an English phone", async ({ path, signedIn, ready }) => {
    const context = await e2e.newContext({ locale: "en-GB" });
    if (signedIn) await signInContext(e2e, context, "owen");
    const page = await context.newPage();
    await page.goto(e2e.url(path));
    await settled(page, ready);
    if (signedIn) {
      await page.waitForSelector("#boiteMessages .carte-boite");
      expect(await page.textContent("#boiteMessages .carte-boite-titre")).toContain("«\u00a0Birthday\u00a0»");
    }
    // Opened so that its words are read too.
    await page.click(".nav-bouton");
    expect(await page.getAttribute("html", "lang")).toBe("en");
    expect(frenchWordsIn(await shownTexts(page, [".logo", "#pseudoCompte"]))).toEqual([]);
  });

  it("switches in place: what was typed stays, the choice is kept, the lists follow", async () => {
    const context = await e2e.newContext({ locale: "en-GB" });
    await signInContext(e2e, context, "owen");
    const page = await context.newPage();
    const loads: string[] = [];
    page.on("load", () => loads.push(page.url()));
    await page.goto(e2e.url("/index.html#mon-compte"));
    await settled(page, "#listeMessages .envoi");
    expect(await page.textContent("#salutation")).toBe("Hi owen 👋");

    await page.fill("#pseudoDestinataire", "zeb");
    await page.click("#btnEnvoyerA");
    await poll(() => page.textContent("#erreurEnvoyer")).toMatch(/^Nobody is called @zeb here\./);

    await page.click('.choix-langue button[lang="fr"]');
    await poll(() => page.textContent("#salutation")).toBe("Bonjour owen 👋");
    expect(await page.getAttribute("html", "lang")).toBe("fr");
    expect(await page.inputValue("#pseudoDestinataire")).toBe("zeb");
    expect(await page.textContent("#erreurEnvoyer")).toMatch(/^Personne ne s'appelle @zeb ici\./);
    expect(await page.getAttribute("#btnInviter", "href")).toContain("Cr%C3%A9e%20ton%20lien");
    expect(await page.textContent('.envoi[data-cadeau="Lang0002"]')).toContain("Pour Tina ✅ Envoyée");
    // Its state (activation may still be under way) is written in French too.
    await poll(() => page.textContent("#btnNotifs")).toMatch(/( les notifications|⏳ Un instant\.\.\.)$/);
    expect(await page.getAttribute('.choix-langue button[lang="fr"]', "aria-pressed")).toBe("true");
    expect(await page.evaluate(() => localStorage.getItem("doucelin.langue"))).toBe("fr");
    expect(loads).toHaveLength(1);

    // The choice outlives the page: a new visit is in French whatever the phone says.
    await page.reload();
    await page.waitForSelector("#listeMessages .envoi");
    expect(await page.textContent("#salutation")).toBe("Bonjour owen 👋");
    await page.click('.choix-langue button[lang="en"]');
    await poll(() => page.textContent('.envoi[data-cadeau="Lang0002"]')).toContain("For Tina ✅ Sent");
  });

  it("keeps a draft's payment form, typed number included, across a switch", async () => {
    const context = await e2e.newContext({ locale: "en-GB" });
    await signInContext(e2e, context, "owen");
    const page = await context.newPage();
    // The draft's photos are on this phone: paying is offered here.
    await page.addInitScript(() => localStorage.setItem("dl_media_attente", JSON.stringify({ Lang0003: { photos: [], audio: null } })));
    await page.goto(e2e.url("/index.html#mon-compte"));
    await settled(page, '.envoi[data-cadeau="Lang0003"]');
    const row = page.locator('.envoi[data-cadeau="Lang0003"]');
    await row.locator('[data-action="payer-brouillon"]').click();
    await row.locator(".tel-brouillon").fill("670000001");
    await page.click('.choix-langue button[lang="fr"]');
    await poll(() => row.locator('[data-action="envoyer-paiement"]').textContent()).toBe("📲 Payer 300\u00a0F");
    expect(await row.locator(".tel-brouillon").inputValue()).toBe("670000001");
    expect(await row.locator(".paiement-brouillon").isVisible()).toBe(true);
  });

  it("writes the lists in English even when the English texts come after the French showed", async () => {
    const context = await e2e.newContext({ locale: "en-GB" });
    await signInContext(e2e, context, "owen");
    const page = await context.newPage();
    // A slow phone: the account catalog is held until the page has given up waiting and shows French.
    await page.route(/\/textes\/compte\.en\.js/, async (route) => {
      await page.waitForSelector("html:not(.traduction)", { timeout: 15_000 });
      await page.waitForSelector("#listeMessages .envoi", { timeout: 15_000 });
      await route.continue();
    });
    await page.goto(e2e.url("/index.html#mon-compte"));
    await settled(page, '.envoi[data-cadeau="Lang0002"]');
    await poll(() => page.textContent('.envoi[data-cadeau="Lang0002"]')).toContain("For Tina ✅ Sent");
    expect(await page.textContent("#salutation")).toBe("Hi owen 👋");
    expect(frenchWordsIn(await shownTexts(page, [".logo", "#pseudoCompte"]))).toEqual([]);
  });

  it("tells a refused sign-in in English", async () => {
    await signInAccount(e2e.backend, "taken-name", "4321");
    const { page } = await e2e.newPage({ locale: "en-GB" });
    await page.goto(e2e.url("/index.html"));
    await settled(page, "#vueConnexion.visible");
    await page.fill("#pseudo", "taken-name");
    await page.fill("#code", "1111");
    await page.click("#btnConnexion");
    await poll(() => page.textContent("#erreur")).toMatch(/^🔑 That's not the right code for “taken-name”\./);
    expect(frenchWordsIn((await page.textContent("#erreur")) ?? "")).toEqual([]);
    // Written again when the visitor switches.
    await page.click('.choix-langue button[lang="fr"]');
    await poll(() => page.textContent("#erreur")).toMatch(/^🔑 Ce n'est pas le bon code pour «\u00a0taken-name\u00a0»\./);
  });
});
