// "Roses" and "Roses blanches": a bed of roses seen from above, the nearest ones
// sharp in the middle, the others melting into a soft background.

import type { Random } from "./random.ts";
import { blur, f, radial, svgDocument, type Stops } from "./svg.ts";

/**
 * Colours for one scene; paintRoses and its helpers take the palette as an argument, so a new
 * variety needs only another object of this shape.
 */
export interface RosePalette {
  background: Stops;
  /**
   * Read from the foot of the petal to its tip: base fills the inner half, middle sits at 0.8 of
   * the length and rim at the very end.
   */
  petal: readonly [base: string, middle: string, rim: string];
  edge: string;
  heart: string;
  leaf: readonly [dark: string, light: string];
  lights: readonly string[];
}

const RED: RosePalette = {
  background: [
    [0, "#5c0a18"],
    [0.45, "#2a030a"],
    [1, "#0c0103"],
  ],
  petal: ["#2e0008", "#8c0a22", "#d83a52"],
  edge: "#ff8fa0",
  heart: "#2a0008",
  leaf: ["#0e2410", "#3f6b2c"],
  lights: ["#ff5c7a", "#ff9aa8", "#ffd0a0", "#c9184a"],
};

const WHITE: RosePalette = {
  background: [
    [0, "#e9dcc6"],
    [0.5, "#a8947a"],
    [1, "#3e3428"],
  ],
  petal: ["#9c8a70", "#e6dccb", "#fffdf7"],
  edge: "#ffffff",
  heart: "#8a775c",
  leaf: ["#1f3320", "#6f8f5a"],
  lights: ["#fff8e8", "#ffe9c2", "#ffffff", "#f3d9a4"],
};

/**
 * Outline of one petal with its foot at the origin and its tip pointing down (+y), so a plain
 * rotate() swings it around the rose's centre. w is a scale, not the finished width: the curve
 * bulges to about 0.6w on each side, and the tip stops at 0.97l.
 */
function petalPath(w: number, l: number): string {
  return `M${f(-0.22 * w)} 0 C${f(-0.8 * w)} ${f(0.3 * l)} ${f(-0.7 * w)} ${f(l)} 0 ${f(l * 0.97)} C${f(0.7 * w)} ${f(l)} ${f(0.8 * w)} ${f(0.3 * l)} ${f(0.22 * w)} 0Z`;
}

/**
 * Like a petal, the leaf grows from (x, y) towards +y before it is turned; angle is therefore 0
 * for straight down, and a random tilt of up to 8 degrees is added. Its fill needs the leafG
 * gradient that paintRoses defines.
 */
function leaf(rnd: Random, x: number, y: number, len: number, angle: number, p: RosePalette): string {
  const w = len * 0.42;
  const d = `M0 0 C${f(w)} ${f(len * 0.25)} ${f(w * 0.8)} ${f(len * 0.75)} 0 ${f(len)} C${f(-w * 0.8)} ${f(len * 0.75)} ${f(-w)} ${f(len * 0.25)} 0 0Z`;
  const veins = `M0 ${f(len * 0.05)} L0 ${f(len * 0.95)}`;
  const tilt = rnd.between(-8, 8);
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(angle + tilt)})"><path d="${d}" fill="url(#leafG)"/><path d="${veins}" stroke="${p.leaf[0]}" stroke-width="${f(len * 0.012)}" opacity="0.7"/></g>`;
}

/** One rose of radius r at (cx, cy): rings of cupped petals around a tight heart. */
function rose(rnd: Random, cx: number, cy: number, r: number, p: RosePalette, withShadows: boolean): string {
  const parts: string[] = [];
  const rings = 6;
  // Carries the rotation from one ring to the next.
  let turn = rnd.between(0, 360);
  for (let k = 0; k < rings; k++) {
    const t = k / rings;
    // Rings shrink inwards but never to nothing, since t stops at 5/6: ring 0 reaches r, ring 3
    // about 0.55r, ring 5 about 0.22r.
    const reach = r * (1 - t) ** 0.85;
    const count = k < 2 ? 5 : k < 4 ? 4 : 3;
    const petals: string[] = [];
    for (let j = 0; j < count; j++) {
      const a = turn + (360 / count) * j + rnd.between(-10, 10);
      const w = reach * (k < 2 ? 0.95 : 0.8);
      const l = reach * rnd.between(0.92, 1.02);
      petals.push(
        `<g transform="rotate(${f(a)})"><path d="${petalPath(w, l)}" fill="url(#petalG)" stroke="${p.edge}" stroke-opacity="0.35" stroke-width="${f(r * 0.008)}"/></g>`,
      );
    }
    // The shadow reuses the ring's own petals with the gradient swapped for black, so the text
    // replaced here must match the fill written above. Pushed before the ring, it darkens the
    // wider rings already drawn and not the petals that cast it.
    if (withShadows) {
      parts.push(
        `<g transform="translate(${f(r * 0.02)} ${f(r * 0.03)})" filter="url(#petalShadow)" opacity="0.7">${petals.join("").replaceAll("url(#petalG)", "#000")}</g>`,
      );
    }
    parts.push(petals.join(""));
    // Half a petal step puts the next ring over the gaps of this one, and the random extra breaks
    // the symmetry: after a ring of five, 36 + 10 to 30 degrees.
    turn += 360 / count / 2 + rnd.between(10, 30);
  }
  // The tight heart of the rose: a few dark spiral strokes.
  const spiral: string[] = [];
  // Three arcs of radius 0.16r, 0.12r and 0.08r. Each runs 4 radians, about 229 degrees; being
  // more than half a turn, it needs the large-arc flag set to 1.
  for (let i = 0; i < 3; i++) {
    const rr = r * (0.16 - i * 0.04);
    const a = rnd.between(0, Math.PI * 2);
    spiral.push(
      `<path d="M${f(Math.cos(a) * rr)} ${f(Math.sin(a) * rr)} A${f(rr)} ${f(rr * 0.85)} 0 1 1 ${f(Math.cos(a + 4) * rr)} ${f(Math.sin(a + 4) * rr)}" fill="none" stroke="${p.heart}" stroke-width="${f(r * 0.018)}" stroke-linecap="round" opacity="0.75"/>`,
    );
  }
  parts.push(`<circle r="${f(r * 0.07)}" fill="${p.heart}" opacity="0.6"/>`, spiral.join(""));
  return `<g transform="translate(${f(cx)} ${f(cy)})">${parts.join("")}</g>`;
}

function paintRoses(rnd: Random, S: number, p: RosePalette): string {
  // The ids here are the ones that rose, leaf and the groups below refer to by url(#...), so
  // rename both sides together. The petal and leaf gradients are written by hand because linear()
  // uses picture coordinates; these keep the default box units, which give every petal the full
  // range of colours whatever its size.
  const defs = [
    radial("bg", S * 0.5, S * 0.45, S * 0.8, p.background),
    `<linearGradient id="petalG" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.petal[0]}"/><stop offset="0.5" stop-color="${p.petal[0]}"/><stop offset="0.8" stop-color="${p.petal[1]}"/><stop offset="1" stop-color="${p.petal[2]}"/></linearGradient>`,
    `<linearGradient id="leafG" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.leaf[1]}"/><stop offset="1" stop-color="${p.leaf[0]}"/></linearGradient>`,
    blur("petalShadow", S * 0.004),
    blur("farBlur", S * 0.012),
    blur("midBlur", S * 0.004),
    blur("bokeh", S * 0.01),
    blur("near", S * 0.02),
  ];
  // SVG paints in document order, so the order of pushes into body is the depth of the scene, from
  // back to front.
  const body: string[] = [`<rect width="${S}" height="${S}" fill="url(#bg)"/>`];

  // Far roses, out of focus, filling the frame.
  const far: string[] = [];
  // Centres may fall 5% outside the frame, so that roses are also cut by its edges.
  for (let i = 0; i < 22; i++) {
    far.push(rose(rnd, rnd.between(-0.05, 1.05) * S, rnd.between(-0.05, 1.05) * S, S * rnd.between(0.09, 0.13), p, false));
  }
  body.push(`<g filter="url(#farBlur)" opacity="0.55">${far.join("")}</g>`);

  const lights: string[] = [];
  for (let i = 0; i < 40; i++) {
    lights.push(
      `<circle cx="${f(rnd.between(0, S))}" cy="${f(rnd.between(0, S))}" r="${f(S * rnd.between(0.008, 0.03))}" fill="${rnd.pick(p.lights)}" opacity="${f(rnd.between(0.1, 0.35))}"/>`,
    );
  }
  body.push(`<g filter="url(#bokeh)">${lights.join("")}</g>`);

  // The sharp bouquet, laid out on a sunflower spiral so no two roses sit alike;
  // the outer ones first, so the nearer ones overlap them.
  const GOLDEN = Math.PI * (3 - Math.sqrt(5));
  // The distance from the middle grows with the square root of i, which spreads the roses evenly:
  // spot 0 is exactly central and the largest, spot 4 lies about 0.25 S out horizontally scaled,
  // spot 8 about 0.35 S.
  const spots = Array.from({ length: 9 }, (_, i) => ({
    x: S * 0.5 + Math.cos(i * GOLDEN + 0.6) * S * 0.125 * Math.sqrt(i) * rnd.between(0.95, 1.08),
    y: S * 0.5 + Math.sin(i * GOLDEN + 0.6) * S * 0.115 * Math.sqrt(i) * rnd.between(0.95, 1.08),
    r: S * (i === 0 ? 0.155 : rnd.between(0.1, 0.125)),
  }));
  // Leaves peek out from behind the outer roses, pointing away from the middle.
  const leaves: string[] = [];
  // Spot 0 is skipped: at the exact middle it has no outward direction. Each other rose gets two
  // leaves, about 29 degrees either side of outward, rooted at 0.55 of its radius so that the rose
  // painted later hides the stem end.
  for (const spot of spots.slice(1)) {
    const out = Math.atan2(spot.y - S * 0.5, spot.x - S * 0.5);
    for (const turn of [-0.5, 0.5]) {
      const a = out + turn + rnd.between(-0.2, 0.2);
      const deg = (a * 180) / Math.PI;
      // Minus 90 because a leaf is drawn pointing down: for a direction of 0 degrees (right),
      // rotating by -90 turns it to the right.
      leaves.push(
        leaf(rnd, spot.x + Math.cos(a) * spot.r * 0.55, spot.y + Math.sin(a) * spot.r * 0.55, S * rnd.between(0.11, 0.15), deg - 90, p),
      );
    }
  }
  body.push(`<g filter="url(#midBlur)">${leaves.join("")}</g>`);
  for (let i = spots.length - 1; i >= 0; i--) {
    const spot = spots[i] as { x: number; y: number; r: number };
    const drawn = rose(rnd, spot.x, spot.y, spot.r, p, true);
    // Spots 5 to 8, the outermost, are slightly softened; 0 to 4 stay sharp.
    body.push(i > 4 ? `<g filter="url(#midBlur)">${drawn}</g>` : drawn);
  }

  // A few loose petals, drifting near the lens.
  const loose: string[] = [];
  for (let i = 0; i < 6; i++) {
    // Picks the left or right band, leaving the middle 40% of the width free of petal centres.
    const x = rnd.pick([rnd.between(0.05, 0.3), rnd.between(0.7, 0.95)]) * S;
    loose.push(
      `<g transform="translate(${f(x)} ${f(rnd.between(0.1, 0.9) * S)}) rotate(${f(rnd.between(0, 360))})"><path d="${petalPath(S * 0.05, S * 0.06)}" fill="url(#petalG)"/></g>`,
    );
  }
  body.push(`<g filter="url(#near)" opacity="0.9">${loose.join("")}</g>`);
  return svgDocument(S, defs.join(""), body.join(""));
}

/**
 * Only the colours differ between the two scenes; the layout comes from rnd and S.
 */
export const paintRosesRouges = (rnd: Random, S: number): string => paintRoses(rnd, S, RED);
export const paintRosesBlanches = (rnd: Random, S: number): string => paintRoses(rnd, S, WHITE);
