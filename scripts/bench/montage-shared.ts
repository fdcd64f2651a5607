// What the montage benchmarks share: a page on a secure routed origin serving the
// built montage scripts with 15 generated photos, a landscape and a song; the
// montage options; and the duration a video file declares in its header.
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { chromium, type Browser, type Page } from "playwright-core";
import { CHROMIUM_ARGS, CHROMIUM_PATH } from "../../testing/chromium.ts";
import { pcmWav } from "../../testing/wav.ts";

const racine = fileURLToPath(new URL("../../", import.meta.url));
// The video encoders exist only on a secure origin.
const ORIGINE = "https://bench.test";

/** A 2048 × 1536 photo with enough detail to cost what a real one costs to resample. */
async function photo(i: number, portrait: boolean): Promise<Buffer> {
  const l = portrait ? 1536 : 2048;
  const h = portrait ? 2048 : 1536;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${l}" height="${h}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${i * 24},70%,55%)"/><stop offset="1" stop-color="hsl(${i * 24 + 120},60%,30%)"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    ${Array.from({ length: 60 }, (_, k) => `<circle cx="${(k * 137) % l}" cy="${(k * 251) % h}" r="${40 + (k % 7) * 20}" fill="hsla(${k * 13},80%,60%,0.5)"/>`).join("")}
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer();
}

async function paysage(): Promise<Buffer> {
  const fichier = `${racine}site/static/fonds-hd/lac.jpg`;
  if (existsSync(fichier)) return readFile(fichier);
  return sharp({ create: { width: 2160, height: 3840, channels: 3, background: { r: 40, g: 70, b: 120 } } })
    .jpeg()
    .toBuffer();
}

/** A 16-bit stereo WAV at 44.1 kHz: a slowly changing chord, so the sound encoder has real work. */
function chanson(secondes: number): Buffer {
  const taux = 44_100;
  return pcmWav({ rate: taux, channels: 2, bytesPerSample: 2 }, secondes * taux, (b) => {
    for (let i = 0; 44 + i * 4 < b.length; i++) {
      const t = i / taux;
      const f = 220 * (1 + 0.25 * (Math.floor(t / 2) % 3));
      const g = Math.sin(2 * Math.PI * f * t) + 0.5 * Math.sin(2 * Math.PI * 1.5 * f * t);
      const d = Math.sin(2 * Math.PI * 1.25 * f * t);
      b.writeInt16LE(Math.round(g * 6000), 44 + i * 4);
      b.writeInt16LE(Math.round(d * 6000), 46 + i * 4);
    }
  });
}

export const OPTIONS = {
  photos: Array.from({ length: 15 }, (_, i) => `/photos/${i}.jpg`),
  fond: "lac",
  hd: true,
  occasion: "Anniversaire",
  icone: "🎂",
  prenom: "Awa",
  message:
    "Joyeux anniversaire ma chérie ! Que cette nouvelle année t'apporte la joie, la santé et tout l'amour que tu mérites. Je pense à toi.",
};

const PAGE = `<!doctype html><html><head><meta charset="utf-8"></head><body><script src="/montage.js"></script></body></html>`;

/** `photos`: the 15 pictures to serve instead of the generated smooth ones. */
export async function ouvrirBanc(photos?: Buffer[]): Promise<{ browser: Browser; page: Page }> {
  const fichiers = new Map<string, { type: string; corps: Buffer }>();
  for (let i = 0; i < 15; i++)
    fichiers.set(`/photos/${i}.jpg`, { type: "image/jpeg", corps: photos?.[i] ?? (await photo(i, i % 3 !== 0)) });
  fichiers.set("/fonds-hd/lac.jpg", { type: "image/jpeg", corps: await paysage() });
  fichiers.set("/musique.wav", { type: "audio/wav", corps: chanson(30) });
  // DOUCELIN_BENCH_DIR=<built checkout> measures another commit's engine the same way.
  const scripts = process.env.DOUCELIN_BENCH_DIR ? `${process.env.DOUCELIN_BENCH_DIR.replace(/\/?$/, "/")}public/` : `${racine}public/`;
  for (const s of ["montage.js", "montage-mp4.js"])
    fichiers.set(`/${s}`, { type: "text/javascript", corps: await readFile(`${scripts}${s}`) });
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
  const page = await browser.newPage();
  // tsx keeps function names through a helper that the page does not have.
  await page.addInitScript({ content: "window.__name = (f) => f;" });
  await page.route(`${ORIGINE}/**`, (route) => {
    const chemin = new URL(route.request().url()).pathname;
    if (chemin === "/") return route.fulfill({ contentType: "text/html", body: PAGE });
    const f = fichiers.get(chemin);
    return f ? route.fulfill({ contentType: f.type, body: f.corps }) : route.fulfill({ status: 404, body: "" });
  });
  await page.goto(`${ORIGINE}/`);
  await page.waitForFunction(() => window.Montage !== undefined);
  return { browser, page };
}

function boites(o: Buffer, debut: number, fin: number): Map<string, [number, number]> {
  const r = new Map<string, [number, number]>();
  for (let i = debut; i + 8 <= fin;) {
    let taille = o.readUInt32BE(i);
    let entete = 8;
    if (taille === 1) {
      taille = Number(o.readBigUInt64BE(i + 8));
      entete = 16;
    } else if (taille === 0) taille = fin - i;
    if (taille < entete) break;
    const type = o.toString("latin1", i + 4, i + 8);
    if (!r.has(type)) r.set(type, [i + entete, Math.min(fin, i + taille)]);
    i += taille;
  }
  return r;
}

/** EBML number at i: ids keep their marker bit, sizes lose it. */
function vint(o: Buffer, i: number, id: boolean): [number, number] {
  const p = o[i]!;
  let n = 1;
  while (n <= 8 && !(p & (0x80 >> (n - 1)))) n++;
  let v = id ? p : p & ((0x80 >> (n - 1)) - 1);
  for (let k = 1; k < n; k++) v = v * 256 + o[i + k]!;
  return [v, n];
}

/**
 * The duration written in the file's header, in seconds (0 when it declares none),
 * never one found by reading the frames: MP4 `mvhd` (or `mehd` for a fragmented
 * file), WebM's Segment Info Duration.
 */
export function dureeDeclaree(o: Buffer): number {
  if (o.toString("latin1", 4, 8) === "ftyp") {
    const moov = boites(o, 0, o.length).get("moov");
    if (!moov) return 0;
    const dedans = boites(o, moov[0], moov[1]);
    const mehd = dedans.get("mvex") && boites(o, dedans.get("mvex")![0], dedans.get("mvex")![1]).get("mehd");
    const mvhd = dedans.get("mvhd");
    if (!mvhd) return 0;
    const v1 = o[mvhd[0]] === 1;
    const echelle = o.readUInt32BE(mvhd[0] + (v1 ? 20 : 12));
    let duree = v1 ? Number(o.readBigUInt64BE(mvhd[0] + 24)) : o.readUInt32BE(mvhd[0] + 16);
    if (duree === 0 && mehd) duree = o[mehd[0]] === 1 ? Number(o.readBigUInt64BE(mehd[0] + 4)) : o.readUInt32BE(mehd[0] + 4);
    return duree / echelle;
  }
  // WebM: EBML header, then the Segment whose Info holds TimecodeScale and Duration.
  let i = 0;
  const [, lId] = vint(o, i, true);
  const [tEbml, lT] = vint(o, i + lId, false);
  i += lId + lT + tEbml;
  const [, lSeg] = vint(o, i, true);
  const [, lTSeg] = vint(o, i + lSeg, false);
  i += lSeg + lTSeg;
  while (i < Math.min(o.length, 1 << 20)) {
    const [id, l1] = vint(o, i, true);
    const [taille, l2] = vint(o, i + l1, false);
    const d = i + l1 + l2;
    if (id === 0x1549a966) {
      let echelle = 1_000_000;
      let duree = 0;
      for (let j = d; j < d + taille;) {
        const [e, m1] = vint(o, j, true);
        const [t, m2] = vint(o, j + m1, false);
        const c = j + m1 + m2;
        if (e === 0x2ad7b1) echelle = o.readUIntBE(c, t);
        if (e === 0x4489) duree = t === 4 ? o.readFloatBE(c) : o.readDoubleBE(c);
        j = c + t;
      }
      return (duree * echelle) / 1e9;
    }
    if (id === 0x1f43b675) return 0;
    i = d + taille;
  }
  return 0;
}
