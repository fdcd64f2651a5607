// Every page in each language, as a phone set to that language meets it: an English phone
// reads no French beyond the sender's own words and the brand, a French phone reads the
// site's own French, and the switch changes the page in place and is remembered.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { signInAccount, signInContext, startE2E, type E2E } from "../helpers/browser.ts";
import { writeSurprise } from "../helpers/surprise-fixtures.ts";
import { frenchWordsIn, shownTexts } from "../helpers/french-words.ts";

let e2e: E2E;
let sender: { token: string; compte_id: string; pseudo: string };
let surpriseId = "";

beforeAll(async () => {
  e2e = await startE2E("pglite");
  sender = await signInAccount(e2e.backend, "langues-e2e");
  surpriseId = "E2eLng01";
  await writeSurprise(e2e.backend, sender.token, {
    id: surpriseId,
    occasion: 2,
    recipient: "Awa",
    theme: "bleu",
    message: "Joyeux anniversaire ma belle, que cette année t'apporte tout le bonheur du monde",
  });
}, 120_000);
afterAll(async () => {
  await e2e?.close();
});

const LOCALES = { fr: "fr-FR", en: "en-GB" } as const;

interface PageCase {
  name: string;
  /** Signed in as the sender first. */
  signedIn?: boolean;
  path: () => string;
  /** Waits for the page's state to be drawn, then, for a second state, acts. */
  ready: (page: Page) => Promise<void>;
  /** What is the sender's own text, not the page's. */
  skip?: string[];
  /** A French text the French page shows exactly, as it always has. */
  french?: { selector: string; text: string };
}

const PAGES: PageCase[] = [
  {
    name: "home, signed out",
    path: () => "/index.html",
    ready: (page) => page.locator(".choix-langue button").first().waitFor(),
  },
  {
    name: "account, signed in",
    signedIn: true,
    path: () => "/index.html#mon-compte",
    ready: (page) => page.locator(".choix-langue button").first().waitFor(),
  },
  {
    name: "help",
    path: () => "/aide.html",
    ready: (page) => page.locator(".choix-langue button").first().waitFor(),
  },
  {
    name: "creation",
    signedIn: true,
    path: () => "/creer.html",
    ready: (page) => page.locator(".choix-langue button").first().waitFor(),
    // Its placeholder gives first names as examples, Cameroonian ones included.
    skip: ["#recipient"],
  },
  {
    name: "surprise, envelope",
    path: () => `/message.html?id=${surpriseId}`,
    ready: (page) => page.locator("#opening").waitFor({ state: "visible" }),
    french: { selector: "#openBtn", text: "OUVRIR 💌" },
  },
  {
    name: "surprise, opened",
    path: () => `/message.html?id=${surpriseId}`,
    ready: async (page) => {
      await page.locator("#openBtn").click();
      await page.locator("#messagePage").waitFor({ state: "visible" });
    },
    skip: ["#messageText", "#recipient"],
    french: { selector: "#occasion", text: "Anniversaire" },
  },
];

async function open(c: PageCase, language: keyof typeof LOCALES): Promise<Page> {
  const context = await e2e.newContext({ locale: LOCALES[language] });
  if (c.signedIn) await signInContext(e2e, context, sender.pseudo);
  const page = await context.newPage();
  await page.goto(e2e.url(c.path()));
  await page.waitForFunction(() => !document.documentElement.classList.contains("traduction"));
  await c.ready(page);
  return page;
}

describe.each(PAGES)("$name", (c) => {
  it("speaks English on an English phone", async () => {
    const page = await open(c, "en");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
    expect(frenchWordsIn(await shownTexts(page, c.skip ?? []))).toEqual([]);
    await page.context().close();
  });

  it("speaks the site's own French on a French phone", async () => {
    const page = await open(c, "fr");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("fr");
    if (c.french) expect(await page.locator(c.french.selector).first().textContent()).toBe(c.french.text);
    expect(frenchWordsIn(await shownTexts(page, c.skip ?? [])).length).toBeGreaterThan(0);
    await page.context().close();
  });
});

describe("the switch", () => {
  it("changes the page at once, keeps what was typed, and is remembered on the device", async () => {
    const context = await e2e.newContext({ locale: LOCALES.fr });
    await signInContext(e2e, context, sender.pseudo);
    const page = await context.newPage();
    await page.goto(e2e.url("/creer.html"));
    await page.locator(".choix-langue button[lang=en]").waitFor();
    await page.locator("#recipient").fill("Awa");
    await page.locator("#message").fill("Bonne fête ma chérie");
    const frenchTitle = await page.locator("#heroTitre").textContent();

    await page.locator(".choix-langue button[lang=en]").click();
    await page.waitForFunction(() => document.documentElement.lang === "en");
    await expect.poll(() => page.locator("#heroTitre").textContent()).not.toBe(frenchTitle);
    expect(await page.locator("#recipient").inputValue()).toBe("Awa");
    expect(await page.locator("#message").inputValue()).toBe("Bonne fête ma chérie");
    expect(await page.locator(".choix-langue button[lang=en]").getAttribute("aria-pressed")).toBe("true");

    // Kept on the device, over the browser's French.
    await page.goto(e2e.url("/aide.html"));
    await page.locator(".choix-langue button").first().waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
    await page.locator(".choix-langue button[lang=fr]").click();
    await page.waitForFunction(() => document.documentElement.lang === "fr");
    await page.reload();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("fr");
    await context.close();
  });
});
