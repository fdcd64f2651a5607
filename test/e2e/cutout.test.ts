// The person cut-out in Chromium with real photographs: people are cut out and the
// montage stands them on the landscape, landscapes stay whole, a runner that cannot
// load leaves every photo whole, and nothing is fetched before it is needed.
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startE2E, type E2E } from "../helpers/browser.ts";
import type { CutoutFacade } from "../../site/cutout/facade.ts";
import type { MontageFacade } from "../../site/montage/facade.ts";

/**
 * The trailing slash of the URL survives the conversion, which lets detourer append a bare file
 * name without a separator.
 */
const fixtures = fileURLToPath(new URL("../../testing/fixtures/people/", import.meta.url));
/**
 * Two plain script tags run in document order, so window.Montage exists before the second script
 * runs. ouvrir serves this markup from a route on the app's own origin, which lets the
 * root-relative script paths resolve.
 */
const PAGE = `<!doctype html><html><head><meta charset="utf-8"></head><body>
<script src="/montage.js"></script><script src="/detourage.js"></script></body></html>`;

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
}, 120_000);
afterAll(async () => {
  // When startE2E throws, e2e is still undefined here; the optional call keeps that failure from
  // being followed by a second one.
  await e2e?.close();
});

/**
 * What detourer brings back from the browser for one photo. A File cannot cross from the page to
 * the test, so the result is reduced to plain values there, and its identity with the input
 * becomes the boolean memeFichier.
 */
interface Sortie {
  personne: boolean;
  name: string;
  type: string;
  size: number;
  memeFichier: boolean;
  width: number;
  height: number;
  /** The montage's reading of the result: false for a cut-out person. */
  plein: boolean | null;
}

/**
 * Opens the bare page with its listeners, routes and init script in place before goto, because
 * whatever happens during loading would otherwise be missed. The returned warnings and requetes
 * are live arrays that keep growing while the test runs.
 */
async function ouvrir(options: { sansWebp?: boolean; bloquerRunner?: boolean } = {}) {
  const opened = await e2e.newPage();
  const { page } = opened;
  const warnings: string[] = [];
  const requetes: { url: string; method: string }[] = [];
  page.on("console", (m) => {
    if (m.type() === "warning") warnings.push(m.text());
  });
  page.on("request", (r) => requetes.push({ url: r.url(), method: r.method() }));
  await page.route("**/essai-detourage.html", (route) => route.fulfill({ contentType: "text/html", body: PAGE }));
  if (options.bloquerRunner) await page.route("**/vendor/tasks-vision@*/**", (route) => route.abort());
  if (options.sansWebp) {
    // A browser without a WebP encoder answers a WebP request with PNG.
    await page.addInitScript(() => {
      const toBlob = HTMLCanvasElement.prototype.toBlob;
      // Only the requested type changes: "image/webp" becomes "image/png", and other types pass
      // through. The original is invoked with the canvas as its receiver, since a native method
      // fails without it.
      HTMLCanvasElement.prototype.toBlob = function (cb, type, quality) {
        return toBlob.call(this, cb, type === "image/webp" ? "image/png" : type, quality);
      };
    });
  }
  await page.goto(e2e.url("/essai-detourage.html"));
  return { ...opened, warnings, requetes };
}

/** Cuts out the fixtures in one page, all queued at once, and reads each result back. */
async function detourer(page: Page, noms: string[]): Promise<Sortie[]> {
  // The bytes travel as ordinary number arrays, a form that page.evaluate can serialise, and are
  // rebuilt into File objects in the page.
  const fichiers = await Promise.all(noms.map(async (nom) => ({ nom, octets: [...(await readFile(`${fixtures}${nom}`))] })));
  return page.evaluate(async (liste) => {
    const D: CutoutFacade = window.Detourage!;
    const entrees = liste.map(
      ({ nom, octets }) => new File([new Uint8Array(octets)], nom, { type: nom.endsWith(".png") ? "image/png" : "image/jpeg" }),
    );
    // map starts every call before the first await, so the photos really are queued together.
    // Promise.all keeps the input order, which is why entrees[i] below is the source of
    // resultats[i].
    const resultats = await Promise.all(entrees.map((f) => D.detourer(f)));
    return Promise.all(
      resultats.map(async (r, i) => {
        const url = URL.createObjectURL(r.file);
        const img = new Image();
        img.src = url;
        await img.decode();
        const M: MontageFacade = window.Montage!;
        const m = new M.Montage({ photos: [url] });
        await m.charger();
        // Read only after charger has settled. If the montage has no first photo, plein becomes
        // null, which matches neither the true nor the false the tests expect.
        const photo = m.cache(1080, 1920).photos[0];
        return {
          personne: r.personne,
          name: r.file.name,
          type: r.file.type,
          size: r.file.size,
          memeFichier: r.file === entrees[i],
          width: img.naturalWidth,
          height: img.naturalHeight,
          plein: photo ? photo.plein : null,
        };
      }),
    );
  }, fichiers);
}

describe("person cut-out", () => {
  it("cuts out people as transparent WebP crops the montage stands on the landscape, and keeps landscapes whole", async () => {
    const { page, requetes, errors } = await ouvrir();
    await page.waitForFunction(() => !!window.Detourage);
    // The two scripts publish their one object each and nothing else.
    const publies = await page.evaluate(() => {
      // A fresh iframe's window supplies the names the browser defines by itself; what remains on
      // this window was added by the page. The attached iframe also adds an index such as "0" to
      // the parent window, hence the filter on all-digit names.
      const cadre = document.body.appendChild(document.createElement("iframe"));
      const base = new Set(Object.getOwnPropertyNames(cadre.contentWindow!));
      const noms = Object.getOwnPropertyNames(window).filter((k) => !base.has(k) && !/^\d+$/.test(k));
      cadre.remove();
      return noms;
    });
    expect(publies.sort()).toEqual(["Detourage", "Montage"]);
    expect(Object.keys(await page.evaluate(() => ({ ...window.Detourage })))).toEqual(["charger", "detourer"]);
    // Nothing of the runner is fetched before the first use.
    expect(requetes.filter((r) => /tasks-vision|\/ia\//.test(r.url))).toEqual([]);
    // Marks how many requests came before the first cut-out, so that slice(avant) later holds only
    // those made from here on.
    const avant = requetes.length;

    const [astronaute, messi, soleil, foret] = await detourer(page, [
      "astronaut.jpg",
      "messi5.jpg",
      "paysage-soleil.jpg",
      "paysage-foret.jpg",
    ]);
    // The sizes are upper bounds, not expected results: a crop may equal the photo's dimensions
    // but not exceed them.
    for (const [personne, nom, taille] of [
      [astronaute!, "astronaut-detouree.webp", { width: 512, height: 512 }],
      [messi!, "messi5-detouree.webp", { width: 548, height: 342 }],
    ] as const) {
      expect(personne).toMatchObject({ personne: true, name: nom, type: "image/webp", memeFichier: false, plein: false });
      // Cropped around the person, never larger than the photo.
      expect(personne.width).toBeLessThanOrEqual(taille.width);
      expect(personne.height).toBeLessThanOrEqual(taille.height);
    }
    // The footballer leaves empty grass and sky around him: the crop drops it.
    expect(messi!.width * messi!.height).toBeLessThan(0.8 * 548 * 342);
    // For a landscape, memeFichier requires the very File object that was passed in, so a
    // re-encoded copy would fail even if it looked identical.
    for (const paysage of [soleil!, foret!]) {
      expect(paysage).toMatchObject({ personne: false, memeFichier: true, plein: true });
    }

    // The runner came once, from the local copy of the pinned package, and the photos went nowhere.
    const apres = requetes.slice(avant);
    // Four photos were queued at once, so a count of one shows that they shared a single load
    // instead of each starting its own.
    expect(apres.filter((r) => r.url.endsWith("/vision_bundle.mjs"))).toHaveLength(1);
    expect(apres.filter((r) => r.url.endsWith("/ia/selfie_segmenter.tflite"))).toHaveLength(1);
    // blob: addresses are allowed because detourer itself reads each result back through an object
    // URL. Any other method, or a path outside the two local folders, fails the check.
    expect(apres.every((r) => r.method === "GET" && /\/vendor\/tasks-vision@0\.10\.14\/|\/ia\/|^blob:/.test(r.url))).toBe(true);
    expect(errors.filter((e) => !/^(INFO|W\d{4}|I\d{4})|gl_context|TensorFlow Lite/.test(e))).toEqual([]);
  }, 120_000);

  it("writes PNG when the browser cannot encode WebP", async () => {
    const { page } = await ouvrir({ sansWebp: true });
    const [astronaute] = await detourer(page, ["astronaut.jpg"]);
    // The extension has to follow the type actually produced, not the one requested, and plein
    // must still be false, as it is for a WebP cut-out.
    expect(astronaute).toMatchObject({ personne: true, name: "astronaut-detouree.png", type: "image/png", plein: false });
  }, 120_000);

  it("keeps every queued photo whole when the runner cannot load, and tries again on the next call", async () => {
    const { page, warnings } = await ouvrir({ bloquerRunner: true });
    // Handling both outcomes turns a rejection into a string; otherwise evaluate itself would
    // throw and end the test.
    const chargement = await page.evaluate(() =>
      window.Detourage!.charger().then(
        () => "chargé",
        () => "refusé",
      ),
    );
    expect(chargement).toBe("refusé");
    // charger rejects when loading fails, but detourer must still resolve, handing back the
    // original file with personne false.
    const resultats = await detourer(page, ["astronaut.jpg", "messi5.jpg"]);
    expect(resultats.map((r) => [r.personne, r.memeFichier, r.plein])).toEqual([
      [false, true, true],
      [false, true, true],
    ]);
    // One warning per photo: the direct charger call above must not add a third with this prefix.
    expect(warnings.filter((w) => w.startsWith("Découpe impossible, photo gardée entière :"))).toHaveLength(2);

    // The pattern has to equal the one given to page.route in ouvrir, or the block stays in place.
    // The page is not reloaded, so the cut-out below succeeds only if the earlier failure was not
    // kept as the final answer.
    await page.unroute("**/vendor/tasks-vision@*/**");
    const [astronaute] = await detourer(page, ["astronaut.jpg"]);
    expect(astronaute?.personne).toBe(true);
  }, 120_000);

  it("keeps a photo whole when it cannot be decoded", async () => {
    const { page, warnings } = await ouvrir();
    const resultat = await page.evaluate(async () => {
      // Three bytes labelled as JPEG pass for an image by type and name but cannot be decoded, so
      // the failure comes from the content. The runner is not blocked here, unlike in the previous
      // test.
      const f = new File([new Uint8Array([1, 2, 3])], "abime.jpg", { type: "image/jpeg" });
      const r = await window.Detourage!.detourer(f);
      return { personne: r.personne, meme: r.file === f };
    });
    expect(resultat).toEqual({ personne: false, meme: true });
    // Both conditions apply to the same warning, which ties the unreadable image to the message
    // about keeping the photo whole.
    expect(warnings.some((w) => w.startsWith("Découpe impossible, photo gardée entière :") && w.includes("image illisible"))).toBe(true);
  }, 120_000);
});
