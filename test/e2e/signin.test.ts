/*
 * Drives the account page's sign-in form in a real browser against a running backend, from typed
 * pseudo and code to the view, message or address the visitor ends on. The backend and its
 * database are started once and shared, so accounts outlive the test that made them and each test
 * signs in under pseudos of its own. What a phone remembers sits in its localStorage, which the
 * tests read, or partly erase, to tell a known phone from a new one. Tests that leave for the
 * creation page stub it before they navigate.
 */
import { existsSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { readSessionStore, signInAccount, signInContext, startE2E, stubCreationPage, type E2E } from "../helpers/browser.ts";

/**
 * Returns right after the click without waiting for an outcome, so callers wait for the view,
 * address or message they expect. Filling replaces what was typed before, so it can be called
 * again on the same page.
 */
async function fillSignIn(page: Page, pseudo: string, code: string): Promise<void> {
  await page.fill("#pseudo", pseudo);
  await page.fill("#code", code);
  await page.click("#btnConnexion");
}

describe("sign-in on the account page", () => {
  let e2e: E2E;
  beforeAll(async () => {
    // The page runs the built script. Checking for it first gives a clear message instead of a
    // timeout in each test.
    if (!existsSync(new URL("../../public/compte.js", import.meta.url))) throw new Error("run `npm run build` first");
    e2e = await startE2E();
  });
  afterAll(() => e2e?.close());

  it("creates the account of a new pseudo and shows the account view", async () => {
    const { page, errors } = await e2e.newPage();
    await page.goto(e2e.url("/index.html#mon-compte"));
    // isVisible answers at once without waiting, so the first check is polled until the page has
    // chosen its view.
    await expect.poll(() => page.isVisible("#vueConnexion")).toBe(true);
    expect(await page.isVisible("#bandeauPour")).toBe(false);

    // The surrounding spaces, the capital and the accent all go: the account is made, greeted and
    // stored as "zebulo".
    await fillSignIn(page, "  Zébulo ", "0427");
    await page.waitForSelector("#vueCompte.visible");
    expect(await page.isVisible("#vueConnexion")).toBe(false);
    expect(await page.textContent("#salutation")).toBe("Bonjour zebulo 👋");
    // After success the code is wiped from the field, and the button is back to its resting label.
    expect(await page.inputValue("#code")).toBe("");
    expect(await page.textContent("#btnConnexion")).toBe("Se connecter");

    const store = await readSessionStore(page);
    const account = await e2e.backend.ctx.db.query<{ id: string }>("SELECT id FROM prive.comptes WHERE pseudo = 'zebulo'");
    expect(JSON.parse(store.dl_pseudo!)).toBe("zebulo");
    expect(JSON.parse(store.dl_compte_id!)).toBe(account.rows[0]!.id);
    // 43 characters is what 32 bytes take in base64url without padding.
    expect(JSON.parse(store.dl_token!)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Only errors that mention compte.js count here; others on the page do not fail the test.
    expect(errors.filter((e) => e.includes("compte.js"))).toEqual([]);

    // The menu follows the sign-in at once: the greeting points to its sign-out entry.
    await page.click(".nav-bouton");
    expect(await page.getAttribute("#navPanneau a:has-text('👀 Mes messages anonymes')", "href")).toBe("index.html#ma-boite");
    expect(await page.locator("#navPanneau button.menu-deconnexion").textContent()).toBe("🚪 Se déconnecter");
    await page.click(".nav-bouton");

    // Reloading keeps the session: the account view shows at once.
    await page.reload();
    // Nothing is typed this time, so the view can only come from what localStorage kept.
    await page.waitForSelector("#vueCompte.visible");
  });

  it("shows the pseudo as it will be kept before the account is made, and finds it again from the send card", async () => {
    const { page } = await e2e.newPage();
    await stubCreationPage(page);
    await page.goto(e2e.url("/index.html#mon-compte"));
    await page.fill("#pseudo", "Fatou 237");
    // The preview appears only when the kept form differs from the typed one: "Fatou 237" becomes
    // "fatou-237", while "fatou" stays as it is and shows nothing.
    expect(await page.textContent("#pseudoApercu")).toBe(
      "ℹ️ Ton pseudo sera «\u00a0fatou-237\u00a0» (lettres minuscules, chiffres et «\u00a0-\u00a0»).",
    );
    await page.fill("#pseudo", "fatou");
    expect(await page.textContent("#pseudoApercu")).toBe("");
    await fillSignIn(page, "Fatou 237", "0427");
    await page.waitForSelector("#vueCompte.visible");
    expect(await page.textContent("#salutation")).toBe("Bonjour fatou-237 👋");

    await signInAccount(e2e.backend, "kevin_ndo2");
    await page.fill("#pseudoDestinataire", "kevin_ndo2");
    await page.click("#btnEnvoyerA");
    // The underscore typed in the card becomes a hyphen in the address, the same form the account
    // is known by.
    await page.waitForURL(/\/creer\.html\?pour=kevin-ndo2$/);
  });

  it("sends the visitor on to the creation form, replacing the sign-in page in history", async () => {
    // Each case holds the query, the banner it must give and the landing address. The patterns end
    // with $, so a leftover retour parameter or hash would fail.
    const cases: [string, string, RegExp][] = [
      ["?pour=Zoe-K&retour=envoyer", "👀 Connecte-toi pour envoyer ta surprise à @zoe-k", /\/creer\.html\?pour=zoe-k$/],
      ["?retour=creer", "💌 Connecte-toi (ou crée ton compte) pour créer ta surprise", /\/creer\.html$/],
    ];
    let n = 0;
    for (const [query, banner, landing] of cases) {
      const { page } = await e2e.newPage();
      await stubCreationPage(page);
      await page.goto(e2e.url(`/index.html${query}#mon-compte`));
      expect(await page.textContent("#bandeauPour")).toBe(banner);
      // Numbering the pseudo gives each case a new account, "Arrivee 1" then "Arrivee 2".
      await fillSignIn(page, `Arrivee ${++n}`, "1111");
      await page.waitForURL(landing);
      // "Back" leaves the site instead of returning to the form.
      await page.goBack();
      // The tab had no site page before the form, so finding index.html here would mean the form
      // had stayed in history.
      expect(page.url()).not.toContain("index.html");
    }
  });

  it("goes straight on when already signed in with a destination", async () => {
    const context = await e2e.newContext();
    // The session is put in the context before the page opens, so the script finds it on load and
    // leaves with no click.
    await signInContext(e2e, context, "deja-la");
    const page = await context.newPage();
    await stubCreationPage(page);
    await page.goto(e2e.url("/index.html?retour=creer#mon-compte"));
    await page.waitForURL(/\/creer\.html$/);
  });

  it("reports input problems without calling the server, and a taken pseudo with a wrong code", async () => {
    // The account must exist with another code; otherwise 1357 below would create it instead of
    // being refused.
    await signInAccount(e2e.backend, "prise", "2468");
    const { page } = await e2e.newPage();
    const calls: string[] = [];
    // Listening starts before the page loads, so no call to the account function can slip by
    // uncounted.
    page.on("request", (r) => {
      if (r.url().includes("/functions/v1/compte")) calls.push(r.url());
    });
    await page.goto(e2e.url("/index.html"));
    // The inputs sit just outside the rules: "Jo" is one letter short, "12 4" has four characters
    // but three digits, and "abcd" has the right length without a digit.
    const cases: [string, string, string][] = [
      ["", "1234", "Renseigne ton pseudo et ton code."],
      ["Jo", "1234", "Pseudo\u00a0: 3 à 20 lettres ou chiffres (ex\u00a0: jean-paul)."],
      ["prise", "123", "Le code doit faire exactement 4 chiffres."],
      ["prise", "12 4", "Le code doit faire exactement 4 chiffres."],
      ["prise", "abcd", "Le code doit faire exactement 4 chiffres."],
    ];
    for (const [pseudo, code, message] of cases) {
      await fillSignIn(page, pseudo, code);
      expect(await page.textContent("#erreur"), `${pseudo}/${code}`).toBe(message);
    }
    expect(calls).toEqual([]);

    // This is the first wrong code the server sees, since the five inputs above never left the
    // page: four tries remain out of five. "Prise" with a capital still reaches the account
    // "prise".
    await page.fill("#pseudo", "Prise");
    await page.fill("#code", "1357");
    await page.press("#code", "Enter");
    await expect
      .poll(() => page.textContent("#erreur"))
      .toBe(
        "🔑 Ce n'est pas le bon code pour «\u00a0prise\u00a0». Encore 4 essais, puis le compte sera verrouillé 15\u00a0min. Ce pseudo n'est pas à toi\u00a0? Choisis-en un autre pour créer ton compte.",
      );
    expect(await page.isVisible("#vueConnexion")).toBe(true);
    expect((await readSessionStore(page)).dl_token).toBeNull();
  });

  it("lets the owner's phone, and the recovery code on a new phone, in while strangers' wrong codes lock the account", async () => {
    const { page } = await e2e.newPage();
    await page.goto(e2e.url("/index.html#mon-compte"));
    await fillSignIn(page, "proprietaire", "8642");
    await page.waitForSelector("#vueCompte.visible");
    // The new account's recovery code is shown once.
    const shown = (await page.textContent("#codeSecoursValeur")) ?? "";
    // Picks the three groups of four out of the surrounding text; if none is found, the next check
    // prints that text.
    const recovery = /[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}/.exec(shown)?.[0];
    expect(recovery, shown).toBeTruthy();
    // Signed out, the phone keeps its device key.
    await page.evaluate(() => ["dl_token", "dl_compte_id", "dl_pseudo"].forEach((k) => localStorage.removeItem(k)));
    // The device keys are stored by pseudo, and removing the three session entries leaves them in
    // place.
    expect(await page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem("dl_cles_appareil") ?? "{}")))).toEqual(["proprietaire"]);
    // Five wrong codes from five addresses: the lock counts tries against the account, so changing
    // address does not avoid it.
    for (let i = 0; i < 5; i++) {
      await e2e.backend.fetch("/functions/v1/compte", {
        method: "POST",
        headers: { "content-type": "application/json", "x-doucelin-adresse-client": `10.9.9.${i}` },
        body: JSON.stringify({ action: "connexion", pseudo: "proprietaire", pin: `111${i}` }),
      });
    }
    // This page has no device key for the account, so even the right code, 8642, is refused while
    // the lock holds.
    const { page: stranger } = await e2e.newPage();
    await stranger.goto(e2e.url("/index.html#mon-compte"));
    await fillSignIn(stranger, "proprietaire", "8642");
    await expect.poll(() => stranger.textContent("#erreur")).toMatch(/^🔒 .*verrouillé.*Réessaie dans 15 min.*code de secours/);
    // The lock opens the recovery field on this phone; the code gets the owner in.
    expect(await stranger.isVisible("#codeSecours")).toBe(true);
    // Typed in lower case on purpose: the recovery code is accepted whatever its case.
    await stranger.fill("#codeSecours", recovery!.toLowerCase());
    await stranger.click("#btnConnexion");
    await stranger.waitForSelector("#vueCompte.visible");
    expect(await stranger.textContent("#salutation")).toBe("Bonjour proprietaire 👋");
    expect(await stranger.isVisible("#codeSecoursValeur")).toBe(false);

    // The owner's own phone, mistyping: its tries and the lock ahead, never "another pseudo".
    await page.reload();
    // Four tries left after one mistake shows that the owner's phone has its own count, untouched
    // by the five wrong codes sent from elsewhere.
    await fillSignIn(page, "proprietaire", "0000");
    await expect
      .poll(() => page.textContent("#erreur"))
      .toBe("🔑 Ce n'est pas le bon code pour «\u00a0proprietaire\u00a0». Encore 4 essais, puis le compte sera verrouillé 15\u00a0min.");
    await fillSignIn(page, "proprietaire", "8642");
    await page.waitForSelector("#vueCompte.visible");
  });

  it("forwards old inbox addresses to the creation page", async () => {
    // The old u parameter becomes pour with its capital kept; without it the new address has no
    // query at all.
    const cases: [string, RegExp][] = [
      ["/boite.html?u=Zebulo", /\/creer\.html\?pour=Zebulo$/],
      ["/boite.html", /\/creer\.html$/],
    ];
    for (const [path, landing] of cases) {
      const { page } = await e2e.newPage();
      await stubCreationPage(page);
      await page.goto(e2e.url(path));
      await page.waitForURL(landing);
    }
  });
});
