// The recipient's page in Chromium on the real local backend: the envelope, the reveal,
// the recorded opening, error screens, old links and the paid sender reveal.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { signInAccount, signInContext, startE2E, type E2E } from "../helpers/browser.ts";
import sharp from "sharp";
import { silentWav, writeMedia, writeSurprise } from "../helpers/surprise-fixtures.ts";
import { frenchWordsIn, shownTexts } from "../helpers/french-words.ts";

/**
 * No such file has to exist: tests with music answer this address with a silent WAV through a
 * route.
 */
const MUSIC_PATH = "/fixtures-e2e/musique.wav";

let e2e: E2E;
let sender: { token: string; compte_id: string; pseudo: string };
/**
 * Numbers the surprises so that tests sharing the backend never reuse an id: the first call gives
 * E2eSur01, the second E2eSur02.
 */
let seq = 0;

beforeAll(async () => {
  // The paid reveal test depends on this setting: nothing in that test confirms the payment by
  // hand.
  e2e = await startE2E("pglite", { env: { DOUCELIN_SANDBOX_AUTO: "accept" } });
  sender = await signInAccount(e2e.backend, "expediteur-e2e");
});
afterAll(async () => {
  await e2e?.close();
});

/** A surprise written through the REST layer as the creation page writes it. */
async function createSurprise(fields: { recipient: string; message: string; occasion: number; theme: string; music?: boolean }) {
  const id = `E2eSur${String(++seq).padStart(2, "0")}`;
  await writeSurprise(e2e.backend, sender.token, {
    id,
    occasion: fields.occasion,
    recipient: fields.recipient,
    theme: fields.theme,
    message: fields.message,
    media: fields.music ? [{ type: "audio", url: e2e.url(MUSIC_PATH) }] : [],
  });
  return id;
}

/**
 * A fresh visitor on a page. `errors` keeps script errors and failed backend calls; missing
 * icons or pictures are the site's assets, not this page's behaviour.
 */
async function openPage(
  path: string,
  contextOptions: Parameters<E2E["newPage"]>[0] = {},
): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  // The listeners and the music route are all attached before goto, so errors from the page's
  // first moments are kept. It returns once the envelope shows; a test that expects the error
  // screen must therefore open its page another way, or this wait would time out.
  const { page, context } = await e2e.newPage(contextOptions);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => {
    // Chromium logs this message for any resource that fails, pictures included. Failed backend
    // calls are not lost by skipping it: the response listener below records them with their
    // status.
    if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) errors.push(m.text());
  });
  page.on("response", (r) => {
    // A 404 under /rest/v1/ is recorded as its status followed by its address; a 404 on a picture
    // matches neither path and is ignored.
    if (r.status() >= 400 && /\/(rest|functions)\/v1\//.test(r.url())) errors.push(`${r.status()} ${r.url()}`);
  });
  await context.route(`**${MUSIC_PATH}`, (route) => route.fulfill({ status: 200, contentType: "audio/wav", body: silentWav() }));
  await page.goto(e2e.url(path));
  await page.locator("#opening").waitFor({ state: "visible" });
  return { page, context, errors };
}

/**
 * Reads the text as it stands, without waiting, so during the typing it returns a part of the
 * message.
 */
const typedText = (page: Page) => page.locator("#messageText").evaluate((el) => el.textContent);
/**
 * Asks the database directly instead of trusting the page. Null means no opening was recorded; the
 * row itself must exist, otherwise reading rows[0] throws.
 */
const openedAt = async (id: string) =>
  (await e2e.backend.ctx.db.query<{ ouvert_le: Date | null }>("SELECT ouvert_le FROM public.cadeaux WHERE id = $1", [id])).rows[0]!
    .ouvert_le;

describe("surprise page", () => {
  it("opens a surprise: name, typed message, theme, music, recorded opening, then the badge on a second visit", async () => {
    const message = "Joyeux anniversaire ma belle, que cette année t'apporte tout le bonheur du monde\u00a0! 🎂";
    const id = await createSurprise({ recipient: "Awa", message, occasion: 2, theme: "bleu", music: true });
    const { page, errors } = await openPage(`/message.html?id=${id}`);
    // The first envelope has no badge and says OUVRIR; the second visit, further down, checks that
    // both have changed.
    expect(await page.locator("#dejaOuverte").isVisible()).toBe(false);
    expect(await page.locator("#openBtn").textContent()).toBe("OUVRIR 💌");

    await page.locator("#openBtn").click();
    await page.locator("#messagePage").waitFor({ state: "visible" });
    expect(await page.locator("#opening").isVisible()).toBe(false);
    expect(await page.locator("#recipient").textContent()).toBe("Awa");
    expect(await page.locator("#occasion").textContent()).toBe("Anniversaire");
    expect(await page.locator("#heartEmoji").textContent()).toBe("🎂");
    // The chosen colour wins over the occasion's.
    expect(await page.locator("#fondPage").evaluate((el) => getComputedStyle(el).backgroundImage)).toContain("rgb(58, 134, 255)");

    // Typed letter by letter: partial first, whole and without cursor at the end.
    await page.waitForFunction(() => (document.getElementById("messageText")?.textContent ?? "").length > 3);
    // More than three letters have appeared and the message is far longer, so a complete text here
    // would mean it was not typed letter by letter.
    expect((await typedText(page))!.length).toBeLessThan(message.length);
    // Both conditions are needed: the text is whole while the cursor may still be shown for a
    // moment.
    await page.waitForFunction(
      (m) => document.getElementById("messageText")?.textContent === m && !document.querySelector(".typing-cursor"),
      message,
    );

    expect(await page.locator("#audioPlayer").isVisible()).toBe(true);
    // Any other label means the music has started.
    await page.waitForFunction(() => document.getElementById("audioToggle")?.textContent !== "🔊 Écouter la musique");
    // The clip may already have ended by the time the label is read, so the replay label is
    // accepted as well as the pause one.
    expect(await page.locator("#audioToggle").textContent()).toMatch(/⏸️ Mettre en pause|🔁 Réécouter/);

    await page.locator("#tempsRestant").waitFor({ state: "visible" });
    expect(await page.locator("#tempsRestant").textContent()).toMatch(/^⏳ Cette surprise disparaîtra dans \d+\sh\. Profite-en\s!$/);
    // This read is not retried, so it comes after the wait for the countdown line.
    expect(await openedAt(id)).not.toBeNull();

    // Sent from an account and not yet revealed: the offer, then the closing buttons.
    await page.locator("#revealCta.show").waitFor({ state: "visible" });
    await page.locator("#actionButtons.show").waitFor();
    // The sender stays hidden as long as the offer is unpaid.
    expect(await page.locator("#sender").isVisible()).toBe(false);
    expect(errors).toEqual([]);

    // Nothing but the first opening has happened in between, so the badge and the REVOIR label
    // must come from it.
    const again = await openPage(`/message.html?id=${id}`);
    await again.page.locator("#dejaOuverte").waitFor({ state: "visible" });
    expect(await again.page.locator("#dejaOuverte").textContent()).toMatch(/^👁️ Déjà ouverte le \d\d\/\d\d à \d\d:\d\d$/);
    expect(await again.page.locator("#openBtn").textContent()).toBe("REVOIR 💌");
    await again.page.locator("#openBtn").click();
    await again.page.locator("#tempsRestant").waitFor({ state: "visible" });
    expect(await again.page.locator("#tempsRestant").textContent()).toMatch(
      /^👁️ Tu as déjà ouvert cette surprise le \d\d\/\d\d à \d\d:\d\d\. ⏳ Elle disparaîtra dans/,
    );
  });

  it("runs the reveal's script, the installation script and the montage engine only once the envelope is opened", async () => {
    const id = await createSurprise({ recipient: "Awa", message: "Coucou", occasion: 2, theme: "bleu" });
    const { page, errors } = await openPage(`/message.html?id=${id}`);
    // Waiting for the load event gives the absences below their weight: the page had time to fetch
    // these scripts and did not.
    await page.waitForLoadState("load");
    // Returns the type's name because a function cannot be passed back out of the browser.
    const installation = () => page.evaluate(() => typeof (window as { installerApplication?: unknown }).installerApplication);
    expect(await installation()).toBe("undefined");
    expect(await page.evaluate(() => window.Montage)).toBeUndefined();
    expect(await page.locator('script[src*="/revelation.js"]').count()).toBe(0);
    await page.locator("#openBtn").click();
    // The three scripts arrive at their own pace, so what follows waits for what each one defines
    // before counting its tag. A count of one also shows that no script was added twice.
    await page.waitForFunction(() => document.getElementById("messageText")?.textContent === "Coucou");
    expect(await page.locator('script[src*="/revelation.js?v="]').count()).toBe(1);
    await page.waitForFunction(() => typeof (window as { installerApplication?: unknown }).installerApplication === "function");
    await page.waitForFunction(() => window.Montage !== undefined);
    expect(await page.locator('script[src*="/install.js"]').count()).toBe(1);
    // Fetched once, at the address the page carries with the file's version.
    expect(await page.locator('script[src*="/montage.js?v="]').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it("leaves the music waiting for a tap when the browser refuses to start it", async () => {
    const id = await createSurprise({ recipient: "Lina", message: "Écoute ça", occasion: 10, theme: "orange", music: true });
    // Built by hand rather than with openPage, which has already loaded the page by the time it
    // returns: the replacement of play must be installed before that.
    const context = await e2e.newContext();
    await context.route(`**${MUSIC_PATH}`, (route) => route.fulfill({ status: 200, contentType: "audio/wav", body: silentWav() }));
    // Runs before the page's own scripts, so they meet the replaced play from their first call.
    await context.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play;
      let refusals = 1;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // The first call compares 1 > 0 and is refused; the second compares 0 > 0 and reaches the
        // real play.
        if (refusals-- > 0) {
          // The label is the same before the attempt and after the refusal. This flag lets the
          // test know that the attempt has really taken place.
          (window as unknown as { refused: boolean }).refused = true;
          // NotAllowedError is the name browsers give when they block a start without a user's
          // gesture.
          return Promise.reject(new DOMException("blocked", "NotAllowedError"));
        }
        // Called with the element as "this", without which the native method throws.
        return play.call(this);
      };
    });
    const page = await context.newPage();
    await page.goto(e2e.url(`/message.html?id=${id}`));
    await page.locator("#openBtn").click();
    await page.locator("#audioPlayer").waitFor({ state: "visible" });
    await page.waitForFunction(() => (window as unknown as { refused?: boolean }).refused === true);
    expect(await page.locator("#audioToggle").textContent()).toBe("🔊 Écouter la musique");
    // This click makes the second call to play, the one that is let through.
    await page.locator("#audioToggle").click();
    await page.waitForFunction(() => document.getElementById("audioToggle")?.textContent !== "🔊 Écouter la musique");
    expect(await page.locator("#audioToggle").textContent()).toMatch(/⏸️ Mettre en pause|🔁 Réécouter/);
  });

  it("does not count the signed-in sender looking at their own surprise", async () => {
    const id = await createSurprise({ recipient: "Moi", message: "Test", occasion: 12, theme: "noir" });
    const context = await e2e.newContext();
    // The session is put in the context before the page opens, so the page finds the sender signed
    // in from its first script.
    await signInContext(e2e, context, sender.pseudo);
    const page = await context.newPage();
    await page.goto(e2e.url(`/message.html?id=${id}`));
    await page.locator("#openBtn").click();
    await page.locator("#tempsRestant").waitFor({ state: "visible" });
    // The sender still sees the ordinary countdown, without the words about an earlier opening.
    expect(await page.locator("#tempsRestant").textContent()).toMatch(/^⏳ Cette surprise disparaîtra dans \d+\sh/);
    // Read after the countdown line, at the same point where the first test finds a date.
    expect(await openedAt(id)).toBeNull();
  });

  // Each case gives a function and not a ready address: the table is evaluated while the tests are
  // being collected, before beforeAll has started the backend that two of the cases write to.
  it.each([
    ["an unknown id", async () => "/message.html?id=Inconnu9"],
    [
      "an expired surprise",
      async () => {
        const id = await createSurprise({ recipient: "Léo", message: "Salut", occasion: 1, theme: "rose" });
        // One second behind the backend's own clock, which may differ from the machine's, so the
        // surprise has just expired.
        await e2e.backend.ctx.db.query("UPDATE public.cadeaux SET expires_at = $2 WHERE id = $1", [
          id,
          new Date(e2e.backend.clock.now().getTime() - 1000),
        ]);
        return `/message.html?id=${id}`;
      },
    ],
    [
      "a deleted surprise",
      async () => {
        const id = await createSurprise({ recipient: "Léo", message: "Salut", occasion: 1, theme: "rose" });
        await e2e.backend.ctx.db.query("DELETE FROM public.cadeaux WHERE id = $1", [id]);
        return `/message.html?id=${id}`;
      },
    ],
    ["an empty link", async () => "/message.html"],
    ["an old link that does not decode", async () => "/message.html?d=pas-du-json"],
  ])("says at once, before any tap, that there is nothing to open, with a way on: %s", async (_name, make) => {
    const path = await make();
    // Not openPage, which waits for an envelope that must not appear here.
    const { page } = await e2e.newPage();
    await page.goto(e2e.url(path));
    // No click comes before this wait: the page has to find out by itself.
    await page.locator("#error").waitFor({ state: "visible" });
    expect(await page.locator("#opening").isVisible()).toBe(false);
    expect(await page.locator("#error").textContent()).toContain("Cette surprise n'est plus disponible");
    expect(await page.locator("#erreurCreer").getAttribute("href")).toBe("creer.html");
    // The focus goes to the error's title, so a screen reader or keyboard user starts from the
    // news and not from a hidden envelope.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("erreurTitre");
  });

  it("keeps the envelope when the surprise cannot be read, and tells at the tap", async () => {
    const id = await createSurprise({ recipient: "Léo", message: "Salut", occasion: 1, theme: "rose" });
    const { page, context } = await e2e.newPage();
    // A failing read proves nothing about the surprise: no verdict before the tap.
    await context.route("**/rest/v1/cadeaux_lecture*", (route) => route.fulfill({ status: 503, body: "{}" }));
    await page.goto(e2e.url(`/message.html?id=${id}`));
    // The mark is set even though the read was refused. Waiting for it makes the next check
    // meaningful: the page has had its answer and still keeps the envelope.
    await page.waitForFunction(() => performance.getEntriesByName("doucelin:surprise-chargee").length > 0);
    expect(await page.locator("#opening").isVisible()).toBe(true);
    await page.locator("#openBtn").click();
    await page.locator("#error").waitFor({ state: "visible" });
  });

  it("reads an old self-contained link with an accented name, an emoji and a free sender line", async () => {
    // The whole surprise travels in the link as UTF-8 JSON. The base64url alphabet has no +, / or
    // =, so the result goes into the query without escaping.
    const payload = Buffer.from(
      JSON.stringify({ r: "Zoé 🌸", m: "Tu es précieuse 💖", s: "Ton <b>ami</b>", rs: 1, o: "Amitié" }),
      "utf8",
    ).toString("base64url");
    const { page, errors } = await openPage(`/message.html?d=${payload}`);
    await page.locator("#openBtn").click();
    await page.locator("#messagePage").waitFor({ state: "visible" });
    expect(await page.locator("#recipient").textContent()).toBe("Zoé 🌸");
    expect(await page.locator("#occasion").textContent()).toBe("Amitié");
    await page.waitForFunction(() => document.getElementById("messageText")?.textContent === "Tu es précieuse 💖");
    await page.locator("#sender.show").waitFor({ state: "visible" });
    // The tags must appear as written. Together with the count of zero b elements below, this
    // shows that the sender's line is inserted as text and not as HTML.
    expect(await page.locator("#sender").textContent()).toBe("💌 Ce message vient de Ton <b>ami</b> ❤️");
    expect(await page.locator("#sender b").count()).toBe(0);
    // A link that already carries its sender has nothing to sell, and this one has no music
    // either.
    expect(await page.locator("#revealCta").isVisible()).toBe(false);
    expect(await page.locator("#audioPlayer").isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });

  it("reveals the sender once paid through the sandbox, and shows it to later visitors without an offer", async () => {
    const id = await createSurprise({ recipient: "Nadia", message: "Devine qui\u00a0?", occasion: 11, theme: "roses" });
    const { page } = await openPage(`/message.html?id=${id}`);
    await page.locator("#openBtn").click();
    await page.locator("#revealCta.show").waitFor({ state: "visible" });
    // Ten digits starting with 0, where the page expects nine starting with 6.
    await page.locator("#revealPhone").fill("0690123456");
    await page.locator("#revealBtn").click();
    // Read without a wait: the refusal has to be written while the click is being handled.
    expect(await page.locator("#revealStatus").textContent()).toBe("⚠️ Numéro invalide (ex\u00a0: 6XXXXXXXX).");

    await page.locator("#revealNetwork").selectOption("orange_cm");
    // The same digits without the leading 0. The spaces are kept on purpose: a number typed in
    // groups must be accepted.
    await page.locator("#revealPhone").fill("6 90 12 34 56");
    await page.locator("#revealBtn").click();
    // The name appears on the page that is already open, without a reload; the longer limit leaves
    // time for the payment to go through.
    await page.locator("#sender.show").waitFor({ state: "visible", timeout: 15_000 });
    // The line elides before the name: "d'" here, but "de" before "Ton" in the old link above.
    expect(await page.locator("#sender").textContent()).toBe(`💌 Ce message vient d'${sender.pseudo} ❤️`);
    expect(await page.locator("#revealCta").isVisible()).toBe(false);

    // Another visit, which paid nothing, sees the name: the reveal belongs to the surprise and not
    // to the visitor who bought it.
    const later = await openPage(`/message.html?id=${id}`);
    await later.page.locator("#openBtn").click();
    await later.page.locator("#sender.show").waitFor({ state: "visible" });
    expect(await later.page.locator("#sender").textContent()).toBe(`💌 Ce message vient d'${sender.pseudo} ❤️`);
    expect(await later.page.locator("#revealCta").isVisible()).toBe(false);
    // A landscape background: its picture under the veil.
    expect(await later.page.locator("#fondPage").evaluate((el) => getComputedStyle(el).backgroundImage)).toContain("fonds/roses.jpg");
  });
});

describe("surprise page on an English phone", () => {
  /** Once the English texts have replaced the French ones. */
  const translated = (page: Page) => page.waitForFunction(() => !document.documentElement.classList.contains("traduction"));
  // The sender's own words and the recipient's name are theirs, in whatever language they wrote.
  const SENDERS_WORDS = ["#messageText", "#messageAnnonce", "#recipient"];

  it("shows every word of the page in English but the sender's message, then switches in place keeping what was typed", async () => {
    const message = "Joyeux anniversaire ma belle, je pense à toi très fort\u00a0!";
    const id = await createSurprise({ recipient: "Awa", message, occasion: 2, theme: "bleu", music: true });
    // The locale sets the languages the browser announces, and the page takes English from there:
    // nothing has been chosen by hand yet.
    const { page, context, errors } = await openPage(`/message.html?id=${id}`, { locale: "en-GB" });
    await translated(page);
    expect(await page.locator("html").getAttribute("lang")).toBe("en");
    expect(await page.locator("#openBtn").textContent()).toBe("OPEN 💌");
    // The label is shown on failure, to tell which screen still holds French words; the list
    // itself names them.
    expect(frenchWordsIn(await shownTexts(page)), "envelope").toEqual([]);

    await page.locator("#openBtn").click();
    await page.locator("#messagePage").waitFor({ state: "visible" });
    await page.waitForFunction((text) => document.getElementById("messageText")?.textContent === text, message);
    // The check for French words reads what is shown at that moment. All the late blocks are
    // awaited first, otherwise their texts would go unread.
    await page.locator("#revealCta.show").waitFor({ state: "visible" });
    await page.locator("#actionButtons.show").waitFor({ state: "visible" });
    await page.locator("#tempsRestant").waitFor({ state: "visible" });
    await page.locator("#telecharger").waitFor({ state: "visible" });
    expect(await page.locator("#occasion").textContent()).toBe("Birthday");
    expect(await page.locator("#tempsRestant").textContent()).toMatch(/^⏳ This surprise will disappear in \d+\u00a0h\. Enjoy it!$/);
    // The sender's message and the recipient's name are left out, since the message is French and
    // must stay so.
    expect(frenchWordsIn(await shownTexts(page, SENDERS_WORDS)), "message page").toEqual([]);

    // A refusal, in English; then the same page in French, at once, with what was typed.
    await page.locator("#revealPhone").fill("0690123456");
    await page.locator("#revealBtn").click();
    expect(await page.locator("#revealStatus").textContent()).toBe("⚠️ Invalid number (e.g. 6XXXXXXXX).");
    // From here to the typed text, the checks read at once: the switch has to rewrite the page in
    // place, with no reload to wait for.
    await page.locator(".choix-langue button[lang=fr]").click();
    expect(await page.locator("html").getAttribute("lang")).toBe("fr");
    // A refusal already on the screen changes language too, so the page must be able to word it
    // again rather than keep a finished sentence.
    expect(await page.locator("#revealStatus").textContent()).toBe("⚠️ Numéro invalide (ex\u00a0: 6XXXXXXXX).");
    expect(await page.locator("#revealBtn").textContent()).toBe("🔓 Découvrir pour 200\u00a0F");
    expect(await page.locator("#occasion").textContent()).toBe("Anniversaire");
    expect(await page.locator("#tempsRestant").textContent()).toMatch(
      /^⏳ Cette surprise disparaîtra dans \d+\u00a0h\. Profite-en\u00a0!$/,
    );
    expect(await page.locator(".revele-offre h2").first().textContent()).toBe("🎭 Qui t'a envoyé ce message\u00a0?");
    // The field keeps the refused number exactly as typed.
    expect(await page.locator("#revealPhone").inputValue()).toBe("0690123456");
    expect(await typedText(page)).toBe(message);
    await page.locator(".choix-langue button[lang=en]").click();
    // Switching back proves that the refusal can be worded again in either direction.
    expect(await page.locator("#revealStatus").textContent()).toBe("⚠️ Invalid number (e.g. 6XXXXXXXX).");
    // The server's refusal comes with its code: the page words it in its own language.
    await context.route("**/functions/v1/creer-paiement*", (route) =>
      route.fulfill({
        status: 400,
        contentType: "application/json",
        body: JSON.stringify({
          error: "Le paiement mobile est momentanément indisponible sur ce réseau : réessaie dans quelques minutes.",
          code: "paiement_indisponible",
        }),
      }),
    );
    // This number passes the page's own check, so the request leaves and meets the prepared 400.
    // Its body carries a French sentence, which would show here if the page printed it as
    // received.
    await page.locator("#revealPhone").fill("6 90 12 34 56");
    await page.locator("#revealBtn").click();
    // The earlier refusal begins with ⚠️, so waiting for ❌ avoids reading the old status.
    await page.waitForFunction(() => document.getElementById("revealStatus")?.textContent?.startsWith("❌"));
    expect(await page.locator("#revealStatus").textContent()).toBe(
      "❌ Mobile payment is down on this network for now: try again in a few minutes.",
    );
    await context.unroute("**/functions/v1/creer-paiement*");
    // The music may be playing or finished, so the test states what the label must not be: French
    // for either state.
    expect(await page.locator("#audioToggle").textContent()).not.toMatch(/musique|pause$/i);

    // The choice is kept on the device: the next visit opens in English whatever comes.
    const again = await context.newPage();
    await again.goto(e2e.url(`/message.html?id=${id}`));
    await translated(again);
    // The first page opened this surprise, so the envelope is the one for a later visit, now in
    // English.
    expect(await again.locator("#openBtn").textContent()).toBe("SEE IT AGAIN 💌");
    expect(await again.locator("#dejaOuverte").textContent()).toMatch(/^👁️ Already opened on \d\d\/\d\d at \d\d:\d\d$/);
    // openPage also records the 400 that this test sets up itself; any other error still fails.
    expect(errors.filter((e) => !e.includes("/creer-paiement"))).toEqual([]);
  }, 60_000);

  it("types the stand-in for an empty message in English, the language the envelope reached", async () => {
    const id = await createSurprise({ recipient: "Awa", message: "Coucou", occasion: 2, theme: "bleu" });
    // Only the message row goes: the surprise is still there, so the page opens normally and finds
    // no text to type.
    await e2e.backend.ctx.db.query("DELETE FROM public.messages WHERE cadeau_id = $1", [id]);
    const { page, errors } = await openPage(`/message.html?id=${id}`, { locale: "en-GB" });
    await translated(page);
    await page.locator("#openBtn").click();
    // There is no cursor before the typing starts either, so its absence alone would be true too
    // early; the text must also be non-empty.
    await page.waitForFunction(() => !document.querySelector(".typing-cursor") && document.getElementById("messageText")?.textContent);
    expect(await typedText(page)).toBe("Empty message");
    expect(errors).toEqual([]);
  });

  it("answers a tap made before the page's script in English, and a missing surprise in English", async () => {
    const { page, context } = await e2e.newPage({ locale: "en-GB" });
    // The page's script is held back: only the early tap script can answer.
    await context.route("**/message.js*", () => undefined);
    // The route above never answers, so the load event would never come and goto must settle for
    // the first bytes.
    await page.goto(e2e.url("/message.html?id=E2eAbsent"), { waitUntil: "commit" });
    await page.locator("#openBtn").click();
    expect(await page.locator("#openBtn").textContent()).toBe("⏳ Opening...");

    // A separate page, where the script is not held back: the missing surprise can only be
    // reported once it runs.
    const missing = await e2e.newPage({ locale: "en-GB" });
    await missing.page.goto(e2e.url("/message.html?id=E2eAbsent"));
    await missing.page.locator("#error").waitFor({ state: "visible" });
    await translated(missing.page);
    expect(await missing.page.locator("#erreurTitre").textContent()).toBe("😔 Oops...");
    expect(frenchWordsIn(await shownTexts(missing.page)), "error screen").toEqual([]);
  });
});

describe("surprise page for keyboards, screen readers and reduced motion", () => {
  const PHOTO_PATH = "/fixtures-e2e/photo.png";

  // Opens a surprise from the keyboard and returns as soon as the message page shows, often with
  // typing still under way. The surprise must exist already, with its photo, for the montage to
  // have something to play.
  async function openReveal(id: string, contextOptions: Parameters<E2E["newContext"]>[0] = {}) {
    const context = await e2e.newContext(contextOptions);
    // Generates the photo when it is asked for, so the montage gets a real picture without any
    // upload.
    await context.route(`**${PHOTO_PATH}`, async (route) =>
      route.fulfill({
        contentType: "image/png",
        body: await sharp({ create: { width: 90, height: 160, channels: 3, background: "#3a86ff" } })
          .png()
          .toBuffer(),
      }),
    );
    const page = await context.newPage();
    await page.goto(e2e.url(`/message.html?id=${id}`));
    await page.locator("#opening").waitFor({ state: "visible" });
    // Records the options the page gives the montage loop, whenever the engine arrives.
    await page.evaluate(() => {
      type Facade = NonNullable<typeof window.Montage>;
      const w = window as unknown as { optionsLecture: unknown[] };
      w.optionsLecture = [];
      let wrapped: Facade | undefined;
      // An accessor instead of a plain value: when the engine assigns window.Montage, the setter
      // receives it and keeps a wrapped copy, which the getter then hands to the page. Until that
      // moment the page reads undefined, as it would without the trap.
      Object.defineProperty(window, "Montage", {
        configurable: true,
        get: () => wrapped,
        set(M: Facade) {
          // Bound to the original object, because the wrapper calls it as a bare function and it
          // would otherwise lose its "this".
          const original = M.lancerDansCanvas.bind(M);
          wrapped = {
            ...M,
            lancerDansCanvas: (...args: Parameters<typeof original>) => {
              // The third argument holds the options. They are noted, then the real function runs
              // with the same arguments, so the montage plays as usual.
              w.optionsLecture.push(args[2]);
              return original(...args);
            },
          };
        },
      });
    });
    // Focus and Enter, with no mouse, so the opening is checked for keyboard users as well.
    await page.locator("#openBtn").focus();
    await page.keyboard.press("Enter");
    await page.locator("#messagePage").waitFor({ state: "visible" });
    return page;
  }

  const announced = (page: Page) => page.locator("#messageAnnonce").textContent();
  const focused = (page: Page) => page.evaluate(() => document.activeElement?.id);
  // Waits for the first recorded options, since the engine may start well after the reveal, then
  // copies them out of the browser. If the montage never starts, this times out.
  const playback = (page: Page) =>
    page.waitForFunction(() => (window as unknown as { optionsLecture: unknown[] }).optionsLecture[0]).then((h) => h.jsonValue());

  it("moves the focus to the heading and announces the whole message once it is typed", async () => {
    const message = "Un long message qui se tape lettre par lettre, pour que la frappe se voie bien 💖";
    const id = await createSurprise({ recipient: "Inès", message, occasion: 2, theme: "bleu" });
    // createSurprise can attach music but no photo, so the picture is added afterwards, before the
    // page is opened.
    await writeMedia(e2e.backend, id, [{ type: "image", url: e2e.url(PHOTO_PATH) }]);
    const page = await openReveal(id);
    expect(await focused(page)).toBe("recipient");
    // The text being typed is hidden from screen readers, which would otherwise meet it letter by
    // letter. They get the whole message from the separate announcement instead.
    expect(await page.locator("#messageText").getAttribute("aria-hidden")).toBe("true");
    await page.waitForFunction(() => (document.getElementById("messageText")?.textContent ?? "").length > 3);
    // Still empty in the middle of the typing: announcing too early would read out a fragment.
    expect(await announced(page)).toBe("");
    await page.waitForFunction((m) => document.getElementById("messageAnnonce")?.textContent === m, message);
    expect(await page.locator("#messageAnnonce").getAttribute("role")).toBe("status");
    expect(await page.locator("#particles .particle").count()).toBe(30);
    expect(await playback(page)).toEqual({ reducedMotion: false });
    // The music block's label promises a YouTube channel: so does its address.
    expect(await page.textContent("#chaineLien")).toBe("▶️ Voir ma chaîne YouTube");
    // Compares the host alone, so the address may point to another channel without breaking the
    // test.
    expect(new URL((await page.getAttribute("#chaineLien", "href"))!).hostname).toBe("www.youtube.com");
  });

  it("with reduced motion: no particles, the message whole at once, a still montage", async () => {
    const message = "Un long message qui, sans animation, arrive en entier d'un seul coup 💖";
    const id = await createSurprise({ recipient: "Inès", message, occasion: 2, theme: "bleu" });
    await writeMedia(e2e.backend, id, [{ type: "image", url: e2e.url(PHOTO_PATH) }]);
    const page = await openReveal(id, { reducedMotion: "reduce" });
    // Read with no wait after the reveal: the text must already be complete, where the previous
    // test needed the typing to run.
    expect(await typedText(page)).toBe(message);
    expect(await page.locator(".typing-cursor").count()).toBe(0);
    // The same page shows thirty particles without this preference.
    expect(await page.locator("#particles .particle").count()).toBe(0);
    expect(await focused(page)).toBe("recipient");
    // The announcement is still made, so reduced motion takes nothing away from screen readers.
    await page.waitForFunction((m) => document.getElementById("messageAnnonce")?.textContent === m, message);
    expect(await playback(page)).toEqual({ reducedMotion: true });
  });
});

describe("app banner", () => {
  // Shared by the browser and web view cases, so the difference between them cannot come from the
  // user agent.
  const ANDROID = "Mozilla/5.0 (Linux; Android 11; TECNO KF6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36";

  it("offers the application to an Android browser until it is closed, and never elsewhere", async () => {
    const id = await createSurprise({ recipient: "Awa", message: "Coucou", occasion: 2, theme: "bleu" });
    const surprise = `/message.html?id=${id}`;
    const context = await e2e.newContext({ userAgent: ANDROID });
    // Its place is taken before the page's script runs, so it never pushes the envelope once drawn.
    const early = await context.newPage();
    // With the script aborted, a visible banner can only come from the page itself and what runs
    // early in it.
    await early.route(/\/message\.js/, (route) => route.abort());
    await early.goto(e2e.url(surprise));
    await early.locator("#appBanner").waitFor({ state: "visible" });
    await early.close();
    // Same context as the early page, which never closed the banner, so it is still offered here.
    const page = await context.newPage();
    await page.goto(e2e.url(surprise));
    const banner = page.locator("#appBanner");
    await banner.waitFor({ state: "visible" });
    // The path is compared without its host, which belongs to the test server. The target keeps
    // the download in the same tab.
    expect(
      await page.locator("#appBannerLink").evaluate((a: HTMLAnchorElement) => [a.download, a.target, new URL(a.href).pathname]),
    ).toEqual(["doucelin.apk", "_self", "/storage/v1/object/public/app/doucelin.apk"]);
    await page.locator("#appBannerClose").click();
    expect(await banner.isVisible()).toBe(false);
    // The reload shows that the closing is remembered and was not just a change on the page.
    await page.reload();
    // isVisible answers at once, so the envelope is awaited first; otherwise a page still loading
    // would pass for one without a banner.
    await page.locator("#opening").waitFor({ state: "visible" });
    expect(await banner.isVisible()).toBe(false);

    // Inside the application's own web view.
    const shell = await e2e.newContext({ userAgent: ANDROID });
    await shell.addInitScript(() => {
      // Defined before the page's scripts run, because the banner is decided early in the load.
      (window as unknown as { Capacitor: unknown }).Capacitor = { isNativePlatform: () => true };
    });
    const inApp = await shell.newPage();
    await inApp.goto(e2e.url(surprise));
    await inApp.locator("#opening").waitFor({ state: "visible" });
    expect(await inApp.locator("#appBanner").isVisible()).toBe(false);

    // openPage's default browser is not Android and has not closed anything, so the banner stays
    // away because of the user agent.
    const { page: desktop } = await openPage(surprise);
    expect(await desktop.locator("#appBanner").isVisible()).toBe(false);
  });
});
