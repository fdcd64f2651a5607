// The safe inbox in Chromium: the owner's road (a masked card shown on demand, opening it
// asked first, blocking its sender, reporting from the list and from the surprise page),
// and the sender told before sending that a message will be masked.
import { existsSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { signInAccount, signInContext, startE2E, type E2E } from "../helpers/browser.ts";

describe("the safe inbox", () => {
  let e2e: E2E;
  beforeAll(async () => {
    if (!existsSync(new URL("../../public/compte.js", import.meta.url))) throw new Error("run `npm run build` first");
    e2e = await startE2E();
  }, 120_000);
  afterAll(() => e2e?.close());

  // At the backend's clock, so the rows' default times are the tests' time, not the real one.
  const query = (sql: string, params: string[] = []) => e2e.backend.queryAtClock(sql, params);

  async function recue(id: string, de: string, pour: string, message: string): Promise<void> {
    await query(`INSERT INTO public.cadeaux (id, destinataire_nom, compte_id, boite_pseudo, statut) VALUES ($1, $3, $2, $3, 'actif')`, [
      id,
      de,
      pour,
    ]);
    await query(`INSERT INTO public.messages (cadeau_id, contenu) VALUES ($1, $2)`, [id, message]);
  }

  /** Answers the page's confirmation dialogs in turn, keeping their questions. */
  function dialogues(page: Page, reponses: boolean[]): string[] {
    const vus: string[] = [];
    page.on("dialog", (d) => {
      vus.push(d.message());
      void (reponses.shift() ? d.accept() : d.dismiss());
    });
    return vus;
  }

  it("masks a hurtful card until asked, asks before opening it, blocks its sender and takes reports", async () => {
    const owner = await signInAccount(e2e.backend, "proprio-sure");
    const mechant = await signInAccount(e2e.backend, "mechant-1");
    const gentil = await signInAccount(e2e.backend, "gentil-1");
    await recue("Blesse01", mechant.compte_id, owner.pseudo, "t'es qu'une s4lOOOpe");
    await recue("Gentil01", gentil.compte_id, owner.pseudo, "Joyeux anniversaire\u00a0!");

    const context = await e2e.newContext();
    await signInContext(e2e, context, owner.pseudo);
    const page = await context.newPage();
    const questions = dialogues(page, [false, true]);
    await page.goto(e2e.url("/index.html#mon-compte"));
    const masquee = page.locator('.carte-boite[data-cadeau="Blesse01"]');
    await masquee.waitFor();
    expect(await masquee.locator(".carte-masquee").textContent()).toBe("🙈 Message masqué\u00a0: il contient des mots blessants");
    expect(await masquee.locator(".carte-boite-titre:not(.carte-masquee)").isVisible()).toBe(false);
    expect(await masquee.locator("a.pill-ouvrir").isVisible()).toBe(false);

    await masquee.getByText("Afficher quand même").click();
    expect(await masquee.locator(".carte-boite-titre").textContent()).toBe(`💌 Surprise pour ${owner.pseudo}`);
    // Opening asks first; declining stays on the list.
    await masquee.locator("a.pill-ouvrir").click();
    expect(questions[0]).toContain("mots blessants");
    expect(page.url()).toContain("/index.html");

    // Report from the card, with a reason.
    await masquee.getByText("⚠️ Signaler").click();
    await masquee.locator(".raison-signalement").selectOption("insultes");
    await masquee.getByText("Envoyer le signalement").click();
    await masquee.getByText("✅ Merci, c'est signalé. L'équipe va regarder.").waitFor();

    // Blocking asks, then the card leaves and the sender's next try is refused.
    await masquee.getByText("🚫 Bloquer l'expéditeur").click();
    await masquee.waitFor({ state: "detached" });
    expect(questions[1]).toContain("tu ne sauras pas qui c'est");
    expect(await page.isVisible("#btnDebloquer")).toBe(true);
    expect(await query("SELECT raison FROM prive.signalements WHERE cadeau_id = 'Blesse01'")).toEqual([{ raison: "insultes" }]);
    expect(await query("SELECT expediteur FROM prive.boite_blocages")).toEqual([{ expediteur: mechant.compte_id }]);
    expect(await page.textContent("#boiteMessages")).not.toMatch(/mechant|gentil-1/);

    // The surprise page opened by the owner offers the report too.
    await page.goto(e2e.url("/message.html?id=Gentil01"));
    await page.locator("#openBtn").click();
    await page.locator("#btnSignaler").click();
    await page.locator("#signalerRaison").selectOption("menaces");
    await page.locator("#signalerEnvoyer").click();
    await page.getByText("✅ Merci, c'est signalé. L'équipe va regarder.").waitFor();
    expect(await query("SELECT raison FROM prive.signalements WHERE cadeau_id = 'Gentil01'")).toEqual([{ raison: "menaces" }]);
  });

  it("warns the sender before sending that the owner will see the message masked", async () => {
    await signInAccount(e2e.backend, "boite-cible");
    const opened = await e2e.newPage();
    await signInContext(e2e, opened.context, "expediteur-averti");
    const { page } = opened;
    await page.goto(e2e.url("/u/boite-cible"));
    await page.waitForSelector("#bandeauBoite:not([hidden])");
    const avertissement = page.locator("#avertissementBlessant");
    await page.fill("#message", "Espèce de C0NNARD");
    await expect
      .poll(() => avertissement.textContent())
      .toContain("Ton message contient des mots blessants. Il sera masqué chez @boite-cible.");
    // The first press only warns: nothing is written.
    await page.click("#createBtn");
    await expect.poll(() => avertissement.isVisible()).toBe(true);
    await expect.poll(() => page.textContent("#createBtn")).toBe("💌 CRÉER MA SURPRISE");
    expect(await query("SELECT id FROM public.cadeaux WHERE boite_pseudo = 'boite-cible'")).toEqual([]);

    // A kinder text takes the warning away; pressing sends it.
    await page.fill("#message", "Tu es formidable");
    await expect.poll(() => avertissement.isVisible()).toBe(false);
    await page.click("#createBtn");
    await page.waitForSelector("#result .success.envoye");
    expect(await query("SELECT id FROM public.cadeaux WHERE boite_pseudo = 'boite-cible'")).toHaveLength(1);
  });
});
