// "Bougie": one lit candle in a warm dark room, other candles blurred far behind.

import type { Random } from "./random.ts";
import { blur, f, linear, radial, svgDocument } from "./svg.ts";

/**
 * Builds a closed teardrop as SVG path data: one cubic runs from the tip down the right side, one
 * rounds the bottom, and one mirrors the first back up. w is the reach of the control points, not
 * the width, since the curve bulges to only about 0.7 of w on each side. The bottom dips slightly
 * below base.
 */
function flame(cx: number, base: number, h: number, w: number): string {
  const tip = base - h;
  return `M${f(cx)} ${f(tip)} C${f(cx + w * 0.35)} ${f(tip + h * 0.35)} ${f(cx + w)} ${f(base - h * 0.35)} ${f(cx + w * 0.55)} ${f(base - h * 0.05)} C${f(cx + w * 0.25)} ${f(base + h * 0.06)} ${f(cx - w * 0.25)} ${f(base + h * 0.06)} ${f(cx - w * 0.55)} ${f(base - h * 0.05)} C${f(cx - w)} ${f(base - h * 0.35)} ${f(cx - w * 0.35)} ${f(tip + h * 0.35)} ${f(cx)} ${f(tip)}Z`;
}

/** A candle standing at (cx, top) with a given half width; its flame's halo included. */
function candle(id: string, cx: number, top: number, hw: number, bottom: number, flameH: number): { defs: string; body: string } {
  const fw = flameH * 0.28;
  // The flame starts 0.18 hw above the rim's centre while the wick rises to 0.3 hw, so the wick's
  // end stays inside the flame.
  const fBase = top - hw * 0.18;
  // SVG ids are shared by the whole document, so each one carries the candle's id as a prefix;
  // without it, several candles in one picture would take each other's gradients.
  const defs = [
    linear(`${id}wax`, cx - hw, 0, cx + hw, 0, [
      [0, "#3a2414"],
      [0.18, "#b98d62"],
      [0.42, "#f6e6c8"],
      [0.7, "#d8b48a"],
      [1, "#2e1c10"],
    ]),
    linear(`${id}glow`, 0, top - hw * 0.2, 0, top + hw * 2.4, [
      [0, "#ffd58a", 0.85],
      [0.5, "#ffb45a", 0.25],
      [1, "#ffb45a", 0],
    ]),
    linear(`${id}shade`, 0, top + hw * 1.5, 0, bottom, [
      [0, "#000000", 0],
      [1, "#000000", 0.55],
    ]),
    radial(`${id}rim`, cx, top, hw, [
      [0, "#fff1cf"],
      [0.6, "#f2cf98"],
      [1, "#b8895a"],
    ]),
    radial(`${id}halo`, cx, fBase - flameH * 0.45, flameH * 3.2, [
      [0, "#ffd27a", 0.55],
      [0.25, "#ff9e3d", 0.22],
      [1, "#ff8a2a", 0],
    ]),
    linear(`${id}fl`, 0, fBase - flameH, 0, fBase + flameH * 0.05, [
      [0, "#ff9b2a"],
      [0.35, "#ffd66b"],
      [0.7, "#fff7dc"],
      [0.9, "#fff2c0"],
      [1, "#6f7dff"],
    ]),
    blur(`${id}b1`, flameH * 0.12),
    blur(`${id}b2`, flameH * 0.025),
  ].join("");
  // Painted from back to front. The rim ellipse must follow the wax rectangles to round off their
  // flat top, and the wick precedes the flames. The flame has three layers: a wide blurred one,
  // the coloured one, and a small pale core.
  const body = [
    `<circle cx="${f(cx)}" cy="${f(fBase - flameH * 0.45)}" r="${f(flameH * 3.2)}" fill="url(#${id}halo)"/>`,
    `<rect x="${f(cx - hw)}" y="${f(top)}" width="${f(hw * 2)}" height="${f(bottom - top)}" fill="url(#${id}wax)"/>`,
    `<rect x="${f(cx - hw)}" y="${f(top)}" width="${f(hw * 2)}" height="${f(hw * 2.4)}" fill="url(#${id}glow)"/>`,
    `<rect x="${f(cx - hw)}" y="${f(top)}" width="${f(hw * 2)}" height="${f(bottom - top)}" fill="url(#${id}shade)"/>`,
    `<ellipse cx="${f(cx)}" cy="${f(top)}" rx="${f(hw)}" ry="${f(hw * 0.2)}" fill="url(#${id}rim)"/>`,
    `<path d="M${f(cx)} ${f(top)} q${f(hw * 0.02)} ${f(-hw * 0.12)} ${f(hw * 0.05)} ${f(-hw * 0.3)}" stroke="#1a0d05" stroke-width="${f(hw * 0.05)}" fill="none" stroke-linecap="round"/>`,
    `<path d="${flame(cx, fBase, flameH * 1.25, fw * 1.5)}" fill="#ff9a30" opacity="0.55" filter="url(#${id}b1)"/>`,
    `<path d="${flame(cx, fBase, flameH, fw)}" fill="url(#${id}fl)" filter="url(#${id}b2)"/>`,
    `<path d="${flame(cx, fBase - flameH * 0.08, flameH * 0.55, fw * 0.45)}" fill="#fffdf4" opacity="0.9" filter="url(#${id}b2)"/>`,
  ].join("");
  return { defs, body };
}

/**
 * Only the blurred lights draw from rnd. The candles have fixed places, so another seed changes
 * the background and nothing else.
 */
export function paintBougie(rnd: Random, S: number): string {
  const defs: string[] = [
    radial("room", S * 0.5, S * 0.42, S * 0.85, [
      [0, "#4a230c"],
      [0.35, "#1d0c05"],
      [1, "#050203"],
    ]),
    blur("far", S * 0.012),
    blur("bok1", S * 0.006),
    blur("bok2", S * 0.015),
    linear("table", 0, S * 0.78, 0, S, [
      [0, "#1a0c05", 0],
      [0.25, "#1a0c05", 0.9],
      [1, "#070302"],
    ]),
    radial("pool", S * 0.5, S * 0.8, S * 0.4, [
      [0, "#ffb45a", 0.35],
      [1, "#ffb45a", 0],
    ]),
  ];
  const body: string[] = [`<rect width="${S}" height="${S}" fill="url(#room)"/>`];

  // Warm lights far away, out of focus.
  const colours = ["#ffb347", "#ff8c42", "#ffd27a", "#ffe3a3", "#ff7a3d"];
  // The first entry names a blur in defs, so the two must be renamed together. The large, very
  // soft discs come first and the small, sharper ones lie over them.
  for (const [layer, count, rMin, rMax] of [
    ["bok2", 26, S * 0.03, S * 0.06],
    ["bok1", 38, S * 0.008, S * 0.025],
  ] as const) {
    const circles: string[] = [];
    for (let i = 0; i < count; i++) {
      const x = rnd.between(0, S);
      const y = rnd.between(S * 0.05, S * 0.72);
      circles.push(
        `<circle cx="${f(x)}" cy="${f(y)}" r="${f(rnd.between(rMin, rMax))}" fill="${rnd.pick(colours)}" opacity="${f(rnd.between(0.08, 0.3))}"/>`,
      );
    }
    body.push(`<g filter="url(#${layer})">${circles.join("")}</g>`);
  }

  // Two smaller candles behind, blurred by depth of field.
  const far: string[] = [];
  for (const [i, cx, top, hw] of [
    [1, S * 0.24, S * 0.6, S * 0.045],
    [2, S * 0.8, S * 0.57, S * 0.05],
    [3, S * 0.36, S * 0.66, S * 0.035],
  ] as const) {
    const c = candle(`c${i}`, cx, top, hw, S * 0.84, S * 0.06);
    defs.push(c.defs);
    far.push(c.body);
  }
  body.push(`<g filter="url(#far)" opacity="0.5">${far.join("")}</g>`);

  // This has to follow the far candles to hide their feet. They end at 0.84 S, and the table
  // gradient is already 0.9 opaque at 0.78 + 0.25 * 0.22 = 0.835 S.
  body.push(`<rect y="${f(S * 0.78)}" width="${S}" height="${f(S * 0.22)}" fill="url(#table)"/>`);
  body.push(
    `<ellipse cx="${f(S * 0.5)}" cy="${f(S * 0.84)}" rx="${f(S * 0.42)}" ry="${f(S * 0.05)}" fill="url(#pool)" filter="url(#bok2)"/>`,
  );

  // A contact shadow just under the candle's foot at 0.845 S, painted first so that the wax covers
  // its upper half.
  body.push(
    `<ellipse cx="${f(S * 0.5)}" cy="${f(S * 0.848)}" rx="${f(S * 0.13)}" ry="${f(S * 0.018)}" fill="#000" opacity="0.7" filter="url(#bok1)"/>`,
  );
  const main = candle("m", S * 0.5, S * 0.44, S * 0.095, S * 0.845, S * 0.15);
  // The candle's gradients must join defs before the final join below.
  defs.push(main.defs);
  body.push(main.body);
  return svgDocument(S, defs.join(""), body.join(""));
}
