// Person cut-out figures in Chromium on the CPU: the first call (runner download,
// compile and first inference) and the time per 2048-pixel photo after it, the
// longest block of the page during a cut-out, the cut-out's bytes against the
// prepared photo's, and the runner alone at 2048 pixels against the reduced copy.
// Run: npm run build && npx tsx scripts/bench/run.ts cutout
import { readFile } from "node:fs/promises";
import { extname } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, CHROMIUM_PATH } from "../../testing/chromium.ts";

const racine = fileURLToPath(new URL("../../", import.meta.url));
/**
 * No server listens here: the route set in main answers the requests under this origin, while the
 * page still gets an ordinary http address to load its files from.
 */
const ORIGINE = "http://bench.test";
const PAGE = `<!doctype html><html><head><meta charset="utf-8"></head><body><script src="/detourage.js"></script></body></html>`;
/**
 * Browsers refuse module scripts without a JavaScript type, and streaming WebAssembly compilation
 * needs application/wasm.
 */
const TYPES: Record<string, string> = {
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".wasm": "application/wasm",
  ".tflite": "application/octet-stream",
};

/** A photo as the creation page prepares it: 2048 pixels on its longest side, JPEG 0.88. */
async function preparee(fichier: string): Promise<Buffer> {
  // The inside fit keeps the proportions, and sharp enlarges smaller pictures too, so the longest
  // side comes out at 2048 whatever the fixture's size.
  return sharp(`${racine}testing/fixtures/people/${fichier}`)
    .resize({ width: 2048, height: 2048, fit: "inside" })
    .jpeg({ quality: 88 })
    .toBuffer();
}

export async function main(): Promise<void> {
  const photos: [string, Buffer][] = [];
  // Order matters: the first photo also serves for the first-call figure and for the runner-alone
  // runs.
  for (const f of ["messi5.jpg", "astronaut.jpg", "paysage-soleil.jpg"]) photos.push([f, await preparee(f)]);
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.addInitScript({ content: "window.__name = (f) => f;" });
    // Set before goto so that the page itself is served from here. Other paths are read from
    // public/, which must already be built; a file that cannot be read becomes a 404.
    await page.route(`${ORIGINE}/**`, async (route) => {
      const chemin = new URL(route.request().url()).pathname;
      if (chemin === "/") return route.fulfill({ contentType: "text/html", body: PAGE });
      try {
        const corps = await readFile(`${racine}public${decodeURIComponent(chemin)}`);
        return route.fulfill({ contentType: TYPES[extname(chemin)] ?? "application/octet-stream", body: corps });
      } catch {
        return route.fulfill({ status: 404, body: "" });
      }
    });
    await page.goto(`${ORIGINE}/`);
    const donnees = photos.map(([nom, b]) => ({ nom, octets: b.toString("base64") }));
    const r = await page.evaluate(async (donnees) => {
      // The global is there because goto waits for the load event, which comes after the page's
      // script tag has run.
      const D = window.Detourage!;
      const fichiers = donnees.map(({ nom, octets }) => {
        const bin = atob(octets);
        const u = new Uint8Array(bin.length);
        for (let i = 0; i < bin.length; i++) u[i] = bin.charCodeAt(i);
        return new File([u], nom, { type: "image/jpeg" });
      });
      const longues: number[] = [];
      // Browsers report a long task from 50 ms up, so shorter blocks leave the list empty.
      new PerformanceObserver((l) => l.getEntries().forEach((e) => longues.push(e.duration))).observe({ entryTypes: ["longtask"] });
      const mediane = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;

      let t = performance.now();
      const premier = await D.detourer(fichiers[0]!);
      const premierMs = performance.now() - t;
      // Observer entries arrive after the task they describe. The pause lets those of the first
      // call come in before they are dropped, and emptying the array in place keeps the one the
      // observer pushes to.
      await new Promise((r) => setTimeout(r, 100));
      longues.length = 0;

      const parPhoto: Record<string, number[]> = {};
      const octets: Record<string, [number, number, boolean]> = {};
      // Each round goes through all the photos, so a slow spell of the machine is spread over them
      // instead of falling on one.
      for (let tour = 0; tour < 5; tour++) {
        for (const f of fichiers) {
          t = performance.now();
          const res = await D.detourer(f);
          (parPhoto[f.name] ??= []).push(performance.now() - t);
          octets[f.name] = [f.size, res.file.size, res.personne];
        }
      }
      await new Promise((r) => setTimeout(r, 100));

      // The runner alone, on the whole 2048-pixel picture and on the reduced copy it is given.
      const segmenteur = await D.charger();
      const img = await createImageBitmap(fichiers[0]!);
      const tailles: Record<string, number> = {};
      // Nothing in this loop awaits, so the observer cannot report the loop's own blocks before
      // longues is read for the result. An await added here would mix the runner's blocks into the
      // page's figure.
      for (const cote of [2048, 512]) {
        // A photo 2048 pixels wide gives k = 1, then 512 / 2048 = 0.25.
        const k = cote / Math.max(img.width, img.height);
        const c = document.createElement("canvas");
        c.width = Math.round(img.width * k);
        c.height = Math.round(img.height * k);
        c.getContext("2d")!.drawImage(img, 0, 0, c.width, c.height);
        const durees: number[] = [];
        for (let i = 0; i < 5; i++) {
          t = performance.now();
          const res = segmenteur.segment(c);
          // Reading the mask inside the timing counts the cost of getting the result out, and it
          // must come before close, which frees the result's masks.
          res.confidenceMasks?.[0]?.getAsFloat32Array();
          res.close();
          durees.push(performance.now() - t);
        }
        tailles[`${c.width}x${c.height}`] = +mediane(durees).toFixed(1);
      }
      // The unary plus turns the text of toFixed back into a number. With no long task, the 0
      // given to Math.max yields 0 instead of -Infinity.
      return {
        premierMs: +premierMs.toFixed(0),
        premierPersonne: premier.personne,
        parPhoto: Object.fromEntries(Object.entries(parPhoto).map(([k, v]) => [k, +mediane(v).toFixed(0)])),
        plusLongBlocMs: +Math.max(0, ...longues).toFixed(0),
        octets,
        runnerSeul: tailles,
      };
    }, donnees);

    console.log(`first call (runner download from the local host, compile, first photo): ${r.premierMs} ms`);
    console.log("time per 2048-px photo after the first (median of 5):");
    for (const [nom, ms] of Object.entries(r.parPhoto)) {
      const [avant, apres, personne] = r.octets[nom]!;
      // The ratio is printed just for photos where a person was found: 300 KB from a 400 KB photo
      // shows 75 %.
      const poids = personne
        ? `cut-out ${(apres / 1024).toFixed(0)} KB against the prepared photo's ${(avant / 1024).toFixed(0)} KB (${((100 * apres) / avant).toFixed(0)} %)`
        : `no person, kept whole (${(avant / 1024).toFixed(0)} KB)`;
      console.log(`  ${nom.padEnd(20)} ${String(ms).padStart(5)} ms   ${poids}`);
    }
    console.log(`longest block of the page during those cut-outs: ${r.plusLongBlocMs} ms`);
    console.log("runner alone, median of 5:", r.runnerSeul);
  } finally {
    await browser.close();
  }
}

// Runs when this module is the script being launched; an import only gets main and decides when to
// call it.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
