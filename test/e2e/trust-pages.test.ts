// What the pages promise and how they answer, on a 360-px phone in Chromium: secrecy told
// truly, a closed inbox said first, safety actions that show their effect, one main action
// on the home page, and touch targets a thumb can hit in every state a visitor meets.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { signInAccount, signInContext, startE2E, type E2E } from "../helpers/browser.ts";
import { writeSurprise } from "../helpers/surprise-fixtures.ts";

/**
 * Spread whole into the context options, so it replaces the harness's own 360×740 viewport. The
 * fold checks below repeat 780 as a literal, so a new height has to change there too.
 */
const PHONE = { viewport: { width: 360, height: 780 } };
const ANDROID_UA = "Mozilla/5.0 (Linux; Android 12; SM-A125F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36";

/**
 * One backend and browser serve every test here, so rows written by one test are still there for
 * the next. Each test therefore uses its own pseudos and gift ids.
 */
let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E("pglite");
}, 120_000);
afterAll(async () => {
  // The `?.` covers a start that threw and left `e2e` unset. close() also throws when a page was
  // refused something by its Content-Security-Policy, so the suite can fail here with every test
  // green.
  await e2e?.close();
});

const query = (sql: string, params: string[] = []) => e2e.backend.queryAtClock(sql, params);

/**
 * Puts a gift straight into an inbox by SQL. `expediteur` is the sender's account id, not a
 * pseudo, while `pour` is the owner's pseudo and fills both the recipient name and the inbox.
 */
async function recue(id: string, expediteur: string, pour: string): Promise<void> {
  await query(`INSERT INTO public.cadeaux (id, destinataire_nom, compte_id, boite_pseudo, statut) VALUES ($1, $3, $2, $3, 'actif')`, [
    id,
    expediteur,
    pour,
  ]);
  await query(`INSERT INTO public.messages (cadeau_id, contenu) VALUES ($1, 'Coucou')`, [id]);
}

async function signedIn(pseudo: string, path: string, userAgent?: string): Promise<Page> {
  const context = await e2e.newContext({ ...PHONE, ...(userAgent ? { userAgent } : {}) });
  // Has to come before goto: the session is written by an init script, which runs on each later
  // page load ahead of the page's own scripts. A pseudo that already has an account signs in to
  // it, so tests can prepare its data first.
  await signInContext(e2e, context, pseudo);
  const page = await context.newPage();
  // Answers yes to any confirm(). With no listener Playwright dismisses dialogs, which the page
  // would read as a cancel.
  page.on("dialog", (d) => void d.accept());
  await page.goto(e2e.url(path));
  return page;
}

/**
 * Controls smaller than 48×48 px on screen: buttons, links laid out as buttons (not a
 * link inside a sentence), tick boxes through their label, selects and fields.
 */
function smallTargets(page: Page): Promise<string[]> {
  // This callback is serialised and runs in the browser, so it can use nothing from the module
  // around it; its helpers have to live inside.
  return page.evaluate(() => {
    const found: string[] = [];
    const seen = new Set<Element>();
    // An element under a `display: none` parent has no client rects, and visibility is inherited,
    // so both cover ancestors. Opacity is read on the element alone.
    const visible = (e: Element) => {
      const s = getComputedStyle(e);
      return e.getClientRects().length > 0 && s.visibility !== "hidden" && s.display !== "none" && Number(s.opacity) > 0;
    };
    for (const candidate of document.querySelectorAll("button, a[href], input, select, textarea, summary, [role=button]")) {
      let target: Element = candidate;
      if (candidate instanceof HTMLInputElement) {
        if (candidate.type === "hidden" || candidate.type === "file") continue;
        // A tap anywhere on the wrapping label ticks the box, so the label is what gets measured.
        // A box with no label around it is measured itself.
        if (candidate.type === "checkbox" || candidate.type === "radio") target = candidate.closest("label") ?? candidate;
      }
      // The computed display tells a link in running text from one laid out as a button:
      // inline-block, block or flex links go on to be measured.
      if (candidate instanceof HTMLAnchorElement && getComputedStyle(candidate).display === "inline") continue;
      // Visibility is tested on the target, not the candidate, so a box hidden by styling still
      // counts through its visible label. `seen` keeps a label shared by two inputs from being
      // reported twice.
      if (seen.has(target) || !visible(target) || target.closest("[aria-hidden=true], [inert]")) continue;
      seen.add(target);
      const r = target.getBoundingClientRect();
      // Rects are fractional, so half a pixel is allowed: a height of 47.6 passes, while 47.4
      // fails and is reported as 47.
      if (r.width < 47.5 || r.height < 47.5) {
        const name = (target.getAttribute("aria-label") || target.textContent || target.id || target.tagName).trim().slice(0, 40);
        found.push(`${name} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return found;
  });
}

describe("trust on the pages", () => {
  it("tells every sender and owner the truth about secrecy", async () => {
    const cases: [string, string, string][] = [
      ["account page", "/index.html", "#ma-boite .card-aide"],
      ["help page intro", "/aide.html", "#recevoir + .aide-intro"],
      ["help page question", "/aide.html", "details:has(summary:text-is('La surprise est-elle anonyme\u00a0?')) p"],
    ];
    const page = await signedIn("promesse", "/index.html");
    for (const [label, path, selector] of cases) {
      await page.goto(e2e.url(path));
      const text = (await page.locator(selector).first().textContent()) ?? "";
      // The label sits on both sides so that a failure names the place. `\s` also accepts a
      // no-break space before the F, and `.` stops at a line break, so "sauf" and the amount must
      // share a line of the text.
      expect([label, text]).toEqual([label, expect.stringMatching(/sauf .*200\sF/)]);
      expect([label, text]).toEqual([label, expect.stringMatching(/avant d'envoyer/)]);
    }
  });

  it("says a closed inbox is closed before anything else, with no way to start", async () => {
    const owner = await signInAccount(e2e.backend, "boite-fermee");
    await e2e.backend.fetch("/functions/v1/compte", {
      method: "POST",
      headers: { "content-type": "application/json", "x-token": owner.token },
      body: JSON.stringify({ action: "boite-fermer", duree: "toujours" }),
    });
    const page = await signedIn("visiteur-1", "/creer.html?pour=boite-fermee");
    const avis = page.locator("#boiteFermeeAvis");
    // Polled because the notice may be filled after the page loads. The checks below read the page
    // once and lean on this wait.
    await expect.poll(() => avis.textContent()).toContain("est fermée jusqu'à nouvel ordre");
    expect(await page.textContent("#heroTitre")).toContain("Boîte fermée");
    const box = (await avis.boundingBox())!;
    // The notice's bottom edge must be above the fold: starting at 600 with a height of 150 it
    // ends at 750 and passes.
    expect(box.y + box.height).toBeLessThan(780);
    expect(await page.isVisible("#btnCommencer")).toBe(false);
    expect(await page.isDisabled("#createBtn")).toBe(true);
  });

  it("removes every card of a blocked sender and says so; a sent review shows at once", async () => {
    const owner = await signInAccount(e2e.backend, "proprio-bloque");
    const mechant = await signInAccount(e2e.backend, "mechant-2");
    const gentil = await signInAccount(e2e.backend, "gentil-2");
    // Two gifts from the sender to block and one from another: the second shows that blocking
    // reaches beyond the clicked card, the third that it spares other senders.
    await recue("Mech0001", mechant.compte_id, owner.pseudo);
    await recue("Mech0002", mechant.compte_id, owner.pseudo);
    await recue("Gent0001", gentil.compte_id, owner.pseudo);
    const page = await signedIn(owner.pseudo, "/index.html#mon-compte");
    await page.locator('.carte-boite[data-cadeau="Mech0001"]').waitFor();
    // Checked before the click, so the announcement read later can only come from the blocking.
    expect(await page.isVisible("#boiteAnnonce")).toBe(false);
    await page.locator('.carte-boite[data-cadeau="Mech0001"]').getByText("🚫 Bloquer l'expéditeur").click();
    // Waits on the card that was not clicked; evaluateAll below does not wait and would otherwise
    // read the list too early.
    await page.locator('.carte-boite[data-cadeau="Mech0002"]').waitFor({ state: "detached" });
    expect(await page.locator(".carte-boite").evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.cadeau))).toEqual([
      "Gent0001",
    ]);
    expect(await page.textContent("#boiteAnnonce")).toMatch(/^🚫 Expéditeur bloqué/);

    await page.click("[data-ouvrir-avis]");
    await page.locator(".avis-etoiles button, #avisEtoiles button").nth(3).click();
    await page.fill("#avisTexte", "Trop bien pour ma sœur");
    await page.click("#avisEnvoyer");
    await page.locator("#avisMerci").waitFor();
    // There is no reload between sending and this check, so the review has to reach the list on
    // the open page.
    await expect.poll(() => page.textContent("#avisListe")).toContain("Trop bien pour ma sœur");
  });

  it("leads the home page with one main action, and the signed-in account with its link", async () => {
    // Counts buttons whose top edge is above the fold, even if they run past it: a top of 779
    // counts, 780 does not. It does not wait, so the view must be shown first.
    const primaires = (page: Page) =>
      page.locator(".btn-primary:visible").evaluateAll((all) => all.filter((b) => b.getBoundingClientRect().top < 780).length);
    const { page } = await e2e.newPage(PHONE);
    await page.goto(e2e.url("/index.html"));
    await page.waitForSelector("#vueConnexion.visible");
    expect(await primaires(page)).toBe(1);
    expect(await page.getByText("Se connecter", { exact: false }).evaluateAll((all) => all.filter((e) => e.matches(".btn")).length)).toBe(
      1,
    );
    // On a small phone the order link lives in the menu, with a word on what it is.
    expect(await page.isVisible("#lienCommanderSon")).toBe(false);
    await page.click(".nav-bouton");
    // textContent puts nothing between neighbouring elements, hence "sonUne" in the expected text.
    expect(await page.locator("#navPanneau .nav-son").textContent()).toBe(
      "🎵 Commander un sonUne chanson faite pour ta surprise, sur WhatsApp",
    );

    const account = await signedIn("salut-moi", "/index.html");
    await account.waitForSelector("#vueCompte.visible");
    expect(await account.evaluate(() => document.querySelector("main")?.firstElementChild?.id)).toBe("mon-compte");
    expect([await account.textContent("#btnObtenirLien"), await account.getAttribute("#btnObtenirLien", "href")]).toEqual([
      "👀 Mon lien et ma boîte",
      "#ma-boite",
    ]);
    expect((await account.locator("#lienBoite").boundingBox())!.y).toBeLessThan(780);
  });

  it("gives every control a touch target of at least 48×48 px", async () => {
    const sender = await signInAccount(e2e.backend, "pouce-exp");
    const owner = await signInAccount(e2e.backend, "pouce-boite");
    await recue("Pouce001", sender.compte_id, owner.pseudo);
    await writeSurprise(e2e.backend, sender.token, {
      id: "PouceSu1",
      occasion: 2,
      recipient: "Awa",
      theme: "bleu",
      message: "Bonne fête\u00a0!",
    });
    // Functions rather than open pages, so each state is built only when its turn comes. Each must
    // wait for its own controls: smallTargets measures once and skips what is not visible, so a
    // page measured too early would pass with nothing checked.
    const states: [string, () => Promise<Page>][] = [
      [
        "sign-in",
        async () => {
          const { page } = await e2e.newPage(PHONE);
          await page.goto(e2e.url("/index.html#mon-compte"));
          await page.waitForSelector("#vueConnexion.visible");
          return page;
        },
      ],
      [
        "menu open",
        async () => {
          const { page } = await e2e.newPage(PHONE);
          await page.goto(e2e.url("/aide.html"));
          await page.click(".nav-bouton");
          return page;
        },
      ],
      [
        "account home with an inbox card",
        async () => {
          const page = await signedIn(owner.pseudo, "/index.html#mon-compte");
          await page.waitForSelector("#boiteMessages .carte-boite");
          return page;
        },
      ],
      [
        "review window",
        async () => {
          const page = await signedIn(owner.pseudo, "/index.html");
          await page.click("[data-ouvrir-avis]");
          await page.waitForSelector("#avisEnvoyer", { state: "visible" });
          return page;
        },
      ],
      [
        "creation form with a photo",
        async () => {
          const page = await signedIn(sender.pseudo, "/creer.html");
          // The contents of a closed `details` are not rendered, so its controls would be skipped
          // unless it is opened first.
          await page.click("details.decorer summary");
          await page.setInputFiles("#photosInput", {
            name: "un.png",
            mimeType: "image/png",
            buffer: Buffer.from("89504e470d0a1a0a0000000d4948445200000001000000010806000000", "hex"),
          });
          await page.waitForSelector(".photo-thumb .remove-photo");
          return page;
        },
      ],
      [
        "creation result",
        async () => {
          const page = await signedIn(sender.pseudo, "/creer.html");
          await page.fill("#recipient", "Maman");
          await page.fill("#message", "Merci");
          await page.click("#createBtn");
          await page.waitForSelector("#result .success");
          return page;
        },
      ],
      [
        "inbox result",
        async () => {
          const page = await signedIn(sender.pseudo, `/creer.html?pour=${owner.pseudo}`);
          // The inbox comes from `?pour=`, so no recipient is filled in; the form is used only
          // once the inbox banner has lost its `hidden` attribute.
          await page.waitForSelector("#bandeauBoite:not([hidden])");
          await page.fill("#message", "Coucou");
          await page.click("#createBtn");
          await page.waitForSelector("#result .success #caseCopierLien");
          return page;
        },
      ],
      [
        "envelope with the app banner",
        async () => {
          const { page } = await e2e.newPage({ ...PHONE, userAgent: ANDROID_UA });
          // Opens the surprise written at the top of this test, in a context with no session, as
          // someone following a link would.
          await page.goto(e2e.url("/message.html?id=PouceSu1"));
          await page.locator("#opening").waitFor({ state: "visible" });
          return page;
        },
      ],
      [
        "help",
        async () => {
          const { page } = await e2e.newPage(PHONE);
          await page.goto(e2e.url("/aide.html"));
          return page;
        },
      ],
    ];
    // Findings are gathered by state and compared once at the end, so a single run lists every
    // undersized control instead of stopping at the first state.
    const small: Record<string, string[]> = {};
    for (const [state, open] of states) {
      const page = await open();
      const found = await smallTargets(page);
      if (found.length) small[state] = found;
      await page.context().close();
    }
    expect(small).toEqual({});
  }, 120_000);
});
