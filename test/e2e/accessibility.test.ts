// Every page state a visitor meets, checked with axe's WCAG 2.1 A/AA rules in Chromium on
// the real local backend. A serious or critical finding anywhere fails the visit.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { signInAccount, signInContext, startE2E, type E2E } from "../helpers/browser.ts";
import { silentWav, writeSurprise } from "../helpers/surprise-fixtures.ts";

/**
 * Set in the backend's environment below and typed into the console's code screen later, so both
 * must stay the same value.
 */
const ADMIN_CODE = "axe-console-7k-longer-code";
const ANDROID_UA = "Mozilla/5.0 (Linux; Android 12; SM-A125F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36";

let e2e: E2E;
let sender: { token: string; compte_id: string; pseudo: string };

beforeAll(async () => {
  e2e = await startE2E("pglite", {
    env: { DOUCELIN_ADMIN_CODE: ADMIN_CODE, DOUCELIN_APP_DOWNLOAD_URL: "https://exemple.cm/doucelin.apk" },
  });
  sender = await signInAccount(e2e.backend, "axe-expediteur");
  await signInAccount(e2e.backend, "axe-boite");
  await writeSurprise(e2e.backend, sender.token, {
    id: "AxeSurp1",
    occasion: 2,
    recipient: "Awa",
    theme: "bleu",
    message: "Bonne fête\u00a0!",
  });
  // The update also puts the surprise in axe-boite's inbox, so one row feeds both the account
  // home's card and the envelope page.
  await e2e.backend.ctx.db.query("UPDATE public.cadeaux SET boite_pseudo = 'axe-boite' WHERE id = 'AxeSurp1'");
}, 120_000);
afterAll(async () => {
  await e2e?.close();
});

interface Finding {
  state: string;
  rule: string;
  impact: string;
  targets: string[];
}

async function audit(page: Page, state: string): Promise<Finding[]> {
  // Colours caught mid-transition would give false readings: wait for the finite ones to
  // end (the decorative layers, hidden from readers, never stop).
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      // Only a KeyframeEffect has a target; any other effect counts as having none, so it must
      // finish or repeat without end to let the wait pass.
      const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
      return a.playState !== "running" || a.effect?.getTiming().iterations === Infinity || !!target?.closest('[aria-hidden="true"]');
    }),
  );
  const result = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"]).analyze();
  // A finding without an impact gets an empty string, which the final filter does not count as
  // blocking.
  return result.violations.map((v) => ({
    state,
    rule: v.id,
    impact: v.impact ?? "",
    targets: v.nodes.map((n) => `${n.target.join(" ")}: ${n.failureSummary ?? ""}`),
  }));
}

describe("accessibility", () => {
  it("finds nothing serious or critical on any page state, each with one main landmark", async () => {
    // Findings and landmark counts are gathered over the visits and judged at the end, so one run
    // can report several states.
    const findings: Finding[] = [];
    const landmarks: Record<string, number> = {};
    const visit = async (state: string, page: Page) => {
      findings.push(...(await audit(page, state)));
      // Counts are keyed by state name: a name used twice would overwrite the first page's count.
      landmarks[state] = await page.locator("main").count();
    };

    // Account page: signed out, then signed in with an inbox card, then the reviews popup.
    {
      const { page } = await e2e.newPage();
      await page.goto(e2e.url("/index.html#mon-compte"));
      await page.waitForSelector("#vueConnexion.visible");
      await visit("sign-in", page);
    }
    {
      const context = await e2e.newContext();
      await signInContext(e2e, context, "axe-boite");
      const page = await context.newPage();
      await page.goto(e2e.url("/index.html#mon-compte"));
      await page.waitForSelector("#boiteMessages .carte-boite");
      await visit("account home", page);
      // The popup is opened by the page's own global function, which the test's window type does
      // not know, hence the cast.
      await page.evaluate(() => (window as unknown as { ouvrirPopupAvis: (f: boolean) => void }).ouvrirPopupAvis(true));
      await page.waitForSelector("#avisEnvoyer", { state: "visible" });
      await visit("review popup", page);
    }

    // Creation page: the form with the decoration open, the result card, the inbox mode.
    {
      const context = await e2e.newContext();
      await signInContext(e2e, context, "axe-expediteur");
      const page = await context.newPage();
      // A dialog left unanswered would block the page, and once a listener is set Playwright no
      // longer dismisses it itself.
      page.on("dialog", (d) => void d.dismiss());
      await page.goto(e2e.url("/creer.html"));
      // `attached` asks only that a choice exist in the page, whether or not it can be seen.
      await page.waitForSelector("#occasionsContainer .choice", { state: "attached" });
      // The section is unfolded and a sound loaded first, so that the audit meets the open section
      // and the audio player.
      await page.click("details.decorer summary");
      await page.setInputFiles("#audioFile", { name: "chanson.wav", mimeType: "audio/wav", buffer: silentWav() });
      await page.waitForSelector("#previewAudio.has-file audio");
      await visit("creation form with music", page);
      await page.fill("#recipient", "Maman");
      await page.fill("#message", "Merci pour tout");
      await page.click("#createBtn");
      await page.waitForSelector("#result .success");
      await visit("creation result", page);
      await page.goto(e2e.url("/creer.html?pour=axe-boite"));
      await page.waitForSelector("#bandeauBoite:not([hidden])");
      await visit("creation inbox mode", page);
    }

    // Surprise page in an Android browser (with the app banner): envelope, reveal, error.
    {
      const { page } = await e2e.newPage({ userAgent: ANDROID_UA });
      await page.goto(e2e.url("/message.html?id=AxeSurp1"));
      await page.locator("#opening").waitFor({ state: "visible" });
      await visit("envelope", page);
      await page.click("#openBtn");
      await page.waitForSelector("#telecharger:not([hidden])", { timeout: 30_000 });
      await visit("reveal", page);
      // No surprise was written under this id, so the page shows its error state.
      await page.goto(e2e.url("/message.html?id=Inconnu1"));
      await page.locator("#error").waitFor({ state: "visible" });
      await visit("missing surprise", page);
    }

    // Help page and the console (code screen, then the dashboard on the accounts tab).
    {
      const { page } = await e2e.newPage();
      await page.goto(e2e.url("/aide.html"));
      await visit("help", page);
      await page.goto(e2e.url("/admin.html"));
      await visit("console code", page);
      await page.fill("#code", ADMIN_CODE);
      await page.click("#btnEntrer");
      // The list must have a child and the button be enabled before the audit; a console still
      // loading would be checked half filled.
      await page.waitForSelector("#vueAdmin:not([hidden]) #liste > *");
      await page.waitForSelector("#btnGratuitTous:enabled");
      await visit("console", page);
      await page.click('[data-onglet="comptes"]');
      await visit("console accounts", page);
    }

    // Moderate and minor findings are let through. Comparing whole objects with an empty list
    // makes a failure print the state, rule and elements.
    const blocking = findings.filter((f) => f.impact === "serious" || f.impact === "critical");
    expect(blocking).toEqual([]);
    // Zero landmarks and two are both faults, and the pair left in the list names the state.
    expect(Object.entries(landmarks).filter(([, n]) => n !== 1)).toEqual([]);
  }, 180_000);
});
