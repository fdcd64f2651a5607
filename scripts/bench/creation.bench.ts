// Creation page figures in Chromium: the time and output bytes of reducing a
// 12-megapixel phone photo to the prepared photo (the page's path against the plain
// image-element-and-canvas path, in the same run), and the bytes the page needs from the
// running service before its form is usable (HTML, CSS, scripts; the backend client
// library and the pictures counted apart).
// Run: npm run bench creation
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import sharp from "sharp";
import { chromium } from "playwright-core";
import { signUp, startService } from "./service.ts";
import { loadSettings } from "../../config/settings.ts";
import { SESSION_KEYS } from "../../contract/session-keys.ts";
import { SUPABASE_SDK_VERSION } from "../../config/vendor-versions.ts";

const racine = fileURLToPath(new URL("../../", import.meta.url));
/**
 * Printed beside the measured total as a reference, 61,440 bytes shown as 60 Ko; going over it
 * fails nothing.
 */
const OBJECTIF_OCTETS = 60 * 1024;
/**
 * Kept odd so the median is a real middle value: with 5 sorted times, index floor(5 / 2) = 2 has
 * two on each side.
 */
const ESSAIS = 5;

/** A 4000 × 3000 picture with soft shapes and sensor-like grain, as a phone takes it. */
async function photo12Mpx(): Promise<Buffer> {
  const w = 4000;
  const h = 3000;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
    <defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f6a15b"/><stop offset="0.55" stop-color="#b04a6d"/><stop offset="1" stop-color="#1d2340"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#c)"/>
    <circle cx="2000" cy="1500" r="420" fill="#ffe2a8" opacity="0.9"/>
    <path d="M0 2300 Q1000 1900 2000 2250 T4000 2150 V3000 H0 Z" fill="#2b1f33"/>
  </svg>`;
  // The grain keeps the JPEG from shrinking as a bare gradient would, which would distort the size
  // ratio. Raw output has no header, just 4000 × 3000 × 3 = 36,000,000 bytes, so the composite
  // step must be told the same width, height and channels again.
  const grain = await sharp({
    create: { width: w, height: h, channels: 3, background: "#808080", noise: { type: "gaussian", mean: 128, sigma: 12 } },
  })
    .raw()
    .toBuffer();
  return sharp(Buffer.from(svg))
    .composite([{ input: grain, raw: { width: w, height: h, channels: 3 }, blend: "soft-light" }])
    .jpeg({ quality: 92, chromaSubsampling: "4:2:0" })
    .toBuffer();
}

/**
 * Bundles the page's own reduction with its own CONFIG and exposes it as window.reduirePage, so
 * the bench times the page's code and not a copy. The iife format lets the result run as a plain
 * script tag, resolveDir makes the ./site imports resolve from the repository root, and the define
 * values are JSON text because esbuild inserts them as expressions.
 */
async function scriptDeMesure(): Promise<string> {
  const out = await build({
    stdin: {
      contents: `import { reduirePhoto } from "./site/creation/photo-reduction.ts"; import { CONFIG } from "./site/creation/page-state.ts"; window.reduirePage = (f) => reduirePhoto(f, { maxCote: CONFIG.photoMaxCote, qualite: CONFIG.photoQualite });`,
      resolveDir: racine,
      loader: "ts",
    },
    bundle: true,
    write: false,
    format: "iife",
    define: { __PAGE_SETTINGS__: JSON.stringify(loadSettings().page), __SUPABASE_SDK_VERSION__: JSON.stringify(SUPABASE_SDK_VERSION) },
    logLevel: "error",
  });
  // With write set to false esbuild keeps the bundle in memory, and the single entry gives a
  // single output.
  return out.outputFiles[0]!.text;
}

async function reduction(): Promise<void> {
  const jpeg = await photo12Mpx();
  const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><html><body></body></html>");
    // tsx names the functions handed to evaluate with a helper the page lacks.
    await page.addScriptTag({ content: "window.__name = function (f) { return f; };" });
    await page.addScriptTag({ content: await scriptDeMesure() });
    // The callback is serialised and runs inside the page, where it sees none of this module's
    // constants: the photo travels as base64 text and the run count as an argument.
    const figures = await page.evaluate(
      async ({ octets, essais }) => {
        const bytes = Uint8Array.from(atob(octets), (c) => c.charCodeAt(0));
        const file = new File([bytes], "IMG_20261222.jpg", { type: "image/jpeg" });
        const page = (window as unknown as { reduirePage: (f: File) => Promise<File> }).reduirePage;
        async function simple(f: File): Promise<Blob> {
          const url = URL.createObjectURL(f);
          const img = new Image();
          img.src = url;
          await img.decode();
          URL.revokeObjectURL(url);
          // A 4000 × 3000 photo gives 2048 / 4000 = 0.512, so 2048 × 1536; the cap at 1 leaves
          // smaller photos at their size. The 2048 and 0.88 here are fixed while the page path
          // reads CONFIG, so the two compare like for like as long as CONFIG holds the same
          // values.
          const scale = Math.min(1, 2048 / Math.max(img.naturalWidth, img.naturalHeight));
          const c = document.createElement("canvas");
          c.width = Math.round(img.naturalWidth * scale);
          c.height = Math.round(img.naturalHeight * scale);
          c.getContext("2d")!.drawImage(img, 0, 0, c.width, c.height);
          return new Promise<Blob>((r) => c.toBlob((b) => r(b!), "image/jpeg", 0.88));
        }
        // Runs go one after the other, so none competes with another for the processor. The time
        // is a median, the size that of the last run.
        const mesurer = async (f: () => Promise<Blob>) => {
          const temps: number[] = [];
          let taille = 0;
          for (let i = 0; i < essais; i++) {
            const t = performance.now();
            taille = (await f()).size;
            temps.push(performance.now() - t);
          }
          temps.sort((a, b) => a - b);
          return { mediane: temps[Math.floor(temps.length / 2)]!, taille };
        };
        // One untimed call of each path comes first, so that start-up work such as script
        // compilation weighs less on the timed runs.
        await page(file);
        await simple(file);
        return { choisi: file.size, page: await mesurer(() => page(file)), simple: await mesurer(() => simple(file)) };
      },
      { octets: jpeg.toString("base64"), essais: ESSAIS },
    );
    const ko = (n: number) => `${(n / 1024).toFixed(0)} Ko`;
    console.log(`Photo choisie : 4000 × 3000, ${ko(figures.choisi)}`);
    for (const [nom, f] of [
      ["page (createImageBitmap + canvas)", figures.page],
      ["simple (élément image + canvas)", figures.simple],
    ] as const) {
      console.log(
        `  ${nom.padEnd(36)} ${f.mediane.toFixed(0).padStart(5)} ms (médiane de ${ESSAIS})  ${ko(f.taille).padStart(8)}  = ${((100 * f.taille) / figures.choisi).toFixed(1)} % de la photo choisie`,
      );
    }
    console.log(`  objectifs : moins de 20 % de la photo choisie, bien moins de 500 ms`);
  } finally {
    await browser.close();
  }
}

/**
 * What a phone downloads from the running service before the form is usable (its scripts
 * have run), as the browser counts it over the wire; the backend client library and the
 * scene thumbnails counted apart.
 */
async function octetsDeLaPage(): Promise<void> {
  const service = await startService();
  const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--disable-gpu", "--disable-quic"] });
  try {
    const session = await signUp(service, "banc-creation");
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      deviceScaleFactor: 2,
      isMobile: true,
      locale: "fr-CM",
    });
    // Init scripts run before the page's own, so the page finds the session in place at its first
    // read. Each value is stored as JSON, quotes included.
    await context.addInitScript(
      (s: Record<string, string>) => {
        for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v));
      },
      { [SESSION_KEYS.token]: session.token, [SESSION_KEYS.compteId]: session.compte_id, [SESSION_KEYS.pseudo]: session.pseudo },
    );
    const page = await context.newPage();
    // The session must be attached, listening and throttled before goto, otherwise the HTML and
    // the first scripts would go uncounted and at full speed.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    // Throughput is in bytes per second, 50,000 × 8 = 400 kb/s, and latency in milliseconds.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 400,
      downloadThroughput: 50_000,
      uploadThroughput: 50_000,
    });
    // The avant flag is settled when a request starts: one begun before the form is usable counts
    // in full even if its last bytes come later. A redirect keeps its requestId, so the new entry
    // replaces the old one.
    const recu = new Map<string, { url: string; octets: number; avant: boolean }>();
    let utilisable = false;
    cdp.on("Network.requestWillBeSent", (e) => recu.set(e.requestId, { url: e.request.url, octets: 0, avant: !utilisable }));
    cdp.on("Network.dataReceived", (e) => {
      const r = recu.get(e.requestId);
      if (r) r.octets += e.encodedDataLength;
    });
    // The final figure also covers response headers, so 9,000 bytes of chunks and a final 9,400
    // leave 9,400. Taking the larger keeps the sum where the final figure is lower, and a request
    // that never finishes keeps its partial sum.
    cdp.on("Network.loadingFinished", (e) => {
      const r = recu.get(e.requestId);
      if (r) r.octets = Math.max(r.octets, e.encodedDataLength);
    });
    await page.goto(`${service.url}/creer.html`, { waitUntil: "domcontentloaded", timeout: 120_000 });
    await page.locator("#createBtn").waitFor({ state: "visible" });
    utilisable = true;
    const usable = await page.evaluate(() => Math.round(performance.now()));
    // This wait lets late thumbnails and unfinished transfers be counted; a page that never goes
    // idle ends it after 120 s without losing the figures.
    await page.waitForLoadState("networkidle", { timeout: 120_000 }).catch(() => undefined);
    const lignes = [...recu.values()];
    const sdk = (u: string) => u.includes("/vendor/supabase-js@");
    const vignette = (u: string) => /\/fonds\/[^/]+-mini\.jpg/.test(u);
    // The extension is tested on the pathname alone, so a version in the query string does not
    // hide a script, and pictures or extensionless service calls stay out of the total.
    const page0 = lignes.filter((r) => r.avant && !sdk(r.url) && !vignette(r.url) && /\.(html|css|js)(\?|$)/.test(new URL(r.url).pathname));
    const somme = (xs: { octets: number }[]) => xs.reduce((a, r) => a + r.octets, 0);
    const ko = (n: number) => `${(n / 1024).toFixed(1)} Ko`;
    console.log(`creer.html, téléphone 360 × 740, 400 kb/s / 400 ms, octets reçus du service (npm start) :`);
    for (const r of page0) console.log(`  ${new URL(r.url).pathname.padEnd(16)} ${ko(r.octets).padStart(9)}`);
    console.log(
      `  avant le formulaire utilisable (${(usable / 1000).toFixed(1)} s) : ${ko(somme(page0))} (objectif ≤ ${OBJECTIF_OCTETS / 1024} Ko)`,
    );
    console.log(`  à part : librairie cliente ${ko(somme(lignes.filter((r) => sdk(r.url))))}`);
    const vignettes = lignes.filter((r) => vignette(r.url));
    console.log(
      `  vignettes des fonds : ${vignettes.filter((r) => r.avant).length} avant le formulaire utilisable, ${vignettes.length} en tout sans défiler (${ko(somme(vignettes))})`,
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

export async function main(): Promise<void> {
  await octetsDeLaPage();
  await reduction();
}
