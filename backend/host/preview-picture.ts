// The picture of a surprise's link preview: 1200 × 630, on the surprise's landscape or in its
// colours, with the recipient's first name. Text is drawn by librsvg through fontconfig, so the
// machine needs a sans-serif font (DejaVu Sans, Debian's fonts-dejavu-core).
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { COULEURS, DEFAULT_GRADIENT, type ThreeTints } from "../../contract/backgrounds.ts";
import { escapeAttribute, PREVIEW_HEIGHT as H, PREVIEW_WIDTH as W } from "./link-preview.ts";
import { previewWords, shownName } from "./surprise-preview.ts";

/** Past this, WhatsApp shows no picture at all. */
export const MAX_PICTURE_BYTES = 300 * 1024;

const HEART = "M0,-18 C-10,-44 -50,-36 -50,-6 C-50,20 -20,36 0,56 C20,36 50,20 50,-6 C50,-36 10,-44 0,-18 Z";

/** The name's size: as large as fits one line across the picture. */
export function nameFontSize(name: string): number {
  return Math.max(56, Math.min(150, Math.floor(1040 / (0.64 * Math.max(1, [...name].length)))));
}

function gradientBackground(tints: ThreeTints): string {
  return `<defs><radialGradient id="fond" cx="50%" cy="45%" r="75%">
    <stop offset="0%" stop-color="${tints[0]}"/><stop offset="55%" stop-color="${tints[1]}"/><stop offset="100%" stop-color="${tints[2]}"/>
  </radialGradient></defs><rect width="${W}" height="${H}" fill="url(#fond)"/>`;
}

function overlay(recipient: string, background: string, waiting: string): string {
  const name = shownName(recipient, 24);
  const size = nameFontSize(name);
  const text = (y: number, px: number, weight: string, value: string, opacity = 1) =>
    `<text x="${W / 2}" y="${y}" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="${weight}" font-size="${px}" fill="#ffffff" fill-opacity="${opacity}" filter="url(#ombre)">${escapeAttribute(value)}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  ${background}
  <defs><filter id="ombre" x="-10%" y="-30%" width="120%" height="160%"><feDropShadow dx="0" dy="4" stdDeviation="6" flood-color="#000" flood-opacity="0.55"/></filter></defs>
  <rect width="${W}" height="${H}" fill="#080008" fill-opacity="0.28"/>
  <path d="${HEART}" transform="translate(${W / 2} 132) scale(1.1)" fill="#ff2874" filter="url(#ombre)"/>
  ${text(300 + size * 0.35, size, "bold", name)}
  ${text(455, 54, "normal", waiting)}
  ${text(585, 30, "bold", "Doucelin", 0.85)}
</svg>`;
}

/** The JPEG of one surprise's preview, under MAX_PICTURE_BYTES. */
export async function renderPreviewPicture(
  facts: { recipient: string; background?: string; language?: "fr" | "en" },
  publicDir: string,
): Promise<Buffer> {
  const key = facts.background ?? "";
  let base: ReturnType<typeof sharp> | undefined;
  let background = "";
  // Any other key is a landscape when the site has its picture (the key only ever names a file).
  if (!Object.hasOwn(COULEURS, key) && /^[a-z0-9-]{1,40}$/.test(key)) {
    const landscape = await readFile(join(publicDir, "fonds", `${key}.jpg`)).catch(() => undefined);
    if (landscape) base = sharp(landscape).resize(W, H, { fit: "cover", position: "attention" });
  }
  if (!base) {
    background = gradientBackground(Object.hasOwn(COULEURS, key) ? COULEURS[key]! : DEFAULT_GRADIENT);
    base = sharp({ create: { width: W, height: H, channels: 3, background: "#080008" } });
  }
  const layered = await base
    .composite([{ input: Buffer.from(overlay(facts.recipient, background, previewWords(facts.language).waiting)) }])
    .png()
    .toBuffer();
  for (const quality of [82, 70, 55, 40]) {
    const jpeg = await sharp(layered).jpeg({ quality, mozjpeg: true }).toBuffer();
    if (jpeg.byteLength <= MAX_PICTURE_BYTES) return jpeg;
  }
  throw new Error("Image d'aperçu trop lourde.");
}
