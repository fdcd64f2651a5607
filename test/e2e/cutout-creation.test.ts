// The cut-out option on creer.html in Chromium: ticking it prepares the photos
// again with their people cut out, the status line counts them, the ✂️ badges and
// the stored files follow, unticking brings the photos back whole, and a runner
// that cannot load leaves them whole with the page's warning.
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { signInContext, startE2E, type E2E } from "../helpers/browser.ts";
import type { MontageFacade, MontageObjet } from "../../site/montage/facade.ts";

const fixtures = fileURLToPath(new URL("../../testing/fixtures/people/", import.meta.url));

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
}, 120_000);
afterAll(async () => {
  await e2e?.close();
});

async function photo(name: string) {
  return { name, mimeType: "image/jpeg", buffer: await readFile(`${fixtures}${name}`) };
}

async function gif() {
  return {
    name: "anime.gif",
    mimeType: "image/gif",
    buffer: await sharp({ create: { width: 64, height: 48, channels: 3, background: "#36c" } })
      .gif()
      .toBuffer(),
  };
}

declare global {
  interface Window {
    __montages?: MontageObjet[];
  }
}

async function pageConnectee(pseudo: string, options: { bloquer?: string | RegExp } = {}) {
  const opened = await e2e.newPage();
  await signInContext(e2e, opened.context, pseudo);
  // Keeps every montage the page makes, so the test can ask how the preview reads its photos.
  await opened.context.addInitScript(() => {
    let facade: MontageFacade | undefined;
    const montages: MontageObjet[] = [];
    window.__montages = montages;
    Object.defineProperty(window, "Montage", {
      configurable: true,
      get: () => facade,
      set(reelle: MontageFacade) {
        const Base = reelle.Montage;
        facade = Object.freeze({
          ...reelle,
          Montage: class extends Base {
            constructor(...args: ConstructorParameters<typeof Base>) {
              super(...args);
              montages.push(this);
            }
          },
        });
      },
    });
  });
  const runner: string[] = [];
  opened.page.on("request", (r) => {
    if (/tasks-vision|\/ia\//.test(r.url())) runner.push(r.url());
  });
  if (options.bloquer) await opened.page.route(options.bloquer, (route) => route.abort());
  await opened.page.goto(e2e.url("/creer.html"));
  return { ...opened, runner };
}

const statut = (page: Page) => page.textContent("#detourageStatut");
const badges = (page: Page) => page.locator(".photo-thumb .badge-detouree").count();
const pret = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll(".photo-thumb").length > 0 && !document.querySelector(".photo-thumb.en-cours"));

async function attendreStatut(page: Page, texte: string) {
  await page.waitForFunction((t) => document.getElementById("detourageStatut")?.textContent === t, texte, { timeout: 60_000 });
}

describe("cut-out option on the creation page", () => {
  it("cuts out the people of the chosen photos, counts them, sends the cut-outs and brings them back whole when unticked", async () => {
    const { page, runner } = await pageConnectee("detoureuse");
    await page.fill("#recipient", "Awa");
    await page.fill("#message", "Joyeux anniversaire\u00a0!");
    await page.setInputFiles("#photosInput", [
      await photo("astronaut.jpg"),
      await photo("paysage-foret.jpg"),
      await photo("messi5.jpg"),
      await gif(),
    ]);
    await pret(page);
    expect(await page.isVisible(".option-detourage")).toBe(true);
    expect(await page.isHidden("#detourageStatut")).toBe(true);
    // Nothing of the runner is downloaded before the option is ticked.
    expect(runner).toEqual([]);

    // The whole block toggles the option.
    await page.click(".option-detourage small");
    expect(await page.isChecked("#enleverFond")).toBe(true);
    // The photos go back to preparation (the GIF may already be done again).
    expect(await page.locator(".photo-thumb.en-cours").count()).toBeGreaterThanOrEqual(3);
    expect(await statut(page)).toBe("✂️ Découpe des personnes en cours...");
    // A GIF is never cut out.
    await attendreStatut(page, "✂️ 2 personnes découpées · 2 photos gardées entières");
    await pret(page);
    expect(await page.locator(".photo-thumb").evaluateAll((els) => els.map((e) => !!e.querySelector(".badge-detouree")))).toEqual([
      true,
      false,
      true,
      false,
    ]);
    // The preview stands the two people on the landscape and shows the other two as photos.
    const pleins = await page.waitForFunction(
      () => {
        const m = window.__montages?.at(-1);
        const bloc = document.getElementById("apercuMontage");
        if (!m || m.nbPhotos !== 4 || !bloc || bloc.hidden) return null;
        const lecture = m.cache(1080, 1920).photos.map((p) => p.plein);
        return lecture[0] === false ? lecture : null;
      },
      undefined,
      { timeout: 30_000 },
    );
    expect(await pleins.jsonValue()).toEqual([false, true, false, true]);
    expect(await page.getAttribute(".badge-detouree", "title")).toBe("Arrière-plan enlevé");
    expect(runner.filter((u) => u.endsWith("/vision_bundle.mjs"))).toHaveLength(1);

    await page.click("#createBtn");
    await page.waitForSelector("#result .success.envoye", { timeout: 60_000 });
    const { rows } = await e2e.backend.ctx.db.query<{ url: string }>(
      `SELECT m.url FROM public.media m JOIN public.cadeaux c ON c.id = m.cadeau_id JOIN prive.comptes a ON a.id = c.compte_id
       WHERE a.pseudo = 'detoureuse' AND m.type = 'image' ORDER BY m.ordre`,
    );
    expect(rows.map((r) => r.url.split(".").pop())).toEqual(["webp", "jpg", "webp", "gif"]);
    const stockee = await fetch(rows[0]!.url);
    expect(stockee.headers.get("content-type")).toContain("image/webp");

    // The option stays on for the next surprise; unticking sends new photos back whole.
    await page.click("#btnAutreSurprise");
    expect(await page.isChecked("#enleverFond")).toBe(true);
    await page.setInputFiles("#photosInput", [await photo("astronaut.jpg")]);
    await attendreStatut(page, "✂️ 1 personne découpée");
    await page.uncheck("#enleverFond");
    expect(await statut(page)).toBe("");
    await pret(page);
    expect(await badges(page)).toBe(0);
  }, 120_000);

  it("keeps every photo whole with the warning when the tool cannot load", async () => {
    const { page } = await pageConnectee("sans-reseau", { bloquer: "**/vendor/tasks-vision@*/**" });
    await page.check("#enleverFond");
    // With no photo chosen yet, the warning stays in view.
    await attendreStatut(page, "⚠️ L'outil de découpe n'a pas pu se charger (connexion\u00a0?). Les photos restent entières.");
    await page.setInputFiles("#photosInput", [await photo("astronaut.jpg"), await photo("messi5.jpg")]);
    await attendreStatut(page, "✂️ Aucune personne trouvée · 2 photos gardées entières");
    await pret(page);
    expect(await badges(page)).toBe(0);
  }, 120_000);

  it("prepares the photos whole, with no preparation line, when the cut-out script is missing", async () => {
    const { page, runner } = await pageConnectee("sans-script", { bloquer: /\/detourage\.js(\?|$)/ });
    await page.setInputFiles("#photosInput", [await photo("astronaut.jpg")]);
    await pret(page);
    // The photo can be ready again before a read of the line: keep every text it shows.
    await page.evaluate(() => {
      const ligne = document.getElementById("detourageStatut")!;
      const vus: string[] = [];
      Object.assign(window, { textesStatut: vus });
      new MutationObserver(() => vus.push(ligne.textContent ?? "")).observe(ligne, { childList: true, characterData: true, subtree: true });
    });
    await page.check("#enleverFond");
    await attendreStatut(page, "✂️ Aucune personne trouvée · 1 photo gardée entière");
    const vus = await page.evaluate(() => (window as unknown as { textesStatut: string[] }).textesStatut);
    expect(vus[0]).toBe("✂️ Découpe des personnes en cours...");
    expect(vus).not.toContain("⏳ Préparation de l'outil de découpe (une seule fois)...");
    expect(await badges(page)).toBe(0);
    expect(runner).toEqual([]);
  }, 120_000);
});
