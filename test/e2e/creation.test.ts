// The sender's road on creer.html in Chromium, on the real local backend with the
// sandbox phone: free and paid surprises, a late payment, and an inbox surprise.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import sharp from "sharp";
import type { BrowserContext, Page, Route } from "playwright-core";
import { SandboxProvider } from "../../backend/payments/sandbox.ts";
import type { SqlValue } from "../../backend/db/database.ts";
import { signInAccount, signInContext, startE2E, type E2E } from "../helpers/browser.ts";
import { silentWav } from "../helpers/surprise-fixtures.ts";
import { frenchWordsIn, shownTexts } from "../helpers/french-words.ts";

/** A phone-like photo: big and noisy, so that its reduction shows. */
async function grandePhoto(name: string, seed: number) {
  // The noise keeps this JPEG heavy, where a flat colour of the same size would compress to very
  // little. Its 2600 pixels also exceed the 2048 that the first test expects on the stored copy,
  // so the size check cannot pass on an untouched file.
  const buffer = await sharp({
    create: {
      width: 2600,
      height: 1700,
      channels: 3,
      background: { r: 120 + seed * 20, g: 60, b: 90 },
      noise: { type: "gaussian", mean: 128, sigma: 30 },
    },
  })
    .jpeg({ quality: 95 })
    .toBuffer();
  // Name, type and bytes are what Playwright's setInputFiles takes for a file held in memory, so
  // the tests need no picture on disk.
  return { name, mimeType: "image/jpeg", buffer };
}

/** A tiny picture that a JPEG re-encoding would only make heavier. */
async function petitePhoto(name: string) {
  // A flat 24 by 24 PNG weighs next to nothing. The first test relies on that: this one must reach
  // the storage still named .png, while the big photo arrives as .jpg.
  const buffer = await sharp({ create: { width: 24, height: 24, channels: 3, background: "#ff2874" } })
    .png()
    .toBuffer();
  return { name, mimeType: "image/png", buffer };
}

/**
 * The bytes are a real WAV, unlike the text files of the refusal test, because the page must be
 * able to decode the song before encoding it again.
 */
function chanson() {
  return { name: "chanson.wav", mimeType: "audio/wav", buffer: silentWav() };
}

/**
 * One backend and one database serve every test here, filled in by beforeAll. Nothing is wiped
 * between tests, so each sender signs in under a pseudo of its own and the queries filter on it.
 * Reusing a pseudo in a new test would mix the rows and break the counts.
 */
let e2e: E2E;
/**
 * The backend receives this very instance, which lets accepterPaiement answer a payment that the
 * page has asked for through the server.
 */
const sandbox = new SandboxProvider();

beforeAll(async () => {
  e2e = await startE2E("pglite", { payments: sandbox });
}, 120_000);
afterAll(async () => {
  // afterAll still runs when startE2E has failed. e2e is then undefined, and the optional call
  // keeps a second error from covering the first.
  await e2e?.close();
}, 120_000);

/** Page faults, leaving out pictures not yet on the site (icons are another piece of work). */
const fautes = (errors: string[]) => errors.filter((e) => !e.includes("status of 404"));

/**
 * Reads and writes the database directly, past the HTTP functions, so a test sees what was really
 * stored. T is only a promise made by the caller: nothing compares it with the columns selected.
 */
async function query<T>(sql: string, params: SqlValue[] = []): Promise<T[]> {
  return (await e2e.backend.ctx.db.query<T & Record<string, unknown>>(sql, params)).rows;
}

/**
 * Opens a page already signed in as pseudo. The session goes into the context before goto, because
 * the page looks for it while loading; a signed-out visitor is sent away to index.html. The
 * default locale is French since most expected texts are French, and the English tests pass en-GB.
 */
async function pageConnectee(
  pseudo: string,
  path = "/creer.html",
  locale = "fr-FR",
): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  // Both clipboard permissions are needed: the copy button writes the link, and the first test
  // reads it back with navigator.clipboard.readText.
  const opened = await e2e.newPage({ permissions: ["clipboard-read", "clipboard-write"], locale });
  await signInContext(e2e, opened.context, pseudo);
  // Once a dialog listener exists, Playwright stops closing dialogs by itself. An unanswered one
  // would freeze the page, hence the dismissal here.
  opened.page.on("dialog", (d) => void d.dismiss());
  await opened.page.goto(e2e.url(path));
  return opened;
}

/**
 * Fills the form up to the point where the create button can be pressed. An empty photo list is
 * allowed and leaves the file field alone; the tests about the creation request use that to keep
 * the storage out of the way.
 */
async function remplir(page: Page, photos: { name: string; mimeType: string; buffer: Buffer }[]) {
  await page.fill("#recipient", "Maman");
  await page.fill("#message", "Merci pour tout ❤️");
  if (photos.length) await page.setInputFiles("#photosInput", photos);
  // A thumbnail appears before its picture is ready, so the count alone would return too early;
  // the class en-cours must be gone too. This does not mean that the files are stored: the
  // network-cut test gets past this wait with its upload aborted.
  await page.waitForFunction(
    (n) => document.querySelectorAll(".photo-thumb").length === n && !document.querySelector(".photo-thumb.en-cours"),
    photos.length,
  );
}

/**
 * Plays the phone's owner accepting. The payment row is written by the server some time after the
 * press, so it is looked for up to 100 times, 100 ms apart, about ten seconds in all. If it never
 * comes, rows[0] is undefined and the test fails there. These are Node timers, which the page's
 * fake clock does not touch.
 */
async function accepterPaiement(cadeauId: string) {
  let rows: { ref_fournisseur: string }[] = [];
  for (let i = 0; i < 100 && rows.length === 0; i++) {
    rows = await query("SELECT ref_fournisseur FROM prive.paiements WHERE cadeau_id = $1", [cadeauId]);
    if (!rows.length) await new Promise((r) => setTimeout(r, 100));
  }
  // The provider knows a payment by its own reference, not by the surprise's id, which is why the
  // row had to be read first. A false here would mean that the sandbox did not take the answer.
  expect(sandbox.answer(rows[0]!.ref_fournisseur, true)).toBe(true);
}

/**
 * Finds the newest surprise of an account, with the id settling equal dates so that the answer is
 * repeatable. It gives undefined when the account has none, and several tests use exactly that to
 * prove that nothing was written.
 */
async function dernierCadeau(pseudo: string) {
  const [row] = await query<{ id: string; statut: string; boite_pseudo: string | null; expediteur_nom: string }>(
    `SELECT c.id, c.statut, c.boite_pseudo, c.expediteur_nom FROM public.cadeaux c JOIN prive.comptes a ON a.id = c.compte_id
     WHERE a.pseudo = $1 ORDER BY c.created_at DESC, c.id LIMIT 1`,
    [pseudo],
  );
  return row;
}

describe("creation page", () => {
  it("makes a free surprise with two photos and music, from sign-in to the copied link", async () => {
    const { page, errors } = await pageConnectee("createur-libre");
    // One occasion is chosen from the start, so a sender who never opens the decoration still
    // sends a complete surprise. The next two counts are fixed numbers: adding a scene or a colour
    // means changing them here.
    expect(await page.locator("#occasionsContainer .choice.active").count()).toBe(1);
    expect(await page.locator("#sceneContainer .scene").count()).toBe(14);
    expect(await page.locator("#colorSwatchContainer .color-swatch").count()).toBe(10);
    // One photo of each kind, so both roads are taken: the first is reduced, the second kept as it
    // is. The first name holds an extra dot, and the stored address must still end in a plain .jpg
    // with no trace of that name.
    await remplir(page, [await grandePhoto("vacances.2024.jpg", 1), await petitePhoto("coeur.png")]);
    await page.setInputFiles("#audioFile", chanson());
    await page.waitForSelector("#previewAudio.has-file audio");
    // The song does not count among the fifteen: two photos and a WAV show 2/15.
    expect(await page.textContent("#photosCount")).toBe("2/15");
    // Two photos and a song stay free. The paid test shows the other side, where six photos bring
    // a total of 300 F.
    expect(await page.isHidden("#paymentSection")).toBe(true);

    await page.click("#createBtn");
    await page.waitForSelector("#result .success.envoye");
    expect(await page.textContent("#result h3")).toBe("Ta surprise est prête\u00a0!");
    expect(await page.isVisible("#createBtn")).toBe(false);
    // Sharing leads: the link shows, WhatsApp opens with it, and the copy needs no tick box.
    expect(await page.locator("#caseCopierLien").count()).toBe(0);
    // The link shown in the field is the reference: the WhatsApp text and the clipboard are both
    // compared with it further down.
    const montre = await page.inputValue("#lienPrive");
    const whatsApp = new URL((await page.getAttribute("#btnWhatsApp", "href"))!);
    // The address is cut in two so that searchParams can decode the text. The emoji, the no-break
    // spaces and the line break are then compared as written, not in their percent form.
    expect(whatsApp.origin + whatsApp.pathname).toBe("https://wa.me/");
    expect(whatsApp.searchParams.get("text")).toBe(`💌 J'ai une surprise pour toi\u00a0! Ouvre-la ici\u00a0:\n${montre}`);
    expect(await page.textContent("#result .bloc-recevoir")).toContain("/u/createur-libre");
    expect(await page.textContent("#result .bloc-recevoir")).not.toContain("reçois des surprises");
    await page.click("#btnCopierLien");
    // Writing to the clipboard is asynchronous. The button changes its label once the copy is
    // done, so reading before that could return the old content.
    await page.waitForFunction(() => document.querySelector("#btnCopierLien")?.textContent?.startsWith("✅ Lien copié"));
    const lien = await page.evaluate(() => navigator.clipboard.readText());
    expect(lien).toBe(montre);
    // The dots of baseUrl are escaped because it becomes part of a pattern, where a bare dot would
    // match any character. The anchors at both ends refuse an extra parameter after the
    // eight-character id.
    expect(lien).toMatch(new RegExp(`^${e2e.baseUrl.replace(/\./g, "\\.")}/message\\.html\\?id=[A-Za-z0-9]{8}$`));
    const id = new URL(lien).searchParams.get("id")!;

    const cadeau = await dernierCadeau("createur-libre");
    // The id taken from the copied link must be that of the stored row, which ties what the sender
    // shares to what was created. A null boite_pseudo marks a surprise sent to no inbox, and the
    // sender's name comes from the account, as the form was given none.
    expect(cadeau).toMatchObject({ id, statut: "actif", boite_pseudo: null, expediteur_nom: "createur-libre" });
    expect(await query("SELECT contenu FROM public.messages WHERE cadeau_id = $1", [id])).toEqual([{ contenu: "Merci pour tout ❤️" }]);
    // Sorting by type downwards puts image before audio, so index 2 below is the song. The
    // numbering starts again at 1 for each type, which gives 1, 2 for the photos and 1 for the
    // music.
    const media = await query<{ type: string; url: string; ordre: number }>(
      "SELECT type, url, ordre FROM public.media WHERE cadeau_id = $1 ORDER BY type DESC, ordre",
      [id],
    );
    expect(media.map((m) => [m.type, m.ordre])).toEqual([
      ["image", 1],
      ["image", 2],
      ["audio", 1],
    ]);
    expect(media[0]!.url).toMatch(/\/storage\/v1\/object\/public\/files\/photos\/\d+_[0-9a-z]{1,6}\.jpg$/);
    expect(media[1]!.url).toMatch(/\/photos\/\d+_[0-9a-z]{1,6}\.png$/);
    // The song is encoded again on the phone, lighter than the chosen WAV.
    expect(media[2]!.url).toMatch(/\/audio\/\d+_[0-9a-z]{1,6}\.m4a$/);
    // Node fetches the file without any session, as a recipient without an account would, so this
    // also shows that stored pictures are readable by their address alone.
    const reduite = await fetch(media[0]!.url);
    expect(reduite.headers.get("content-type")).toContain("image/jpeg");
    const meta = await sharp(Buffer.from(await reduite.arrayBuffer())).metadata();
    // The longer side goes from 2600 to 2048, a factor of about 0.79. Taking the maximum keeps the
    // check valid whichever way the picture is turned.
    expect(Math.max(meta.width!, meta.height!)).toBe(2048);
    expect((await fetch(media[2]!.url)).headers.get("content-type")).toContain("audio/mp4");

    // The form is ready for the next one, with the decoration kept.
    expect(await page.inputValue("#recipient")).toBe("");
    expect(await page.textContent("#photosCount")).toBe("0/15");
    // The create button has been hidden since the result card appeared. This press is what brings
    // it back, so a second surprise cannot be sent by mistake from the card.
    await page.click("#btnAutreSurprise");
    expect(await page.isVisible("#createBtn")).toBe(true);
    expect(fautes(errors)).toEqual([]);
  });

  it("refuses bad input with its toast and sends nothing", async () => {
    const { page } = await pageConnectee("createur-distrait");
    // Waits for a toast to be on show, then reads it. The wait matters because file checks and
    // server answers come after the action that caused them.
    const toast = async () => (await page.waitForSelector(".toast.show")).textContent();
    // Both fields are empty at this point, yet only the name is asked for: the checks stop at the
    // first one that fails. With the name filled in, the same press moves on to the message.
    await page.click("#createBtn");
    expect(await toast()).toBe("⚠️ Entre le prénom de la personne.");
    await page.fill("#recipient", "Awa");
    await page.click("#createBtn");
    expect(await toast()).toBe("⚠️ Écris ton message.");
    await page.setInputFiles("#photosInput", { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("x") });
    expect(await toast()).toBe("Type de fichier non supporté.");
    // A good song goes in first, so that the refusal after it has something to clear away.
    await page.setInputFiles("#audioFile", chanson());
    await page.waitForSelector("#previewAudio.has-file audio");
    await page.setInputFiles("#audioFile", { name: "paroles.txt", mimeType: "text/plain", buffer: Buffer.from("la la") });
    expect(await toast()).toBe("Type de fichier non supporté.");
    // The refused file empties the field: no player may still show the earlier song.
    expect(await page.textContent("#previewAudio")).toBe("🎵Ajouter une musiqueMP3, WAV, M4A, OGG");
    expect(await page.evaluate(() => (document.querySelector("#audioFile") as HTMLInputElement).files?.length)).toBe(0);
    // Sixteen small pictures against a limit of fifteen: the first fifteen stay and the surplus is
    // dropped with a warning, instead of the whole choice being refused.
    await page.setInputFiles("#photosInput", await Promise.all(Array.from({ length: 16 }, (_, i) => petitePhoto(`m${i}.png`))));
    expect(await toast()).toBe("⚠️ Maximum 15 photos.");
    expect(await page.textContent("#photosCount")).toBe("15/15");
    expect(await page.textContent("#photosUploadLabel")).toBe("Maximum atteint");
    // Taking one away brings 15 down to 14, which must open the field again and restore its usual
    // label.
    await page.click(".photo-thumb >> nth=0 >> .remove-photo");
    expect(await page.textContent("#photosUploadLabel")).toBe("Ajouter des photos");
    // The search goes through the account because there is no surprise id to look for. An empty
    // result proves that none of the presses above reached the creation.
    expect(
      await query("SELECT 1 FROM public.cadeaux c JOIN prive.comptes a ON a.id = c.compte_id WHERE a.pseudo = 'createur-distrait'"),
    ).toEqual([]);
    // Back from another page the browser restores the message: the counter counts it.
    await page.fill("#message", "Bonjour toi");
    // A real round trip is needed, since only the browser's own restoring of the form puts text
    // back without an input event. "Bonjour toi" has 7 + 1 + 3 characters, hence 11.
    await page.goto(e2e.url("/aide.html"));
    await page.goBack();
    expect([await page.inputValue("#message"), await page.textContent("#charCount")]).toEqual(["Bonjour toi", "11"]);
  });

  it("publishes a paid surprise of six photos once the phone accepts", async () => {
    const { page, errors } = await pageConnectee("createur-paye");
    const photos = await Promise.all(Array.from({ length: 6 }, (_, i) => petitePhoto(`p${i}.png`)));
    await remplir(page, photos);
    expect(await page.textContent("#paymentTotal")).toBe("Total à payer\u00a0: 300\u00a0F (plus de photos)");
    await page.click("#createBtn");
    // The phone field is still empty at this press, so the refusal comes before any payment is
    // asked for.
    expect(await (await page.waitForSelector(".toast.show")).textContent()).toBe("⚠️ Numéro de paiement invalide (ex\u00a0: 6XXXXXXXX).");
    // The number is typed with spaces here, without any in the late-payment test, and with the
    // +237 prefix in the test that leaves the page. All three forms must be accepted.
    await page.fill("#paymentPhone", "6 90 12 34 56");
    await page.click("#createBtn");
    await page.waitForSelector("#result h3:text('📲 Confirme le paiement')");
    const cadeau = await dernierCadeau("createur-paye");
    // The surprise exists before it is paid for, as a draft. It has to, because the payment row
    // refers to it by cadeau_id.
    expect(cadeau!.statut).toBe("brouillon");
    await accepterPaiement(cadeau!.id);
    // Nothing tells the page that the phone accepted: it must find out from the server by itself,
    // which explains the longer timeout.
    await page.waitForSelector("#result .success.envoye", { timeout: 20_000 });
    expect(await query("SELECT count(*)::int AS n FROM public.media WHERE cadeau_id = $1", [cadeau!.id])).toEqual([{ n: 6 }]);
    // These two entries outlive the page. Left behind after a success, they would carry a finished
    // surprise into the next visit, so both must be gone.
    expect(await page.evaluate(() => [localStorage.getItem("dl_paiement_en_cours"), localStorage.getItem("dl_media_attente")])).toEqual([
      null,
      null,
    ]);
    expect(fautes(errors)).toEqual([]);
  });

  it("recovers a payment confirmed after the 240 s wait at the next press, without a second payment", async () => {
    // pageConnectee is not used because it loads the page at once. The fake clock has to be in
    // place before the page's scripts start, or their timers would run on real time.
    const opened = await e2e.newPage();
    await signInContext(e2e, opened.context, "createur-patient");
    const { page, errors } = opened;
    // The page's clock starts from the backend's time, so that both sides agree on how old the
    // payment is.
    await page.clock.install({ time: e2e.backend.clock.now() });
    await page.goto(e2e.url("/creer.html"));
    await remplir(page, await Promise.all(Array.from({ length: 6 }, (_, i) => petitePhoto(`q${i}.png`))));
    await page.fill("#paymentPhone", "690000042");
    await page.click("#createBtn");
    const nonConfirme = page.locator("#result h3", { hasText: "⏳ Paiement non encore confirmé" });
    // The page's time moves on by 4 s a round, so the 240 s wait needs about 60 rounds and the
    // limit of 100 leaves a margin. The 20 ms pause is real time: requests are not driven by the
    // fake clock and need it for their answers to arrive.
    for (let i = 0; i < 100 && !(await nonConfirme.count()); i++) {
      await page.clock.runFor(4000);
      await page.waitForTimeout(20);
    }
    // The loop also ends when its rounds run out, so this line tells a real end of the wait from a
    // message that never came.
    expect(await nonConfirme.count()).toBe(1);
    const cadeau = await dernierCadeau("createur-patient");
    expect(cadeau!.statut).toBe("brouillon");
    // The phone accepts only now, when the page has already given up waiting and the surprise is
    // still a draft.
    await accepterPaiement(cadeau!.id);

    await page.clock.runFor(30_000);
    await page.click("#createBtn");
    await page.waitForSelector("#result .success.envoye");
    expect(await (await page.waitForSelector(".toast.show")).textContent()).toBe(
      "✅ Ton paiement précédent est confirmé\u00a0: aucun nouveau paiement.",
    );
    // Payments are counted over the whole account, not for one surprise. A second surprise with
    // its own payment would therefore show up as 2.
    expect(
      await query(
        "SELECT count(*)::int AS n FROM prive.paiements p JOIN public.cadeaux c ON c.id = p.cadeau_id JOIN prive.comptes a ON a.id = c.compte_id WHERE a.pseudo = 'createur-patient'",
      ),
    ).toEqual([{ n: 1 }]);
    // The same id as the draft: the press completed the surprise already paid for instead of
    // starting another one.
    expect((await dernierCadeau("createur-patient"))!.id).toBe(cadeau!.id);
    expect(await query("SELECT count(*)::int AS n FROM public.media WHERE cadeau_id = $1", [cadeau!.id])).toEqual([{ n: 6 }]);
    expect(fautes(errors)).toEqual([]);
  }, 120_000);

  it("records the media of a surprise paid after the page was left, at the next visit", async () => {
    const opened = await e2e.newPage();
    await signInContext(e2e, opened.context, "createur-presse");
    const { page } = opened;
    await page.clock.install({ time: e2e.backend.clock.now() });
    await page.goto(e2e.url("/creer.html"));
    await remplir(page, await Promise.all(Array.from({ length: 7 }, (_, i) => petitePhoto(`r${i}.png`))));
    await page.fill("#paymentPhone", "+237 690 000 043");
    await page.click("#createBtn");
    const carte = page.locator("#result h3", { hasText: "📲 Confirme le paiement" });
    await carte.waitFor();
    const cadeau = await dernierCadeau("createur-presse");
    // The list of uploaded files must be saved on the device before the page is left, since the
    // next visit has nothing else to work from. Leaving earlier would make the test depend on
    // luck.
    await page.waitForFunction(() => localStorage.getItem("dl_media_attente") !== null);
    // A blank page ends every script of the site, so nobody is watching when the payment is
    // accepted. localStorage belongs to the site's origin and survives the detour.
    await page.goto("about:blank");
    await accepterPaiement(cadeau!.id);
    await page.goto(e2e.url("/creer.html"));
    // The entry disappearing is the sign that the files were recorded. Counting the seven rows
    // before that could find too few.
    await page.waitForFunction(() => localStorage.getItem("dl_media_attente") === null);
    expect(await query("SELECT count(*)::int AS n FROM public.media WHERE cadeau_id = $1", [cadeau!.id])).toEqual([{ n: 7 }]);
  });

  it("marks the chosen occasion and ambience for screen readers, and keeps the music player out of the picker control", async () => {
    const { page } = await pageConnectee("createur-lecteur");
    // The choices sit inside a closed details element and are not visible yet, so the wait asks
    // only for their presence in the page.
    await page.waitForSelector("#occasionsContainer .choice", { state: "attached" });
    // Gives the label of each pressed choice in a group. Comparing the whole list, not one
    // element, also catches two choices left pressed together.
    const pressed = (group: string) =>
      page.$$eval(`${group} .choice`, (els) =>
        els.map((e) => `${e.textContent}:${e.getAttribute("aria-pressed")}`).filter((t) => t.endsWith(":true")),
      );
    expect(await pressed("#stylesContainer")).toEqual(["❤️ Romantique:true"]);
    expect(await pressed("#occasionsContainer")).toHaveLength(1);
    // The details element must be open first: Playwright clicks only what is visible.
    await page.click("details.decorer summary");
    await page.click("#stylesContainer .choice[data-style=luxury]");
    await page.click("#occasionsContainer .choice[data-nom=Amitié]");
    expect(await pressed("#stylesContainer")).toEqual(["💎 Élégant:true"]);
    expect(await pressed("#occasionsContainer")).toEqual(["🥰 Amitié:true"]);
    // The three other ambiences must say "false" outright. A missing attribute would make a screen
    // reader announce a plain button instead of one that can be pressed.
    expect(await page.locator("#stylesContainer .choice[aria-pressed=false]").count()).toBe(3);

    // While empty, the whole zone acts as the button that opens the file picker. Once a song is
    // in, that role passes to the small button used below.
    expect(await page.getAttribute("#previewAudio", "role")).toBe("button");
    await page.setInputFiles("#audioFile", chanson());
    await page.waitForSelector("#previewAudio.has-file audio");
    // A player inside a button would be a control within a control.
    expect(await page.getAttribute("#previewAudio", "role")).toBeNull();
    expect(await page.getAttribute("#previewAudio", "tabindex")).toBeNull();
    // The wait is set up before the click and awaited after it, otherwise the event could fire
    // before anyone listened.
    const picker = page.waitForEvent("filechooser");
    await page.click("#previewAudio .btn-changer-musique");
    await picker;
  });

  it("sends a surprise into an inbox reached through /u/<pseudo>", async () => {
    // The recipient's account must exist before the sender opens the address, or the page would
    // refuse the inbox as unknown.
    await signInAccount(e2e.backend, "zebulo-boite");
    // The address is typed with capitals on purpose. Everything the page shows and stores
    // afterwards must use the lower-case pseudo.
    const { page, errors } = await pageConnectee("createur-boite", "/u/Zebulo-Boite");
    const notifs: string[] = [];
    // Listening starts before the press so that no request is missed. The same function address
    // also serves the creation, so several bodies may be collected and the one wanted is searched
    // for among them.
    page.on("request", (r) => {
      if (r.url().includes("/functions/v1/compte") && r.method() === "POST") notifs.push(r.postData() ?? "");
    });
    await page.waitForSelector("#bandeauBoite:not([hidden])");
    expect(await page.textContent("#bandeauBoitePseudo")).toBe("@zebulo-boite");
    expect(await page.inputValue("#recipient")).toBe("zebulo-boite");
    // textContent joins the pieces of a title without adding a space between elements, which is
    // why two words touch here.
    expect(await page.textContent("#heroTitre")).toBe("Envoie une surpriseà @zebulo-boite 👀");
    await page.fill("#message", "Devine qui 👀");
    await page.click("#createBtn");
    await page.waitForSelector("#result .success.envoye");
    expect(await page.textContent("#result h3")).toBe("Surprise envoyée à @zebulo-boite\u00a0!");
    // Already delivered: the card warns that passing the link on would give the sender away,
    // and the copy waits behind that warning.
    expect(await page.textContent("#result")).not.toContain("pour l'envoyer par WhatsApp");
    expect(await page.textContent("#result p")).toContain("si c'est toi qui le lui envoies, elle saura que la surprise vient de toi");
    expect(await page.isVisible("#btnCopierLien")).toBe(false);
    expect((await page.textContent("label.case-copier"))?.trim()).toBe(
      "⚠️ Je sais que ce lien peut me dévoiler, je veux quand même le copier",
    );
    await page.check("#caseCopierLien");
    // The copy button was in the page all along but hidden; ticking the box is what reveals it.
    expect(await page.isVisible("#btnCopierLien")).toBe(true);
    const cadeau = await dernierCadeau("createur-boite");
    expect(cadeau).toMatchObject({ statut: "actif", boite_pseudo: "zebulo-boite" });
    expect(notifs.map((b) => JSON.parse(b))).toContainEqual({ action: "notif-surprise", cadeau_id: cadeau!.id });
    // The form was reset as after any surprise, yet the recipient stays, because the page is still
    // tied to this inbox. On the ordinary page the same field ends up empty.
    expect(await page.inputValue("#recipient")).toBe("zebulo-boite");
    // The notification request's own answer does not matter to the page (it may be refused).
    expect(fautes(errors).filter((e) => !e.includes("status of 400"))).toEqual([]);
  });

  // Each row ends with the number of offers seen at three moments: 8 s after the card, 4 s after a
  // first copy, and 6 s after a second one. For an ordinary surprise 0, 0, 1 puts the offer
  // between 4 and 10 s after the first copy. For an inbox, 1, 1, 1 means that copying adds none.
  it.each([
    ["an ordinary surprise: only after the link is copied, once", "/creer.html", "revue-ordinaire", [0, 0, 1]],
    ["an inbox surprise: 8\u00a0s after the card, never again", "/u/zebulo-boite", "revue-boite", [1, 1, 1]],
  ])("offers the review for %s", async (_label, path, pseudo, expected) => {
    await signInAccount(e2e.backend, "zebulo-boite");
    const { page } = await pageConnectee(pseudo, path);
    // The stub and the fake clock come after loading has settled, so that a script still arriving
    // does not put its own function over the stub. They come before the press, so that the timer
    // started by the card is a fake one.
    await page.waitForLoadState("networkidle");
    await page.clock.install({ time: e2e.backend.clock.now() });
    await page.evaluate(() => {
      const w = window as unknown as { ouvrirPopupAvis: () => void; avisProposes: number };
      w.avisProposes = 0;
      // Replaces the real popup with a counter, which keeps it from covering the buttons and makes
      // a second offer visible as a 2.
      w.ouvrirPopupAvis = () => void w.avisProposes++;
    });
    const proposes = () => page.evaluate(() => (window as unknown as { avisProposes: number }).avisProposes);
    await page.fill("#recipient", "Awa");
    await page.fill("#message", "Coucou");
    await page.click("#createBtn");
    await page.waitForSelector("#result .success.envoye");
    const vus: number[] = [];
    await page.clock.runFor(8000);
    vus.push(await proposes());
    // The box exists only on the inbox card, where the copy button stays hidden until it is
    // ticked. The ordinary card goes straight to the copy.
    if (await page.locator("#caseCopierLien").count()) await page.check("#caseCopierLien");
    await page.click("#btnCopierLien");
    await page.waitForFunction(() => document.querySelector("#btnCopierLien")?.textContent?.startsWith("✅"));
    await page.clock.runFor(4000);
    vus.push(await proposes());
    // The second copy is there to show that repeating the action does not bring a second offer.
    await page.click("#btnCopierLien");
    await page.clock.runFor(6000);
    vus.push(await proposes());
    expect(vus).toEqual(expected);
  });

  it("sends an unknown or invalid inbox address back to the account page", async () => {
    const { page } = await pageConnectee("createur-perdu", "/creer.html?pour=ab");
    // "ab" is refused for its form, unlike the well-formed but unknown pseudo of the English test,
    // which gets another message. The sender can read the toast before being taken to the account
    // page.
    expect(await (await page.waitForSelector(".toast.show")).textContent()).toBe("❌ Ce lien n'est pas valide.");
    await page.waitForURL(/index\.html#mon-compte$/);
  });

  it("survives a network cut during the uploads: nothing is written, and pressing again publishes once", async () => {
    const { page } = await pageConnectee("createur-coupe");
    // The switch decides whether uploads are cut, and the counter tells how many were tried. Only
    // POST requests are aborted, so anything else sent to the storage still passes.
    let coupe = true;
    let coupes = 0;
    await page.route("**/storage/v1/object/files/**", (route) => {
      if (coupe && route.request().method() === "POST") {
        coupes++;
        return route.abort("internetdisconnected");
      }
      return route.continue();
    });
    await remplir(page, [await petitePhoto("plage.png")]);
    // An attempt is seen before the create button is touched: uploads start as soon as a photo is
    // chosen.
    await expect.poll(() => coupes).toBeGreaterThanOrEqual(1);
    await page.click("#createBtn");
    expect(await (await page.waitForSelector(".toast.show")).textContent()).toBe(
      "❌ Certaines photos ou l'audio n'ont pas pu être envoyés. Réessaie.",
    );
    // One attempt when the photo was chosen and one at the press make 2. A page that kept retrying
    // in a loop would go over it.
    expect(coupes).toBe(2);
    // The files come first and the surprise after them, so a failed upload leaves no row behind.
    expect(await dernierCadeau("createur-coupe")).toBeUndefined();
    coupe = false;
    await page.click("#createBtn");
    await page.waitForSelector("#result .success.envoye");
    const cadeau = await dernierCadeau("createur-coupe");
    expect(await query("SELECT count(*)::int AS n FROM public.media WHERE cadeau_id = $1", [cadeau!.id])).toEqual([{ n: 1 }]);
  });

  it("loads the creation only once the form is being filled, and tries again after a failed load", async () => {
    const { page } = await pageConnectee("createur-module");
    const chargements: string[] = [];
    let refuse = true;
    // The star after .js lets the pattern match with or without a query string. Every request is
    // noted, refused or not, so the list counts the attempts.
    await page.route("**/creation-envoi.js*", (route) => {
      chargements.push(route.request().url());
      return refuse ? route.abort("connectionreset") : route.continue();
    });
    await page.waitForLoadState("networkidle");
    // Once the network is quiet, the script has still not been asked for: merely opening the page
    // does not cost its download.
    expect(chargements).toHaveLength(0);
    await remplir(page, [await petitePhoto("plage.png")]);
    await expect.poll(() => chargements.length).toBe(1);
    await page.click("#createBtn");
    expect(await (await page.waitForSelector(".toast.show")).textContent()).toBe(
      "❌ La création n'a pas pu démarrer (connexion\u00a0?). Réessaie.",
    );
    // The second request is the one made by the press. A failed load must not be remembered as
    // final, or the third try below could never succeed.
    expect(chargements).toHaveLength(2);
    refuse = false;
    await page.click("#createBtn");
    await page.waitForSelector("#result .success.envoye");
    expect(await dernierCadeau("createur-module")).toMatchObject({ statut: "actif" });
  });

  it("says so when the network drops during the uploads, resumes them by itself, and stores each photo once", async () => {
    const { page, context } = await pageConnectee("createur-hors-ligne");
    // Everything the page loads at the start has to be in before the network is cut, or the test
    // would be about a half-loaded page.
    await page.waitForLoadState("networkidle");
    const envois: number[] = [];
    // Only answers are noted, so uploads that fail for want of a network leave nothing in the
    // list. What remains shows how often the storage really replied.
    page.on("response", (r) => {
      if (r.url().includes("/storage/v1/object/files/") && r.request().method() === "POST") envois.push(r.status());
    });
    const ligne = () => page.textContent("#etatReseau");
    expect(await ligne()).toBe("");

    await context.setOffline(true);
    await page.fill("#recipient", "Maman");
    await page.fill("#message", "Merci pour tout ❤️");
    await page.setInputFiles("#photosInput", [await petitePhoto("un.png"), await petitePhoto("deux.png")]);
    await page.waitForFunction(() => document.querySelectorAll(".photo-thumb.hors-ligne .badge-reseau").length === 2);
    expect(await page.locator(".photo-thumb .badge-reseau").first().textContent()).toBe("📡 En attente du réseau");
    await expect
      .poll(ligne)
      .toBe(
        "📡 Pas de connexion\u00a0: 2 fichiers attendent le réseau. L'envoi reprendra tout seul dès qu'il reviendra, rien n'est perdu.",
      );
    expect(await page.getAttribute("#etatReseau", "role")).toBe("status");
    // The create button keeps the line's promise rather than calling it a failure.
    await page.click("#createBtn");
    expect(await (await page.waitForSelector(".toast.show")).textContent()).toBe(
      "📡 Pas de connexion\u00a0: tes photos et ta musique partiront toutes seules dès que le réseau reviendra, rien n'est perdu. Appuie ensuite de nouveau sur «\u00a0CRÉER MA SURPRISE\u00a0».",
    );

    // From here on nothing is pressed until both uploads have succeeded, which proves that they
    // start again by themselves.
    await context.setOffline(false);
    await expect.poll(() => envois.filter((s) => s < 300).length, { timeout: 15_000 }).toBe(2);
    expect(await ligne()).toBe("");
    expect(await page.locator(".photo-thumb.hors-ligne, .badge-reseau").count()).toBe(0);

    await page.click("#createBtn");
    await page.waitForSelector("#result .success.envoye");
    const cadeau = await dernierCadeau("createur-hors-ligne");
    expect(await query("SELECT count(*)::int AS n FROM public.media WHERE cadeau_id = $1", [cadeau!.id])).toEqual([{ n: 2 }]);
    // Still two successful uploads after the creation: the press used the files already stored
    // instead of sending them again.
    expect(envois.filter((s) => s < 300)).toHaveLength(2);
  });

  it("counts the uploads as they go, on the line, the thumbnails and the create button", async () => {
    const { page } = await pageConnectee("createur-compteur");
    await page.waitForLoadState("networkidle");
    // The storage holds every upload until the test lets it through, one at a time.
    const retenus: (() => void)[] = [];
    // Each upload waits on a promise whose release function goes into the list. The list's length
    // is thus the number of uploads held, and calling an entry lets that one through.
    await page.route("**/storage/v1/object/files/**", async (route) => {
      if (route.request().method() !== "POST") return route.continue();
      await new Promise<void>((release) => retenus.push(release));
      await route.continue();
    });
    await page.fill("#recipient", "Maman");
    await page.fill("#message", "Merci pour tout ❤️");
    // Large photos are used so that the remaining weight, shown in Mo with one decimal, is worth
    // displaying.
    await page.setInputFiles("#photosInput", [await grandePhoto("un.jpg", 1), await grandePhoto("deux.jpg", 2)]);
    const ligne = () => page.textContent("#etatReseau");
    await expect.poll(() => retenus.length, { timeout: 15_000 }).toBe(1);
    // The weight itself depends on the encoder, so only its shape is checked. The \s accepts an
    // ordinary or a no-break space, and the final s is optional to allow for the singular.
    expect(await ligne()).toMatch(/^⬆️ Envoi\s: 0 photo sur 2 · \d+,\d\sMo restants?$/);
    expect(await page.locator(".photo-thumb").nth(0).locator(".badge-envoi").textContent()).toBe("⬆️ Envoi…");
    expect(await page.locator(".photo-thumb.envoi-actif").count()).toBe(1);

    // Pressed while both photos are still to be sent: the press is kept, and the button shows 0/2
    // until the files are through.
    await page.click("#createBtn");
    await expect.poll(() => page.textContent("#createBtn")).toMatch(/^⏳ Envoi 0\/2 · \d+,\d\sMo\.\.\.$/);
    // Releases the oldest upload held. The count on the line must go from 0 to 1, and the second
    // photo then arrives in the list in its turn.
    retenus.shift()!();
    await expect.poll(ligne, { timeout: 15_000 }).toMatch(/^⬆️ Envoi\s: 1 photo sur 2 · /);
    expect(await page.locator(".photo-thumb").nth(0).locator(".badge-envoye").count()).toBe(1);
    await expect.poll(() => retenus.length, { timeout: 15_000 }).toBe(1);
    // No further press follows. The one made earlier must carry on to the result once the last
    // file is stored.
    retenus.shift()!();
    await page.waitForSelector("#result .success.envoye");
    expect(await ligne()).toBe("");
  });

  // The page sees the same cut in both cases, but the server does not: in the first it has
  // received nothing, in the second it has already done the work.
  it.each([
    ["before the creation arrives", false],
    ["after the creation arrived, its answer lost", true],
  ])("finishes the same surprise when the network drops %s", async (_when, arrived) => {
    const pseudo = arrived ? "createur-ascenseur" : "createur-tunnel";
    const { page } = await pageConnectee(pseudo);
    let coupe = true;
    await page.route("**/functions/v1/compte", async (route) => {
      // Only the first creation request is cut; other calls to this function pass, and so does the
      // retry once coupe is false.
      if (!coupe || !(route.request().postData() ?? "").includes("creer-surprise")) return route.continue();
      coupe = false;
      // route.fetch really sends the request to the server and waits for the answer, which is then
      // thrown away by the abort below.
      if (arrived) await route.fetch();
      return route.abort("internetdisconnected");
    });
    await remplir(page, []);
    await page.click("#createBtn");
    expect(await (await page.waitForSelector(".toast.show")).textContent()).toMatch(/^❌ /);
    expect(await page.isVisible("#result .success")).toBe(false);
    // All or nothing: the surprise is either absent or already whole with its message.
    const between = await query<{ n: number }>(
      `SELECT (SELECT count(*)::int FROM public.messages m WHERE m.cadeau_id = c.id) AS n
       FROM public.cadeaux c JOIN prive.comptes a ON a.id = c.compte_id WHERE a.pseudo = $1`,
      [pseudo],
    );
    // The list holds the number of messages of each surprise: [1] is one surprise with its
    // message, [] is no surprise at all. A row written without its message would show as [0].
    expect(between.map((r) => r.n)).toEqual(arrived ? [1] : []);
    await page.click("#createBtn");
    await page.waitForSelector("#result .success.envoye");
    const rows = await query<{ id: string; n: number }>(
      `SELECT c.id, (SELECT count(*)::int FROM public.messages m WHERE m.cadeau_id = c.id) AS n
       FROM public.cadeaux c JOIN prive.comptes a ON a.id = c.compte_id WHERE a.pseudo = $1`,
      [pseudo],
    );
    // One surprise in both cases. When the first request had arrived, the second press must find
    // that surprise again instead of creating its twin.
    expect(rows.map((r) => r.n)).toEqual([1]);
  });

  it("shows the storage's refusal when the day's upload budget is spent", async () => {
    const { page } = await pageConnectee("createur-prolifique");
    const [compte] = await query<{ id: string }>("SELECT id FROM prive.comptes WHERE pseudo = 'createur-prolifique'");
    // The account's counter is emptied as of the backend's present time, before any photo is
    // chosen, because choosing one already starts its upload.
    await query("INSERT INTO prive.seaux (cle, jetons, maj_le) VALUES ($1, 0, $2)", [
      `envoi-fichiers:${compte!.id}`,
      e2e.backend.clock.now(),
    ]);
    await remplir(page, [await petitePhoto("plage.png")]);
    await page.click("#createBtn");
    // The number of minutes is left open, since the subject here is the storage's own message
    // reaching the sender in place of the general upload failure.
    expect(await (await page.waitForSelector(".toast.show")).textContent()).toMatch(
      /^📦 Tu as déjà envoyé beaucoup de photos et de musique aujourd'hui\. Réessaie dans \d+ min\.$/,
    );
    expect(await dernierCadeau("createur-prolifique")).toBeUndefined();
  });

  it("sends the sender to sign in again when the account vanished on the server", async () => {
    const { page } = await pageConnectee("createur-efface");
    // The page must finish loading with a valid account, so that the deletion is discovered at the
    // press and not on arrival.
    await page.waitForLoadState("networkidle");
    await query("DELETE FROM prive.comptes WHERE pseudo = 'createur-efface'");
    await remplir(page, []);
    await page.click("#createBtn");
    expect(await (await page.waitForSelector(".toast.show")).textContent()).toBe("⚠️ Ta session a expiré, reconnecte-toi.");
    // The dead session is also removed from the device, otherwise the account page would take the
    // sender for someone still signed in.
    expect(await page.evaluate(() => localStorage.getItem("dl_token"))).toBeNull();
    await page.waitForURL(/index\.html#mon-compte$/);
  });

  it("keeps the decoration chosen: occasion backgrounds until one is picked by hand, colour, ambience", async () => {
    const { page } = await pageConnectee("createur-deco");
    // Collects the active backgrounds over scenes and colours together. A list of one shows that
    // choosing in one group releases the choice in the other.
    const actif = () =>
      page.evaluate(() => [...document.querySelectorAll("[data-fond].active")].map((b) => (b as HTMLElement).dataset.fond));
    expect(await actif()).toEqual(["lac"]);
    await page.click(".decorer summary");
    await page.click("#occasionsContainer .choice:text('Anniversaire')");
    expect(await actif()).toEqual(["champ"]);
    await page.click("#colorSwatchContainer [aria-label='Bleu']");
    expect(await actif()).toEqual(["bleu"]);
    // The first occasion changed the background from lac to champ, but this one leaves it alone:
    // the blue was picked by hand in between, and a choice by hand wins over the occasion's own.
    await page.click("#occasionsContainer .choice:text('Deuil')");
    expect(await actif()).toEqual(["bleu"]);
    await page.click("#stylesContainer [data-style='mystery']");
    // The emoji takes two UTF-16 units, so 498 + 2 gives 500 although a reader sees 499 signs. The
    // counter follows the string's length, and exactly 500 is still within the limit.
    await page.fill("#message", "x".repeat(498) + "💌");
    expect(await page.textContent("#charCount")).toBe("500");
    expect(await page.evaluate(() => document.querySelector("#charCount")!.classList.contains("over-limit"))).toBe(false);
    await page.fill("#recipient", "Tonton");
    await page.click("#createBtn");
    await page.waitForSelector("#result .success.envoye");
    const [row] = await query(
      `SELECT c.theme_color, c.occasion_id, c.style, c.carousel_style FROM public.cadeaux c
       JOIN prive.comptes a ON a.id = c.compte_id WHERE a.pseudo = 'createur-deco'`,
    );
    // The ambience and colour are those clicked, and the occasion is the last one chosen. The
    // carousel style was never touched, so its value is the page's default.
    expect(row).toEqual({ theme_color: "bleu", occasion_id: 14, style: "mystery", carousel_style: "montage" });
    expect(await actif()).toEqual(["bleu"]);
  });

  // The second address has a capital in each part and an encoded space at both ends. It must come
  // out trimmed and in lower case, so that the inbox is still known after signing in.
  it.each([
    ["/creer.html", /\/index\.html\?retour=creer#mon-compte$/],
    ["/creer.html?pour=%20Zebulo-Boite%20", /\/index\.html\?pour=zebulo-boite#mon-compte$/],
  ])("sends a signed-out visitor of %s to sign in, keeping the inbox", async (path, destination) => {
    // No session is put into this context, which is the whole point: the redirection happens on
    // loading.
    const { page } = await e2e.newPage();
    await page.goto(e2e.url(path));
    await page.waitForURL(destination);
  });
});

describe("creation page in English", () => {
  /** French left on the page, beyond the brand and what the sender typed. */
  const frenchLeft = async (page: Page) => frenchWordsIn(await shownTexts(page, ["#recipient", "#message", ".logo"]));

  it("speaks English from the first look to the result, and the surprise keeps its sender's language", async () => {
    const { page } = await pageConnectee("createur-anglais", "/creer.html", "en-GB");
    // The English words may arrive after the page itself, so the test waits for the button's label
    // before reading anything.
    await page.waitForFunction(() => document.querySelector("#createBtn")?.textContent === "💌 CREATE MY SURPRISE");
    await page.click("#createBtn");
    expect(await (await page.waitForSelector(".toast.show")).textContent()).toBe("⚠️ Enter their first name.");
    await remplir(page, [await petitePhoto("plage.png")]);
    // Opening the decoration puts its labels on show, so the search for leftover French covers
    // them as well.
    await page.locator("details.decorer summary").click();
    await page.locator("#occasionsContainer .choice", { hasText: "Birthday" }).waitFor();
    expect(await frenchLeft(page)).toEqual([]);

    await page.click("#createBtn");
    await page.waitForSelector("#result .success.envoye");
    expect(await page.textContent("#result h3")).toBe("Your surprise is ready!");
    expect(await frenchLeft(page)).toEqual([]);
    const cadeau = await dernierCadeau("createur-anglais");
    // The message typed is in French, so the stored language follows the page and not the text.
    expect(await query("SELECT langue FROM public.cadeaux WHERE id = $1", [cadeau!.id])).toEqual([{ langue: "en" }]);
  });

  it("makes one surprise of two quick presses while the sending words are still on their way", async () => {
    const { page } = await pageConnectee("createur-empresse", "/creer.html", "en-GB");
    let held: Route | undefined;
    // The first request is kept without an answer, which leaves it pending in the browser; any
    // later one goes through. The void makes the handler return nothing in that branch.
    await page.route("**/textes/envoi.en.js*", (route) => (held ? route.continue() : void (held = route)));
    await remplir(page, [await petitePhoto("plage.png")]);
    await expect.poll(() => held !== undefined).toBe(true);
    // Both presses fall while the words are held back, so neither can have finished before the
    // other begins.
    await page.click("#createBtn");
    await page.click("#createBtn");
    await held!.continue();
    await page.waitForSelector("#result .success.envoye");
    // The button is usable again only when the sending is over. Counting sooner could miss a
    // second surprise still being made.
    await page.waitForFunction(() => !(document.querySelector("#createBtn") as HTMLButtonElement).disabled);
    expect(
      await query("SELECT count(*)::int AS n FROM public.cadeaux c JOIN prive.comptes a ON a.id = c.compte_id WHERE a.pseudo = $1", [
        "createur-empresse",
      ]),
    ).toEqual([{ n: 1 }]);
  });

  it("tells the server's refusal of an unknown inbox in English", async () => {
    const { page } = await pageConnectee("createur-egare", "/creer.html?pour=personne-ici", "en-GB");
    // This pseudo has a valid form but no account, so the refusal comes from the server and still
    // has to reach the sender in English.
    expect(await (await page.waitForSelector(".toast.show")).textContent()).toBe("❌ That pseudo doesn't exist.");
  });

  it("switches in place and back, keeping what was typed and chosen", async () => {
    const { page } = await pageConnectee("createur-bilingue");
    await remplir(page, [await petitePhoto("un.png"), await petitePhoto("deux.png")]);
    await page.getByRole("button", { name: "English" }).click();
    await page.waitForFunction(() => document.querySelector("#photosUploadLabel")?.textContent === "Add photos");
    expect(await page.inputValue("#recipient")).toBe("Maman");
    expect(await page.inputValue("#message")).toBe("Merci pour tout ❤️");
    // nth counts from 0 and the labels from 1, so index 1 is "photo 2". The labels of thumbnails
    // already on the page must be translated too, not just those of photos added later.
    expect(await page.getAttribute(".photo-thumb .remove-photo >> nth=1", "aria-label")).toBe("Remove photo 2");
    expect(await page.textContent("#createBtn")).toBe("💌 CREATE MY SURPRISE");
    expect(await frenchLeft(page)).toEqual([]);

    await page.getByRole("button", { name: "Français" }).click();
    await page.waitForFunction(() => document.querySelector("#photosUploadLabel")?.textContent === "Ajouter des photos");
    expect(await page.getAttribute(".photo-thumb .remove-photo >> nth=1", "aria-label")).toBe("Retirer la photo 2");
    expect(await page.locator(".photo-thumb").count()).toBe(2);
    expect(await page.textContent("#identiteInfo")).toContain("Connecté en tant que");
    // The choice is the device's: the next visit opens in French again.
    await page.reload();
    await page.waitForFunction(() => document.documentElement.lang === "fr");
  });
});
