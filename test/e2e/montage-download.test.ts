// The surprise page's montage and download section in Chromium on the real local
// backend: the loop with its dots, the free excerpt saved as a download, the paid
// full video through the sandbox, the operator's free-for-all, and no recorder.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { signInAccount, startE2E, type E2E } from "../helpers/browser.ts";
import { png } from "./montage-fixtures.ts";
import { writeSurprise } from "../helpers/surprise-fixtures.ts";

let e2e: E2E;
let sender: { token: string };
/**
 * createSurprise raises this counter before using it, so ids start at Mont0001 and no two tests of
 * the run share a surprise.
 */
let seq = 0;

beforeAll(async () => {
  // The payment test depends on this setting: nothing in that test confirms the payment, yet the
  // page has to reach its paid state.
  e2e = await startE2E("pglite", { env: { DOUCELIN_SANDBOX_AUTO: "accept" } });
  sender = await signInAccount(e2e.backend, "montage-e2e");
});
afterAll(async () => {
  // If startE2E throws, e2e is still undefined here; the optional call keeps a second error from
  // covering the first.
  await e2e?.close();
});

/**
 * The pictures start encoding when the module loads and are kept as promises, so repeated requests
 * for one path await the same buffer. A path that is not a key here gets a 404 from the route in
 * openSurprise.
 */
const PHOTOS: Record<string, Promise<Buffer>> = {
  "/fixtures-montage/rouge.png": png(90, 160, () => [220, 20, 20, 255]),
  "/fixtures-montage/bleue.png": png(90, 160, () => [20, 20, 220, 255]),
};

/**
 * Stores a surprise under a fresh id and returns that id for openSurprise. The photo paths become
 * absolute addresses on the test server, and an empty list makes a surprise without photos.
 */
async function createSurprise(photos: string[]): Promise<string> {
  // With the counter at 1 this gives "Mont0001"; the padding keeps the id at eight characters up
  // to 9999.
  const id = `Mont${String(++seq).padStart(4, "0")}`;
  await writeSurprise(e2e.backend, sender.token, {
    id,
    occasion: 2,
    recipient: "Zoé-Marie",
    theme: "violet",
    message: "Bon anniversaire\u00a0!",
    media: photos.map((p) => ({ type: "image", url: e2e.url(p) })),
  });
  return id;
}

async function openSurprise(
  id: string,
  setup?: (c: BrowserContext) => Promise<void>,
  avantOuverture?: (p: Page) => Promise<void>,
): Promise<Page> {
  // Passing avantOuverture is what tells the helper that the page brings its own clock; the other
  // tests leave that flag false.
  const context = await e2e.newContext({ acceptDownloads: true, hasTouch: true }, { ownPageClock: avantOuverture !== undefined });
  // The route is in place before the page exists, so even the first picture request is answered
  // here and not by the server.
  await context.route("**/fixtures-montage/*", async (route) => {
    const corps = PHOTOS[new URL(route.request().url()).pathname];
    return corps ? route.fulfill({ contentType: "image/png", body: await corps }) : route.fulfill({ status: 404, body: "" });
  });
  // Runs before newPage, because an init script added to the context has to be known before the
  // page loads its own scripts.
  await setup?.(context);
  const page = await context.newPage();
  // Last moment before navigation: a fake clock must be installed before the page's scripts take
  // hold of timers and dates.
  await avantOuverture?.(page);
  await page.goto(e2e.url(`/message.html?id=${id}`));
  await page.locator("#openBtn").click();
  return page;
}

/**
 * Gives the zero-based position of the lit dot, or -1 while none is lit, which is why callers wait
 * for a lit dot or step the clock before trusting it.
 */
const activeDot = (page: Page) =>
  page.locator("#montagePoints .montage-point").evaluateAll((points) => points.findIndex((p) => p.classList.contains("active")));

describe("surprise page montage and download", () => {
  it("loops the loaded photos with a dot each, taps to the next, and saves the free excerpt", async () => {
    // The middle path has no picture and answers 404, so three photos are asked for and two dots
    // are expected.
    const id = await createSurprise(["/fixtures-montage/rouge.png", "/fixtures-montage/absente.png", "/fixtures-montage/bleue.png"]);
    const page = await openSurprise(id);
    await page.locator("#montageScene").waitFor({ state: "visible" });
    await page.waitForFunction(() => document.querySelectorAll("#montagePoints .montage-point").length === 2);
    await page.waitForFunction(() => document.querySelector("#montagePoints .montage-point.active") !== null);
    // The loop runs in real time, so the starting dot is read and not assumed to be the first.
    // With two photos the next one is (a + 1) % 2: from 0 to 1, and from 1 back to 0.
    const avant = await activeDot(page);
    await page.locator("#montageScene").click();
    await page.waitForFunction((a) => {
      const points = [...document.querySelectorAll("#montagePoints .montage-point")];
      return points.findIndex((p) => p.classList.contains("active")) === (a + 1) % 2;
    }, avant);

    await page.locator("#telecharger").waitFor({ state: "visible", timeout: 20_000 });
    // One clear choice: the advised size with its weight, the others folded away, the free excerpt first.
    expect(await page.locator("#tailleChoisie").innerText()).toMatch(
      /^💻 Ordinateur\n1920 × 1080 · extrait\s: (environ \d+|moins de 1)\sMo · vidéo complète\s: (environ \d+|moins de 1)\sMo$/,
    );
    const tailles = page.locator("#tailles button");
    expect(await tailles.first().isVisible()).toBe(false);
    const ordre = await page
      .locator("#telecharger button, #telecharger summary")
      .evaluateAll((els) => els.filter((el) => el.checkVisibility()).map((el) => el.id || el.textContent));
    // Folded size buttons and other hidden controls are filtered out by checkVisibility. The
    // summary shows up by its text because it has no id, the two buttons by theirs.
    expect(ordre).toEqual(["Autres formats", "btnMontageGratuit", "btnMontage"]);
    expect(await page.locator("#btnMontage").textContent()).toBe("⭐ Vidéo complète (500\u00a0F)");
    await page.getByText("Autres formats").click();
    expect(await tailles.count()).toBe(5);
    expect(await page.locator("#tailles button.active").textContent()).toContain("💻 Ordinateur");
    await tailles.first().click();
    expect(await page.locator("#tailles button.active").count()).toBe(1);
    // Chosen: the list folds away and the choice reads the new size.
    expect(await tailles.first().isVisible()).toBe(false);
    expect(await page.locator("#tailleChoisie").innerText()).toMatch(/^📱 Téléphone simple\n720 × 1280 · /);

    // The listener is set up before the click, since a download that starts before anyone listens
    // would be missed. It is awaited further down, after the checks made during the export.
    const telechargement = page.waitForEvent("download", { timeout: 60_000 });
    await page.locator("#btnMontageGratuit").click();
    // textContent reads once without retrying, so the new label has to be there as soon as the
    // click returns. The paid button is blocked meanwhile, which keeps a second export from
    // starting beside this one.
    expect(await page.locator("#btnMontageGratuit").textContent()).toBe("⏳ Création de ta vidéo...");
    expect(await page.locator("#btnMontage").isDisabled()).toBe(true);
    await page.waitForFunction(() => document.getElementById("montageStatut")?.textContent?.includes("20 secondes"));
    await page.waitForFunction(() => /^\d+\s%/.test(document.getElementById("progressionTexte")?.textContent ?? ""));
    expect(await page.locator("#btnAnnulerVideo").isVisible()).toBe(true);
    const fichier = await telechargement;
    // The name is built from the recipient, the chosen size and the kind of video: "Zoé-Marie"
    // loses its accent and capitals, and "telephone" comes from the size picked above, not from
    // the advised computer size.
    expect(fichier.suggestedFilename()).toBe("montage-zoe-marie-telephone-extrait.mp4");
    await page.waitForFunction(() => document.getElementById("montageStatut")?.textContent?.startsWith("✅ Extrait gratuit"));
    // Once the file is saved the section must be back in its resting state: first label, button
    // usable, progress and cancel hidden.
    expect(await page.locator("#btnMontageGratuit").textContent()).toBe("🎁 Télécharger gratuitement (20\u00a0s)");
    expect(await page.locator("#btnMontageGratuit").isEnabled()).toBe(true);
    expect(await page.locator("#progression").isVisible()).toBe(false);
    expect(await page.locator("#btnAnnulerVideo").isVisible()).toBe(false);
  }, 90_000);

  it("stops making the video on « Annuler » and gives the buttons back", async () => {
    const page = await openSurprise(await createSurprise(["/fixtures-montage/rouge.png"]));
    await page.locator("#telecharger").waitFor({ state: "visible", timeout: 20_000 });
    // Set by the listener below, which is attached before the export starts; the last line of the
    // test uses it to prove that cancelling saved no file.
    let telecharge = false;
    page.on("download", () => (telecharge = true));
    await page.locator("#btnMontageGratuit").click();
    // Once the time left is known, the export is well under way.
    await page.waitForFunction(() => document.getElementById("progressionTexte")?.textContent?.includes("encore"), null, {
      timeout: 30_000,
    });
    await page.locator("#btnAnnulerVideo").click();
    await page.waitForFunction(() => document.getElementById("montageStatut")?.textContent === "Création de la vidéo annulée.");
    expect(await page.locator("#btnMontageGratuit").isEnabled()).toBe(true);
    expect(await page.locator("#btnMontageGratuit").textContent()).toBe("🎁 Télécharger gratuitement (20\u00a0s)");
    expect(await page.locator("#progression").isVisible()).toBe(false);
    expect(await page.locator("#btnAnnulerVideo").isVisible()).toBe(false);
    expect(telecharge).toBe(false);
  }, 60_000);

  it("changes photo on swipes longer than 40 px and on taps, with the clock held still", async () => {
    const id = await createSurprise(["/fixtures-montage/rouge.png", "/fixtures-montage/bleue.png", "/fixtures-montage/rouge.png"]);
    // The clock starts at the backend's time, so page and server agree on the date while the test
    // moves the page's timers itself.
    const page = await openSurprise(id, undefined, (p) => p.clock.install({ time: e2e.backend.clock.now() }));
    await page.waitForFunction(() => document.querySelectorAll("#montagePoints .montage-point").length === 3);
    // Performs one gesture, lets the page's clock run 300 ms so that the pending animation frames
    // are drawn, then returns the lit dot. A negative delta moves the finger to the left.
    const geste = async (delta: number | "tap") => {
      if (delta === "tap") await page.locator("#montageScene").click();
      else
        await page.evaluate((d) => {
          const cible = document.getElementById("montageScene")!;
          const doigt = (x: number) => new Touch({ identifier: 1, target: cible, clientX: x, clientY: 100 });
          // On touchend no finger is left on the surface, so touches is empty and the final
          // position travels in changedTouches alone.
          const options = (x: number, touches: Touch[]) => ({ touches, changedTouches: [doigt(x)], bubbles: true, cancelable: true });
          // The finger lands at x = 200 and lifts at 200 + d, so a delta of -41 ends at 159.
          cible.dispatchEvent(new TouchEvent("touchstart", options(200, [doigt(200)])));
          cible.dispatchEvent(new TouchEvent("touchend", options(200 + d, [])));
        }, delta);
      await page.clock.runFor(300);
      return activeDot(page);
    };
    await page.clock.runFor(300);
    // Fixes the starting point for the sequence below, whose expected values all count from photo
    // 0.
    expect(await activeDot(page)).toBe(0);
    const suite = [];
    for (const g of [-41, -40, 40, 41, 41, "tap", -60] as const) suite.push(await geste(g));
    // From photo 0: -41 goes on to 1; -40 and 40 are not longer than 40 px and change nothing; 41
    // goes back to 0; another 41 wraps to 2; the tap wraps forward to 0; -60 moves to 1.
    expect(suite).toEqual([1, 1, 1, 0, 2, 0, 1]);
  });

  it("hands the excerpt to the application's share sheet inside the native shell", async () => {
    const page = await openSurprise(await createSurprise(["/fixtures-montage/bleue.png"]), async (c) => {
      // Stands in for the native shell before the page's scripts run, so they find it at start-up.
      // Both plugins write to one journal, which shows what was called and in which order.
      await c.addInitScript(() => {
        const journal: unknown[] = [];
        Object.assign(window, {
          journalNatif: journal,
          Capacitor: {
            isNativePlatform: () => true,
            Plugins: {
              Filesystem: {
                writeFile: async (o: { path: string; data: string; directory: string }) => {
                  // atob turns the base64 back into bytes, so octets is the real file size. It
                  // throws on a data: prefix, so the page has to send bare base64.
                  journal.push({ path: o.path, directory: o.directory, octets: atob(o.data).length });
                  return { uri: `file:///cache/${o.path}` };
                },
              },
              Share: { share: async (o: unknown) => void journal.push(o) },
            },
          },
        });
      });
    });
    await page.locator("#telecharger").waitFor({ state: "visible", timeout: 20_000 });
    await page.getByText("Autres formats").click();
    await page.locator("#tailles button").first().click();
    await page.locator("#btnMontageGratuit").click();
    await page.waitForFunction(() => document.getElementById("montageStatut")?.textContent?.startsWith("✅ Extrait gratuit"), null, {
      timeout: 60_000,
    });
    // The journal is copied out of the page as plain data; the tuple type states the expected
    // order, the file written first and then shared.
    const journal = (await page.evaluate(() => (window as unknown as { journalNatif: unknown[] }).journalNatif)) as [
      { path: string; directory: string; octets: number },
      { title: string; files: string[] },
    ];
    expect(journal).toHaveLength(2);
    expect(journal[0].path).toBe("montage-zoe-marie-telephone-extrait.mp4");
    expect(journal[0].directory).toBe("CACHE");
    // A floor that an empty or header-only file would not reach.
    expect(journal[0].octets).toBeGreaterThan(10_000);
    // The shared address must be the one writeFile returned, which ties the two calls together.
    expect(journal[1]).toEqual({ title: "Mon montage Doucelin", files: [`file:///cache/${journal[0].path}`] });
  }, 90_000);

  it("pays for the full video once through the sandbox and unlocks it", async () => {
    const id = await createSurprise([]);
    const page = await openSurprise(id);
    await page.locator("#telecharger").waitFor({ state: "visible", timeout: 20_000 });
    expect(await page.locator("#montageScene").isVisible()).toBe(false);
    // The first click opens the payment form and turns the same button into the pay button; the
    // clicks after it submit the number.
    await page.locator("#btnMontage").click();
    expect(await page.locator("#paiementMontage").isVisible()).toBe(true);
    expect(await page.locator("#btnMontage").textContent()).toBe("📲 Payer 500\u00a0F");
    // Ten digits with a leading zero are refused, while the same number without the zero, typed
    // with spaces, is accepted below.
    await page.locator("#montageTelephone").fill("0699123456");
    await page.locator("#btnMontage").click();
    expect(await page.locator("#montageStatut").textContent()).toBe("⚠️ Numéro invalide (ex\u00a0: 6XXXXXXXX).");
    await page.locator("#montageTelephone").fill("6 99 12 34 56");
    await page.locator("#btnMontage").click();
    await page.waitForFunction(() => document.getElementById("montageStatut")?.textContent?.startsWith("✅ Paiement reçu"), null, {
      timeout: 20_000,
    });
    expect(await page.locator("#btnMontage").textContent()).toBe("🎬 Télécharger ma vidéo complète");
    expect(await page.locator("#btnMontageGratuit").isVisible()).toBe(false);
    expect(await page.locator("#paiementMontage").isVisible()).toBe(false);
    expect(await page.locator("#montageDesc").textContent()).toContain("✅ Débloquée pour toi\u00a0!");
    // The cast turns the bigint of count(*) into a plain integer, so the comparison with 1 is
    // between ordinary numbers.
    const paiements = await e2e.backend.ctx.db.query<{ n: number }>("SELECT count(*)::int AS n FROM prive.paiements WHERE cadeau_id = $1", [
      id,
    ]);
    // The paid button was clicked three times: to open the form, with the refused number and with
    // the good one. One payment row must come of it.
    expect(paiements.rows[0]!.n).toBe(1);
  }, 60_000);

  it("opens unlocked when the operator makes the video free for all", async () => {
    // The setting sits in the database shared by this file's tests, so it is changed before the
    // page opens and put back in the finally block even when a check fails. Left on, it would hide
    // the free button that the next test reads.
    await e2e.backend.ctx.db.query("UPDATE public.reglages SET valeur = 'true'::jsonb WHERE cle = 'montage_gratuit'");
    try {
      const page = await openSurprise(await createSurprise(["/fixtures-montage/rouge.png"]));
      await page.locator("#telecharger").waitFor({ state: "visible", timeout: 20_000 });
      expect(await page.locator("#btnMontage").textContent()).toBe("🎬 Télécharger ma vidéo complète");
      expect(await page.locator("#btnMontageGratuit").isVisible()).toBe(false);
      // One photo: no dots.
      expect(await page.locator("#montagePoints .montage-point").count()).toBe(0);
    } finally {
      await e2e.backend.ctx.db.query("UPDATE public.reglages SET valeur = 'false'::jsonb WHERE cle = 'montage_gratuit'");
    }
  });

  it("offers the download without a montage scene for a surprise without photos", async () => {
    const page = await openSurprise(await createSurprise([]));
    await page.locator("#telecharger").waitFor({ state: "visible", timeout: 20_000 });
    expect(await page.locator("#montageScene").isVisible()).toBe(false);
    expect(await page.locator("#btnMontageGratuit").textContent()).toBe("🎁 Télécharger gratuitement (20\u00a0s)");
  });

  it("never offers the download on a browser that cannot record", async () => {
    const page = await openSurprise(await createSurprise([]), async (c) => {
      await c.addInitScript(() => {
        // Both have to go: the export works with either the frame encoder or the recorder, so
        // removing one would still leave the download on offer.
        delete (window as { MediaRecorder?: unknown }).MediaRecorder;
        delete (window as { VideoEncoder?: unknown }).VideoEncoder;
      });
    });
    // The page decides on the download before it shows the action buttons.
    await page.locator("#actionButtons.show").waitFor({ timeout: 20_000 });
    expect(await page.locator("#telecharger").isVisible()).toBe(false);
  });
});
