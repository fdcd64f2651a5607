// The operator console in Chromium on the real local backend: signing in and out, the
// figures, offering the video and seeing it unlocked on the surprise page, the
// free-for-all switch, a deletion, search, late list answers and a withdrawn code.
import { randomUUID } from "node:crypto";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Dialog, Page } from "playwright-core";
import { signInAccount, startE2E, type E2E } from "../helpers/browser.ts";
import { writeSurprise } from "../helpers/surprise-fixtures.ts";

/**
 * The backend gets this code through its environment and signIn types it by default, so both sides
 * must read the same constant. The last test changes the backend's copy and has to put this value
 * back.
 */
const CODE = "console-e2e-9q-longue";
/**
 * One backend and one database serve every test here, filled once in beforeAll. The tests
 * therefore depend on each other's leftovers: two surprises, two payments and, until the deletion
 * test, two accounts. A row added in one test shifts the exact counts expected in another.
 */
let e2e: E2E;
let sender: { token: string; compte_id: string };
let victime: { compte_id: string };
let seq = 0;

/**
 * Draws a plain grey, slightly transparent portrait image in memory, so no picture file is needed
 * on disk. The surprise visit below serves it for the address that createSurprise stores.
 */
function photo(): Promise<Buffer> {
  return sharp({ create: { width: 90, height: 160, channels: 4, background: { r: 200, g: 200, b: 200, alpha: 200 / 255 } } })
    .png()
    .toBuffer();
}

/**
 * Writes a surprise as the sender and returns its id. The counter goes up before use and is padded
 * to five digits, so the first call gives Adm00001 and the second Adm00002. The media address only
 * has to be answered where a page really loads the picture.
 */
async function createSurprise(pour: string): Promise<string> {
  const id = `Adm${String(++seq).padStart(5, "0")}`;
  await writeSurprise(e2e.backend, sender.token, {
    id,
    occasion: 2,
    recipient: pour,
    theme: "violet",
    message: "Bon anniversaire\u00a0!",
    media: [{ type: "image", url: e2e.url("/fixtures-admin/photo.png") }],
  });
  return id;
}

/**
 * Inserts a payment row that is already settled, without going through the payment flow. The
 * random id lets one surprise carry several payments, and the dates come from the backend's clock
 * rather than the machine's.
 */
async function paid(cadeauId: string, montant: number): Promise<void> {
  await e2e.backend.ctx.db.query(
    `INSERT INTO prive.paiements (id, cadeau_id, options, montant, reseau, telephone, fournisseur, statut, cree_le, prochaine_verification)
     VALUES ($1, $2, '{photos_15}', $3, 'orange_cm', '+237690000002', 'sandbox', 'PAID', $4, $4)`,
    [randomUUID(), cadeauId, montant, e2e.backend.clock.now()],
  );
}

let zoe: string;
// The order matters: the surprises need the sender's token, and the payments need the id kept in
// zoe. The two amounts add up to 12,000 + 500 = 12,500, the total that the first test reads on its
// tile.
beforeAll(async () => {
  e2e = await startE2E("pglite", {
    env: {
      DOUCELIN_ADMIN_CODE: CODE,
      DOUCELIN_PAYMENT_POLL_MS: "0",
      DOUCELIN_PURGE_INTERVAL_MS: "0",
    },
  });
  sender = await signInAccount(e2e.backend, "admin-e2e");
  victime = await signInAccount(e2e.backend, "a-supprimer");
  zoe = await createSurprise("Zoé");
  await createSurprise("Marc");
  await paid(zoe, 12_000);
  await paid(zoe, 500);
});
// The optional call covers a start that failed: e2e is then still undefined, and closing it would
// add a second error on top of the real one.
afterAll(async () => {
  await e2e?.close();
});

/** A console page whose dialogs are all accepted (or declined) and recorded. */
async function openConsole(options: { decline?: () => boolean } = {}): Promise<{ page: Page; dialogs: string[]; context: BrowserContext }> {
  const { page, context } = await e2e.newPage({ timezoneId: "Africa/Douala" });
  const dialogs: string[] = [];
  // Once a page has a dialog listener, Playwright leaves the answer to it, and an unanswered
  // dialog blocks the page. The listener is set before the page loads. It calls decline afresh for
  // each dialog, so a test can change its answer midway, and it records the message whichever way
  // it answers.
  page.on("dialog", (d: Dialog) => {
    dialogs.push(d.message());
    void (options.decline?.() ? d.dismiss() : d.accept());
  });
  await page.goto(e2e.url("/admin.html"));
  return { page, dialogs, context };
}

/**
 * Submits with the Enter key, while the first test also uses the button. It returns only when the
 * console is visible and at least one row is drawn, so it needs a surprise in the database and
 * would time out on an empty list.
 */
async function signIn(page: Page, code = CODE): Promise<void> {
  await page.locator("#code").fill(code);
  await page.locator("#code").press("Enter");
  await page.locator("#vueAdmin").waitFor({ state: "visible" });
  await page.waitForFunction(() => document.querySelectorAll("#liste .ligne-admin").length > 0);
}

/**
 * The locator is looked up again at each use, so it still finds the row after the list has been
 * redrawn. Text matching is by substring and ignores case.
 */
const row = (page: Page, text: string) => page.locator("#liste .ligne-admin", { hasText: text });

describe("operator console", () => {
  it("signs in with the code only, shows the figures with French grouping, and leaves", async () => {
    const { page } = await openConsole();
    expect(await page.locator("#vueCode").isVisible()).toBe(true);
    expect(await page.locator("#vueAdmin").isVisible()).toBe(false);
    expect(await page.locator('meta[name="robots"]').getAttribute("content")).toBe("noindex, nofollow");

    // An empty code gets its own message, read straight after the click. The wrong code that
    // follows needs a wait, because its refusal comes from the server.
    await page.locator("#btnEntrer").click();
    expect(await page.locator("#erreurCode").textContent()).toBe("Entre ton code admin.");
    await page.locator("#code").fill("pas-le-bon");
    await page.locator("#btnEntrer").click();
    await page.waitForFunction(() => document.getElementById("erreurCode")?.textContent === "Code admin incorrect");
    // After a refusal the field is emptied and the button has its normal label again, so another
    // code can be typed at once.
    expect(await page.locator("#code").inputValue()).toBe("");
    expect(await page.locator("#btnEntrer").textContent()).toBe("Entrer");

    await signIn(page);
    const tiles = await page.locator("#tuiles .tuile").allTextContents();
    expect(await page.locator("[data-onglet]").allTextContents()).toEqual([
      "💌 Surprises",
      "👤 Comptes",
      "💳 Paiements",
      "⭐ Avis",
      "⚠️ Signalements",
    ]);
    expect(await page.locator("#actionsOnglet").textContent()).toBe("🧹 Supprimer les surprises expirées (et leurs fichiers)");
    expect(tiles).toHaveLength(7);
    // A tile's text is its figure, label and note run together without separators: "12 500 F",
    // "encaissés", "2 paiements". The thousands are split by a narrow no-break space, and the
    // currency follows an ordinary no-break space, so plain spaces would not match.
    expect(tiles[3]).toBe("💰 12\u202f500\u00a0Fencaissés2 paiements");
    expect(tiles[5]).toBe("⭐ —note moyenne0 avis");
    expect(await page.locator("#btnGratuitTous").textContent()).toBe(
      "💳 Payant\u00a0: 500\u00a0F (toucher pour le rendre gratuit pour tout le monde)",
    );
    // A sum of zero means that both storages are empty while signed in, so the code is not kept
    // there. The reload further down shows the result: the code is asked for again.
    expect(await page.evaluate(() => Object.keys(localStorage).length + Object.keys(sessionStorage).length)).toBe(0);

    await page.locator("#btnSortir").click();
    expect(await page.locator("#vueCode").isVisible()).toBe(true);
    expect(await page.locator("#erreurCode").textContent()).toBe("");
    await page.reload();
    expect(await page.locator("#vueCode").isVisible()).toBe(true);
    expect(await page.locator("#vueAdmin").isVisible()).toBe(false);
  });

  it("offers the video for one surprise, which then opens with the full video unlocked", async () => {
    const { page, dialogs } = await openConsole();
    await signIn(page);
    await row(page, "Pour Zoé").getByRole("button", { name: "🎁 Offrir le montage" }).click();
    await row(page, "Pour Zoé").getByRole("button", { name: "✅ Montage débloqué" }).waitFor();
    // Marc's row still has its offer button, which shows that the gift applies to one surprise
    // only. The empty dialog list shows that offering, unlike withdrawing, asks for no
    // confirmation.
    expect(await row(page, "Pour Marc").getByRole("button", { name: "🎁 Offrir le montage" }).count()).toBe(1);
    expect(dialogs).toEqual([]);

    const { page: visit, context } = await e2e.newPage();
    // The route must be in place before the visit starts, since the stored picture address is
    // answered here with the drawn image.
    await context.route("**/fixtures-admin/*", async (r) => r.fulfill({ contentType: "image/png", body: await photo() }));
    await visit.goto(e2e.url(`/message.html?id=${zoe}`));
    await visit.locator("#openBtn").click();
    await visit.locator("#telecharger").waitFor({ state: "visible", timeout: 20_000 });
    expect(await visit.locator("#btnMontage").textContent()).toBe("🎬 Télécharger ma vidéo complète");
    expect(await visit.locator("#btnMontageGratuit").isVisible()).toBe(false);

    // Withdrawing asks first, then the offer button is back.
    await row(page, "Pour Zoé").getByRole("button", { name: "✅ Montage débloqué" }).click();
    await row(page, "Pour Zoé").getByRole("button", { name: "🎁 Offrir le montage" }).waitFor();
    expect(dialogs).toEqual(["Retirer le téléchargement du montage pour cette surprise\u00a0?"]);
  }, 60_000);

  it("switches the video free for everybody, asking first", async () => {
    let decline = false;
    const { page, dialogs } = await openConsole({ decline: () => decline });
    await signIn(page);
    const toggle = page.locator("#btnGratuitTous");
    // signIn waits for the rows, not for this button, which may still show its waiting label.
    // Clicking is held back until that label has gone.
    await page.waitForFunction(() => !document.getElementById("btnGratuitTous")?.textContent?.startsWith("⏳"));
    await toggle.click();
    await page.waitForFunction(() => document.getElementById("btnGratuitTous")?.textContent?.startsWith("✅"));
    expect(await toggle.textContent()).toBe("✅ Gratuit pour tout le monde (toucher pour remettre à 500\u00a0F)");
    // Reads the stored value straight from the database, so the test checks what the server kept
    // and not just the button's label.
    const setting = async () =>
      (await e2e.backend.ctx.db.query<{ valeur: unknown }>("SELECT valeur FROM public.reglages WHERE cle = 'montage_gratuit'")).rows[0]!
        .valeur;
    expect(await setting()).toBe(true);

    // The refused confirmation must leave the button as it was; the same click, accepted, then
    // switches back. Refused dialogs are recorded too, which is why the second question appears
    // twice in the final list.
    decline = true;
    await toggle.click();
    expect(await toggle.textContent()).toMatch(/^✅/);
    decline = false;
    await toggle.click();
    await page.waitForFunction(() => document.getElementById("btnGratuitTous")?.textContent?.startsWith("💳"));
    expect(await setting()).toBe(false);
    expect(dialogs).toEqual([
      "Rendre le téléchargement du montage GRATUIT pour tout le monde\u00a0?",
      "Remettre le téléchargement du montage à 500\u00a0F pour tout le monde\u00a0?",
      "Remettre le téléchargement du montage à 500\u00a0F pour tout le monde\u00a0?",
    ]);
  });

  it("searches the rows and deletes an account after confirmation", async () => {
    const { page, dialogs } = await openConsole();
    await signIn(page);
    // Both surprise rows contain this word, so both stay. The capitals in the next search still
    // find "Pour Marc", so case is ignored.
    await page.locator("#filtre").fill("statut");
    expect(await page.locator("#liste .ligne-admin").count()).toBe(2);
    await page.locator("#filtre").fill("MARC");
    expect(await page.locator("#liste .ligne-admin").allTextContents()).toEqual([expect.stringContaining("Pour Marc")]);
    await page.locator("#filtre").fill("personne-de-ce-nom");
    expect(await page.locator("#liste").textContent()).toBe("Rien à afficher.");

    await page.locator('[data-onglet="comptes"]').click();
    // Changing tab clears the search; otherwise the previous words would go on filtering the
    // accounts.
    expect(await page.locator("#filtre").inputValue()).toBe("");
    expect(await page.locator("#actionsOnglet").textContent()).toBe("");
    await row(page, "@a-supprimer").waitFor();
    await row(page, "@a-supprimer").getByRole("button", { name: "🗑️" }).click();
    await row(page, "@a-supprimer").waitFor({ state: "detached" });
    expect(dialogs).toEqual(["Supprimer définitivement le compte @a-supprimer\u00a0?"]);
    const left = await e2e.backend.ctx.db.query("SELECT 1 FROM prive.comptes WHERE id = $1", [victime.compte_id]);
    expect(left.rows).toEqual([]);
    // Two accounts were created in beforeAll and one has just been deleted, so the tile falls to 1
    // without a reload. The deleted account owned no surprise, so the next test still finds two
    // rows.
    expect(await page.locator("#tuiles .tuile").first().textContent()).toBe("👤 1comptes+1 en 7 jours");
  });

  it("never draws a late answer over the current tab, and leaves on a withdrawn code", async () => {
    const { page } = await openConsole();
    // The payments answer is held until the surprises tab shows its rows.
    let release = () => {};
    // A promise runs its function at once, so release is already the real resolver when this line
    // ends. The empty function before it only gives the variable a starting value.
    const surprisesShown = new Promise<void>((r) => (release = r));
    await page.route("**/functions/v1/admin", async (route) => {
      const body = route.request().postDataJSON() as { action?: string };
      if (body.action === "paiements") await surprisesShown;
      await route.continue();
    });
    await signIn(page);
    // The wait starts before the click that sends the request, so the response cannot be missed.
    // It is awaited only after release, since awaiting it earlier would block the test for ever.
    const late = page.waitForResponse(
      (r) => r.url().endsWith("/functions/v1/admin") && (r.request().postDataJSON() as { action?: string }).action === "paiements",
    );
    await page.locator('[data-onglet="paiements"]').click();
    await page.locator('[data-onglet="surprises"]').click();
    await row(page, "Pour Zoé").waitFor();
    release();
    await (await late).finished();
    // One more task of the page, so the late answer has been handled.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    expect(await page.locator("#liste .ligne-admin").count()).toBe(2);
    expect(await row(page, "Pour Zoé").count()).toBe(1);
    // The search still works on the surprises, not on the late payments.
    await page.locator("#filtre").fill("zoé");
    expect(await page.locator("#liste .ligne-admin").allTextContents()).toEqual([expect.stringContaining("Pour Zoé")]);

    const settings = e2e.backend.ctx.settings.backend;
    // Changes the code on the running backend, so the page's next call carries one that is no
    // longer accepted.
    settings.adminCode = "un-autre-code";
    const sent: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/functions/v1/admin")) sent.push((r.postDataJSON() as { action: string }).action);
    });
    try {
      await page.locator("#btnActualiser").click();
      await page.locator("#vueCode").waitFor({ state: "visible" });
      // This text ends with a full stop, unlike the refusal at sign-in in the first test, and both
      // comparisons are exact.
      expect(await page.locator("#erreurCode").textContent()).toBe("Code admin incorrect.");
      expect(await page.locator("#vueAdmin").isVisible()).toBe(false);
      // The rest of the refresh stays home: no call without a code, no extra wrong guess.
      await page.waitForLoadState("networkidle");
      // The listener was added after the earlier calls, so it sees only the refresh. One entry
      // proves that the refused figures call stopped the list from being asked for.
      expect(sent).toEqual(["stats"]);
    } finally {
      // The backend is shared, so the code is restored even when an assertion fails; otherwise any
      // later sign-in with CODE would be refused.
      settings.adminCode = CODE;
    }
  });
});
