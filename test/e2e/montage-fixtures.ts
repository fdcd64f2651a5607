// A bare page on a routed origin that loads the built montage script, with small
// generated pictures and music, so engine tests run in Chromium without a backend.
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import type { Browser, Page } from "playwright-core";
import { pcmWav } from "../../testing/wav.ts";

// A secure origin: the browser offers its video encoders only there.
export const ORIGINE = "https://montage.test";
const racine = fileURLToPath(new URL("../../", import.meta.url));

type Pixel = (x: number, y: number) => [number, number, number, number];

export function png(l: number, h: number, pixel: Pixel): Promise<Buffer> {
  const data = Buffer.alloc(l * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < l; x++) data.set(pixel(x, y), (y * l + x) * 4);
  }
  return sharp(data, { raw: { width: l, height: h, channels: 4 } })
    .png()
    .toBuffer();
}

/** A mono 16-bit WAV of a soft tone, enough to give the recording an audio track. */
export function wav(secondes: number, frequence = 440, taux = 8000): Buffer {
  return pcmWav({ rate: taux, channels: 1, bytesPerSample: 2 }, Math.round(secondes * taux), (b) => {
    for (let i = 0; 44 + i * 2 < b.length; i++)
      b.writeInt16LE(Math.round(Math.sin((2 * Math.PI * frequence * i) / taux) * 8000), 44 + i * 2);
  });
}

export const FICHIERS: Record<string, { type: string; corps: () => Buffer | Promise<Buffer> }> = {
  "/photos/rouge.png": { type: "image/png", corps: () => png(450, 800, () => [220, 20, 20, 255]) },
  "/photos/bleue.png": { type: "image/png", corps: () => png(450, 800, () => [20, 20, 220, 255]) },
  // A 4:3 photo: shown whole in a portrait frame, over its blurred and darkened copy.
  "/photos/verte.png": { type: "image/png", corps: () => png(400, 300, () => [40, 220, 40, 255]) },
  // A cut-out person: transparent around a green body that reaches the lower edge.
  "/photos/personne.png": {
    type: "image/png",
    corps: () =>
      png(300, 450, (x, y) =>
        (x - 150) ** 2 / 100 ** 2 + (y - 120) ** 2 / 90 ** 2 < 1 || (x > 60 && x < 240 && y > 200) ? [20, 200, 20, 255] : [0, 0, 0, 0],
      ),
  },
  "/musique.wav": { type: "audio/wav", corps: () => wav(30) },
};

const PAGE = `<!doctype html><html lang="fr"><head><meta charset="utf-8">
<style>html,body{margin:0;background:#000}#scene{width:180px;height:320px;display:block}</style></head>
<body><canvas id="scene"></canvas><script src="/montage.js"></script></body></html>`;

/** A page whose origin serves the built montage script and the fixtures; /fonds/* are missing. */
export async function pageMontage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  const scripts = {
    "/montage.js": await readFile(`${racine}public/montage.js`),
    "/montage-mp4.js": await readFile(`${racine}public/montage-mp4.js`),
  };
  await page.route(`${ORIGINE}/**`, async (route) => {
    const chemin = new URL(route.request().url()).pathname;
    if (chemin === "/") return route.fulfill({ contentType: "text/html", body: PAGE });
    if (chemin === "/montage.js" || chemin === "/montage-mp4.js")
      return route.fulfill({ contentType: "text/javascript", body: scripts[chemin] });
    const fichier = FICHIERS[chemin];
    if (fichier) return route.fulfill({ contentType: fichier.type, body: await fichier.corps() });
    return route.fulfill({ status: 404, body: "" });
  });
  await page.goto(`${ORIGINE}/`);
  await page.waitForFunction(() => window.Montage !== undefined);
  return page;
}
