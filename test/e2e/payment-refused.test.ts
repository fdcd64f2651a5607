// A payment refused on the phone ends every wait at once, with the reason and a next step:
// the full video, the sender reveal, and a paid creation, whose draft the sent list then
// prices and offers to pay again or to remove.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import sharp from "sharp";
import type { Page } from "playwright-core";
import { SandboxProvider } from "../../backend/payments/sandbox.ts";
import { signInAccount, signInContext, startE2E, type E2E } from "../helpers/browser.ts";
import { writeSurprise } from "../helpers/surprise-fixtures.ts";

/**
 * Opening of the status text, with a no-break space before the colon. Checks on textContent
 * compare it as it stands; the sent list check collapses whitespace on both sides, because \s also
 * matches the no-break space.
 */
const REFUSAL = "❌ Paiement refusé\u00a0: Refusé sur le téléphone.";

let e2e: E2E;
/**
 * Created here and handed to the backend in beforeAll, so the test and the server share one
 * instance: answer() then acts on the requests the server itself has opened.
 */
const sandbox = new SandboxProvider();
let sender: { token: string };

// Runs once for the file, so the tests below share one backend and one database. They stay apart
// through their own surprise ids and account names.
beforeAll(async () => {
  e2e = await startE2E("pglite", { payments: sandbox });
  sender = await signInAccount(e2e.backend, "payeur-refuse");
}, 120_000);
// The optional call keeps the teardown from throwing a second error when startE2E failed and e2e
// was never assigned.
afterAll(async () => e2e?.close());

/** Answers the newest request of a surprise on the sandbox's phone, once it has arrived. */
async function answerPhone(cadeauId: string, accept: boolean, count = 1): Promise<void> {
  // The loop has no deadline of its own: if the request never arrives, the timeout of the calling
  // test ends the wait.
  for (;;) {
    const r = await e2e.backend.ctx.db.query<{ id: string; statut: string }>(
      "SELECT id, statut FROM prive.paiements WHERE cadeau_id = $1 ORDER BY cree_le",
      [cadeauId],
    );
    // Rows come ordered by creation time, so the last one is the newest request.
    const last = r.rows.at(-1);
    // count is the number of requests that must exist before answering. With count 2, a single
    // earlier row (1 < 2) keeps the loop going until the second request is stored and still
    // pending.
    if (r.rows.length >= count && last?.statut === "PENDING") {
      // The payment row's id is also the key the sandbox knows the request by. A result other than
      // true fails the test here instead of leaving the page to wait.
      expect(sandbox.answer(last.id, accept)).toBe(true);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Opens the surprise as a recipient would, in a browser context of its own, so no session or
 * storage carries over from another case. The envelope is opened here because the callers need
 * what comes after it.
 */
async function openedSurprise(id: string): Promise<Page> {
  const page = await (await e2e.newContext()).newPage();
  await page.goto(e2e.url(`/message.html?id=${id}`));
  await page.locator("#openBtn").click();
  return page;
}

/**
 * A real PNG of 24 by 24 pixels in one colour, built in memory so the suite needs no image file on
 * disk.
 */
const photo = () =>
  sharp({ create: { width: 24, height: 24, channels: 3, background: "#ff2874" } })
    .png()
    .toBuffer();

describe("a refused payment", () => {
  // Each row brings its own way to reach the payment, the element that shows the outcome and the
  // button with the label it must return to. The shared body then refuses the payment and checks
  // the same rules for both.
  it.each([
    {
      wait: "the full video",
      async start(page: Page) {
        await page.locator("#telecharger").waitFor({ state: "visible", timeout: 30_000 });
        // The same button serves twice: this click comes before the number is entered, and the one
        // after the fill sends the request. fill waits for a visible, editable field, so it also
        // covers the time the form takes to appear.
        await page.locator("#btnMontage").click();
        await page.fill("#montageTelephone", "670000101");
        await page.locator("#btnMontage").click();
      },
      status: "#montageStatut",
      button: ["#btnMontage", "📲 Payer 500\u00a0F"],
    },
    {
      wait: "the sender reveal",
      async start(page: Page) {
        // The show class is part of the selector, so the wait ends only when the page has marked
        // the call to action as shown, not merely when the element exists.
        await page.locator("#revealCta.show").waitFor({ timeout: 30_000 });
        await page.fill("#revealPhone", "670000102");
        await page.locator("#revealBtn").click();
      },
      status: "#revealStatus",
      button: ["#revealBtn", "🔓 Découvrir pour 200\u00a0F"],
    },
  ])("ends $wait at once with the reason and a next step", async ({ wait, start, status, button }) => {
    // One id per case, because both run on the same database and answerPhone looks requests up by
    // surprise id.
    const id = wait === "the full video" ? "RefusVid" : "RefusRev";
    await writeSurprise(e2e.backend, sender.token, { id, occasion: 2, recipient: "Awa", theme: "violet", message: "Coucou" });
    const page = await openedSurprise(id);
    await start(page);
    await answerPhone(id, false);
    // Well before the 180 s wait runs out: the next poll brings the refusal.
    await page.waitForFunction(([sel, t]) => document.querySelector(sel!)?.textContent?.startsWith(t!), [status, REFUSAL], {
      timeout: 30_000,
    });
    // The reason alone is not enough: the status must also tell the payer what to try next.
    expect(await page.locator(status).textContent()).toContain("avec un autre numéro ou un autre réseau");
    const [sel, label] = button;
    // The button must be back to its priced label and enabled, so that the payer can try again
    // without reloading the page.
    expect(await page.locator(sel!).textContent()).toBe(label);
    expect(await page.locator(sel!).isEnabled()).toBe(true);
  });

  it("on creation: says so, the sent list prices the draft, pays it again with its photos, or removes it", async () => {
    const context = await e2e.newContext();
    await signInContext(e2e, context, "createur-refuse");
    const page = await context.newPage();
    // Playwright dismisses dialogs when nothing listens for them, which would answer no to a
    // confirmation. Registered before the first navigation, it covers the whole test.
    page.on("dialog", (d) => void d.accept());
    await page.goto(e2e.url("/creer.html"));
    await page.fill("#recipient", "Maman");
    await page.fill("#message", "Merci pour tout");
    const png = await photo();
    await page.setInputFiles(
      "#photosInput",
      Array.from({ length: 6 }, (_, i) => ({ name: `p${i}.png`, mimeType: "image/png", buffer: png })),
    );
    // Both conditions matter: six thumbnails may already exist while one of them still carries
    // en-cours, and the form must not be sent before that is over.
    await page.waitForFunction(
      () => document.querySelectorAll(".photo-thumb").length === 6 && !document.querySelector(".photo-thumb.en-cours"),
    );
    await page.fill("#paymentPhone", "670000103");
    await page.click("#createBtn");
    // The page chooses the surprise id, so it is read from the database through the account's
    // name. Only one payment exists for this account at this point, so the first row is the right
    // one.
    const id = await (async () => {
      for (;;) {
        const r = await e2e.backend.ctx.db.query<{ cadeau_id: string }>(
          "SELECT p.cadeau_id FROM prive.paiements p JOIN public.cadeaux c ON c.id = p.cadeau_id JOIN prive.comptes a ON a.id = c.compte_id WHERE a.pseudo = 'createur-refuse'",
        );
        if (r.rows[0]) return r.rows[0].cadeau_id;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    })();
    await answerPhone(id, false);
    const card = page.locator("#result", { hasText: "❌ Ton message n'est pas publié" });
    await card.waitFor({ timeout: 30_000 });
    expect(await card.textContent()).toContain(REFUSAL);

    await page.goto(e2e.url("/index.html#mon-compte"));
    const row = page.locator(`.envoi[data-cadeau="${id}"]`);
    await row.waitFor();
    // Collapses line breaks and no-break spaces into single spaces, which lets the expectations
    // below be written with plain ones, as in "300 F".
    const text = (await row.innerText()).replace(/\s+/g, " ");
    expect(text).toContain("⏳ En attente de paiement");
    expect(text).toContain("300 F à payer (plus de 5 photos)");
    expect(text).toContain(REFUSAL.replace(/\s+/g, " "));
    expect(text).not.toContain("gratuit");

    // Paid again from the list, with another network: published with its six photos.
    await row.getByRole("button", { name: "💳 Payer 300\u00a0F" }).click();
    await row.locator(".reseau-brouillon").selectOption("orange_cm");
    await row.locator(".tel-brouillon").fill("655000104");
    await row.getByRole("button", { name: "📲 Payer 300\u00a0F" }).click();
    // The refused request is still stored as the first row, so two are required: the answer waits
    // for the one just sent from the list.
    await answerPhone(id, true, 2);
    await page.locator(`.envoi[data-cadeau="${id}"] .btn-copier`).waitFor({ timeout: 30_000 });
    const media = await e2e.backend.ctx.db.query<{ n: number }>("SELECT count(*)::int AS n FROM public.media WHERE cadeau_id = $1", [id]);
    // The photos were chosen before the refusal and not again, so six media rows show that the
    // second payment published the draft with them.
    expect(media.rows[0]!.n).toBe(6);

    // Another draft, removed from the list.
    await e2e.backend.ctx.db.query(
      `INSERT INTO public.cadeaux (id, destinataire_nom, expediteur_nom, statut, compte_id, expires_at, created_at)
       SELECT 'Brouil99', 'Paul', 'x', 'brouillon', a.id, $1, $2 FROM prive.comptes a WHERE a.pseudo = 'createur-refuse'`,
      [new Date(e2e.backend.clock.now().getTime() + 3600_000), e2e.backend.clock.now()],
    );
    // The draft was inserted straight into the database, so the list has to be loaded again to
    // show it.
    await page.reload();
    const other = page.locator('.envoi[data-cadeau="Brouil99"]');
    // This device never kept its photos: no payment offered, only the removal.
    expect(await other.getByRole("button", { name: "💳 Payer 300\u00a0F" }).count()).toBe(0);
    await other.getByRole("button", { name: "🗑️ Supprimer le brouillon" }).click();
    await other.waitFor({ state: "detached" });
    // The row leaving the page is not proof enough; the database must have lost the draft too.
    const left = await e2e.backend.ctx.db.query("SELECT 1 FROM public.cadeaux WHERE id = 'Brouil99'");
    expect(left.rows).toEqual([]);
  }, 90_000);
});
