// Creation page figures in Chromium: the time and output bytes of reducing a
// 12-megapixel phone photo to the prepared photo (the page's path against the plain
// image-element-and-canvas path, in the same run), and the gzip-compressed bytes the
// page needs before its form is usable (HTML, CSS, scripts; the backend client
// library and the pictures counted apart).
// Run: NODE_ENV=production npm run build && npx tsx scripts/bench/run.ts creation
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "esbuild";
import sharp from "sharp";
import { chromium } from "playwright-core";
import { loadSettings } from "../../config/settings.ts";

const racine = fileURLToPath(new URL("../../", import.meta.url));
const OBJECTIF_OCTETS = 60 * 1024;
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
  const grain = await sharp({ create: { width: w, height: h, channels: 3, background: "#808080", noise: { type: "gaussian", mean: 128, sigma: 12 } } })
    .raw()
    .toBuffer();
  return sharp(Buffer.from(svg))
    .composite([{ input: grain, raw: { width: w, height: h, channels: 3 }, blend: "soft-light" }])
    .jpeg({ quality: 92, chromaSubsampling: "4:2:0" })
    .toBuffer();
}

async function scriptDeMesure(): Promise<string> {
  const out = await build({
    stdin: {
      contents: `import { reduirePhoto } from "./site/creation/photos.ts"; window.reduirePage = reduirePhoto;`,
      resolveDir: racine,
      loader: "ts",
    },
    bundle: true,
    write: false,
    format: "iife",
    define: { __PAGE_SETTINGS__: JSON.stringify(loadSettings().page) },
    logLevel: "error",
  });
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
          const scale = Math.min(1, 2048 / Math.max(img.naturalWidth, img.naturalHeight));
          const c = document.createElement("canvas");
          c.width = Math.round(img.naturalWidth * scale);
          c.height = Math.round(img.naturalHeight * scale);
          c.getContext("2d")!.drawImage(img, 0, 0, c.width, c.height);
          return new Promise<Blob>((r) => c.toBlob((b) => r(b!), "image/jpeg", 0.88));
        }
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
        await page(file);
        await simple(file);
        return { choisi: file.size, page: await mesurer(() => page(file)), simple: await mesurer(() => simple(file)) };
      },
      { octets: jpeg.toString("base64"), essais: ESSAIS },
    );
    const ko = (n: number) => `${(n / 1024).toFixed(0)} Ko`;
    console.log(`Photo choisie : 4000 × 3000, ${ko(figures.choisi)}`);
    for (const [nom, f] of [["page (createImageBitmap + canvas)", figures.page], ["simple (élément image + canvas)", figures.simple]] as const) {
      console.log(
        `  ${nom.padEnd(36)} ${f.mediane.toFixed(0).padStart(5)} ms (médiane de ${ESSAIS})  ${ko(f.taille).padStart(8)}  = ${((100 * f.taille) / figures.choisi).toFixed(1)} % de la photo choisie`,
      );
    }
    console.log(`  objectifs : moins de 20 % de la photo choisie, bien moins de 500 ms`);
  } finally {
    await browser.close();
  }
}

async function octetsDeLaPage(): Promise<void> {
  const html = await readFile(`${racine}public/creer.html`, "utf8");
  const fichiers = ["creer.html", ...[...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]!)];
  let total = 0;
  console.log("Octets avant que le formulaire soit utilisable (gzip -9) :");
  for (const nom of fichiers) {
    const brut = await readFile(`${racine}public/${nom}`);
    const gz = gzipSync(brut, { level: 9 }).length;
    total += gz;
    console.log(`  ${nom.padEnd(14)} ${String(brut.length).padStart(8)} o  → ${String(gz).padStart(7)} o`);
  }
  console.log(`  total ${(total / 1024).toFixed(1)} Ko (objectif < ${OBJECTIF_OCTETS / 1024} Ko)`);
  const sdk = await readFile(`${racine}public/vendor/supabase-js@2.45.4/supabase.js`).catch(() => null);
  if (sdk) console.log(`  à part : librairie cliente ${(gzipSync(sdk, { level: 9 }).length / 1024).toFixed(1)} Ko, chargée après le formulaire`);
}

export async function main(): Promise<void> {
  const app = await readFile(`${racine}public/app.js`, "utf8").catch(() => "");
  if (!app.startsWith('"use strict";(()=>{')) console.log("(scripts non minifiés : lancer d'abord NODE_ENV=production npm run build)");
  await octetsDeLaPage();
  await reduction();
}
