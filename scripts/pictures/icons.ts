// The application icons (maskable: everything that matters sits inside the central
// 80 % circle), the monochrome notification badge and the link-preview picture.

import sharp from "sharp";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { seeded, seedOf } from "./random.ts";
import { blur, f, linear, radial } from "./svg.ts";

/**
 * Drawn around its own origin in a box one unit wide, from x -0.5 to 0.5, with the notch at y
 * -0.45 and the tip at y 0.3. A scale() therefore gives the width in pixels directly, and
 * translate() places the origin, not the top or the tip.
 */
const HEART =
  "M0 0.3 C-0.05 0.22 -0.5 -0.05 -0.5 -0.32 C-0.5 -0.55 -0.22 -0.68 0 -0.45 C0.22 -0.68 0.5 -0.55 0.5 -0.32 C0.5 -0.05 0.05 0.22 0 0.3Z";

/** A love letter: an envelope with a heart rising from it, centred at (cx, cy), width w. */
function loveLetter(cx: number, cy: number, w: number, id: string): { defs: string; body: string } {
  const h = w * 0.7;
  const x = cx - w / 2;
  // The envelope sits 0.12 w below centre to leave room for the heart. For w = 100 it runs from cy
  // - 23 to cy + 47.
  const y = cy - h / 2 + w * 0.12;
  const r = w * 0.07;
  const hs = w * 0.52;
  // Each id starts with the caller's prefix so that it cannot clash with the caller's own ids,
  // such as "bg". The body refers to these ids, so both strings must go into the same SVG.
  const defs = [
    linear(`${id}paper`, 0, y, 0, y + h, [
      [0, "#ffffff"],
      [1, "#ffe3ee"],
    ]),
    linear(`${id}heart`, 0, cy - hs * 0.7, 0, cy + hs * 0.2, [
      [0, "#ff6f9f"],
      [1, "#ff2874"],
    ]),
    blur(`${id}shadow`, w * 0.035),
  ].join("");
  const flap = `M${f(x + r * 0.6)} ${f(y + r * 0.5)} L${f(cx)} ${f(y + h * 0.58)} L${f(x + w - r * 0.6)} ${f(y + r * 0.5)}`;
  // The order is the depth: the paper is painted after the heart and hides its lower part, which
  // makes it rise from the envelope. For w = 100 the heart's tip is at cy - 3.9, well under the
  // paper's top edge at cy - 23.
  const body = [
    `<rect x="${f(x)}" y="${f(y + w * 0.04)}" width="${f(w)}" height="${f(h)}" rx="${f(r)}" fill="#3a0018" opacity="0.45" filter="url(#${id}shadow)"/>`,
    `<g transform="translate(${f(cx)} ${f(y + h * 0.05)}) scale(${f(hs)})"><path d="${HEART}" fill="url(#${id}heart)"/></g>`,
    `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="${f(r)}" fill="url(#${id}paper)"/>`,
    `<path d="${flap}" fill="none" stroke="#ff9dbf" stroke-width="${f(w * 0.035)}" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<path d="M${f(x + r * 0.6)} ${f(y + h - r * 0.5)} L${f(cx - w * 0.16)} ${f(y + h * 0.5)} M${f(x + w - r * 0.6)} ${f(y + h - r * 0.5)} L${f(cx + w * 0.16)} ${f(y + h * 0.5)}" stroke="#ffc4d8" stroke-width="${f(w * 0.025)}" stroke-linecap="round"/>`,
  ].join("");
  return { defs, body };
}

/**
 * The background fills the whole square, so a mask of any shape finds colour up to its edge. At
 * 512 the envelope's lower corners are about 176 px from the centre, inside the safe radius of
 * 205.
 */
function appIcon(size: number): string {
  const letter = loveLetter(size * 0.5, size * 0.5, size * 0.5, "i");
  const defs = [
    radial("bg", size * 0.5, size * 0.32, size * 0.8, [
      [0, "#a3104d"],
      [0.5, "#4a0024"],
      [1, "#16000b"],
    ]),
    letter.defs,
  ].join("");
  // Fractions of the size: x, y, radius. The farthest one reaches about 0.37 from the centre, so
  // it stays under the 0.4 of the safe circle.
  const sparkles = [
    [0.26, 0.3, 0.022],
    [0.76, 0.26, 0.016],
    [0.73, 0.72, 0.012],
  ]
    .map(
      ([x, y, r]) =>
        `<circle cx="${f((x as number) * size)}" cy="${f((y as number) * size)}" r="${f((r as number) * size)}" fill="#ffe0ec" opacity="0.8"/>`,
    )
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><defs>${defs}</defs><rect width="${size}" height="${size}" fill="url(#bg)"/>${sparkles}${letter.body}</svg>`;
}

/** Notification badge: only its opacity is used by Android, so white on transparent. */
function badge(size: number): string {
  const w = size * 0.8;
  const h = w * 0.66;
  const x = (size - w) / 2;
  const y = (size - h) / 2;
  // White areas of the mask keep the envelope and black ones cut it, so the flap line and the
  // heart become transparent holes that still read when only opacity counts.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><defs><mask id="m"><rect width="${size}" height="${size}" fill="#fff"/><path d="M${f(x + w * 0.06)} ${f(y + h * 0.08)} L${f(size / 2)} ${f(y + h * 0.55)} L${f(x + w * 0.94)} ${f(y + h * 0.08)}" fill="none" stroke="#000" stroke-width="${f(size * 0.06)}" stroke-linejoin="round"/><g transform="translate(${f(size / 2)} ${f(y + h * 0.72)}) scale(${f(w * 0.26)})"><path d="${HEART}" fill="#000"/></g></mask></defs><rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="${f(size * 0.07)}" fill="#fff" mask="url(#m)"/></svg>`;
}

function linkPreview(W: number, H: number, subtitle: string): string {
  // The seed is fixed, so each preview gets the same hearts whatever its subtitle.
  const rnd = seeded(seedOf("og-image"));
  const letter = loveLetter(W * 0.5, H * 0.34, H * 0.36, "o");
  const defs = [
    radial("bg", W * 0.5, H * 0.3, W * 0.7, [
      [0, "#8a0a3f"],
      [0.45, "#3a0019"],
      [1, "#080008"],
    ]),
    blur("bokeh", H * 0.012),
    letter.defs,
  ].join("");
  const hearts: string[] = [];
  for (let i = 0; i < 26; i++) {
    const x = rnd.between(0, W);
    const y = rnd.between(0, H);
    // Only the heart's origin is tested, so an edge may still reach into the text area. At 1200 ×
    // 630 the area is x 240 to 960 below y 346.5. A skipped heart has used two draws, so changing
    // this test or the order of the draws moves the hearts that follow.
    if (Math.abs(x - W / 2) < W * 0.3 && y > H * 0.55) continue; // keep the text clear
    hearts.push(
      `<g transform="translate(${f(x)} ${f(y)}) scale(${f(rnd.between(16, 60))}) rotate(${f(rnd.between(-25, 25))})"><path d="${HEART}" fill="${rnd.pick(["#ff2874", "#ff758f", "#ffb3c8", "#c9184a"])}" opacity="${f(rnd.between(0.25, 0.6))}"/></g>`,
    );
  }
  // y is the baseline. The content goes into the SVG as it is, so it must already be valid XML
  // text. The font families are looked up on the machine that runs the script, and another font
  // changes the picture.
  const text = (y: number, size: number, weight: string, style: string, fill: string, content: string, family: string): string =>
    `<text x="${f(W / 2)}" y="${f(y)}" text-anchor="middle" font-family="${family}" font-size="${f(size)}" font-weight="${weight}" font-style="${style}" fill="${fill}">${content}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><defs>${defs}</defs><rect width="${W}" height="${H}" fill="url(#bg)"/><g filter="url(#bokeh)">${hearts.join("")}</g>${letter.body}${text(H * 0.74, H * 0.15, "bold", "italic", "#ffffff", "Doucelin", "DejaVu Serif")}${text(H * 0.87, H * 0.06, "normal", "normal", "#ffd0e0", subtitle, "DejaVu Sans")}</svg>`;
}

/**
 * Transparency is kept here, because the badge is nothing without it.
 */
const png = (svg: string): Promise<Buffer> => sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: false }).toBuffer();

/**
 * The folder must exist already, since writeFile does not create it.
 */
export async function paintIcons(root: string): Promise<void> {
  const files: [string, string][] = [
    ["icone-192.png", appIcon(192)],
    ["icone-512.png", appIcon(512)],
    ["badge-96.png", badge(96)],
  ];
  for (const [name, svg] of files) await writeFile(join(root, name), await png(svg));
  // The inbox link's picture, and the surprise page's for a link that names no live surprise.
  const previews: [string, string][] = [
    ["og-image.png", "Envoie-moi une surprise anonyme"],
    ["og-message.png", "Quelqu'un pense à toi"],
  ];
  for (const [name, subtitle] of previews) {
    // The background covers the full frame, so dropping the alpha channel loses nothing.
    const og = await sharp(Buffer.from(linkPreview(1200, 630, subtitle)))
      .removeAlpha()
      .png({ compressionLevel: 9 })
      .toBuffer();
    await writeFile(join(root, name), og);
  }
  console.log("icônes et og-image écrits");
}
