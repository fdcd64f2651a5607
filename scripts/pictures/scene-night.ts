// Quiet, luminous pictures: "Vitrail" (a stained-glass window in a dark chapel),
// "Ciel étoilé" (the Milky Way over a savanna) and "Jardin" (a garden in morning light).

import type { Random } from "./random.ts";
import { blur, f, linear, radial, svgDocument } from "./svg.ts";

/**
 * The two blues are listed twice, so a uniform pick gives blue 4 times in 9. The repeats are there
 * to set the balance and should not be removed as duplicates.
 */
const GLASS = ["#1f3f9a", "#2e5bb8", "#a3142e", "#c42a3c", "#ecc552", "#1a6e4a", "#5e2a7e", "#1f3f9a", "#2e5bb8"];

/**
 * The glass is collected as one list of panes and turned into a single string, which is painted
 * twice: blurred as coloured light on the wall, then sharp inside the arch. Order in the list is
 * order of painting, so the rose and the dove cover the grid.
 */
export function paintVitrail(rnd: Random, S: number): string {
  const L = S * 0.29;
  const R = S * 0.71;
  const top = S * 0.1;
  const bottom = S * 0.93;
  const w = R - L;
  const springY = top + w * 0.85; // where the pointed arch begins
  // Both arcs have radius w. With a rise of 0.85 w, just under the 0.866 w of an arch built on an
  // equilateral triangle, each arc's centre lies close to the opposite springing point. This one
  // path serves as clip and as frame, which keeps them aligned.
  const archPath = `M${f(L)} ${f(bottom)} L${f(L)} ${f(springY)} A${f(w)} ${f(w)} 0 0 1 ${f((L + R) / 2)} ${f(top)} A${f(w)} ${f(w)} 0 0 1 ${f(R)} ${f(springY)} L${f(R)} ${f(bottom)}Z`;
  const defs = [
    radial("wall", S * 0.5, S * 0.45, S * 0.75, [
      [0, "#3a2c22"],
      [0.5, "#1a120d"],
      [1, "#070504"],
    ]),
    `<clipPath id="arch"><path d="${archPath}"/></clipPath>`,
    radial("light", S * 0.5, S * 0.4, S * 0.45, [
      [0, "#fff8e0", 0.55],
      [0.5, "#fff0c0", 0.15],
      [1, "#fff0c0", 0],
    ]),
    blur("bloom", S * 0.03),
    // Hand-blown glass is never even: a faint cloudy texture over the panes.
    `<filter id="blown" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="${(6 / S).toFixed(5)}" numOctaves="3" seed="3"/><feColorMatrix type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0 0 0 1.6 -0.55"/></filter>`,
    blur("rays", S * 0.02),
    linear("floor", 0, S * 0.85, 0, S, [
      [0, "#000", 0],
      [1, "#000", 0.6],
    ]),
  ];
  // Glass: a jittered grid of panes, a golden path down the middle and a rose window on top.
  const cols = 8;
  // With 8 columns, a cell is about 0.053 S wide and 0.046 S high, so the panes come out nearly
  // square.
  const rows = 18;
  const pts: { x: number; y: number }[][] = [];
  // The bounds are inclusive because these are corners, not panes: 8 by 18 panes need 9 by 19
  // points.
  for (let r = 0; r <= rows; r++) {
    const line: { x: number; y: number }[] = [];
    for (let c = 0; c <= cols; c++) {
      // Border points stay in place so that the glass reaches its full rectangle. Inner ones move
      // by up to 0.3 of a cell, so two neighbours keep at least 0.4 of a cell between them and
      // cannot swap over.
      const edge = c === 0 || c === cols || r === 0 || r === rows;
      line.push({
        x: L + (w * c) / cols + (edge ? 0 : rnd.between(-0.3, 0.3) * (w / cols)),
        y: top + ((bottom - top) * r) / rows + (edge ? 0 : rnd.between(-0.3, 0.3) * ((bottom - top) / rows)),
      });
    }
    pts.push(line);
  }
  const panes: string[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      // Neighbouring panes read the same stored corners, so they fit together without gaps. Both
      // indexes stay within the grid here, and the fallback only satisfies the type checker.
      const p = (rr: number, cc: number) => pts[rr]?.[cc] ?? { x: 0, y: 0 };
      // Corners in order around the pane: top left, top right, bottom right, bottom left. Another
      // order would twist the shape into a bow tie.
      const [a, b, d, e] = [p(r, c), p(r, c + 1), p(r + 1, c + 1), p(r + 1, c)];
      // With 8 columns the middle is 3.5, so this holds for columns 3 and 4, the two that form the
      // golden path.
      const centre = Math.abs(c - (cols - 1) / 2) < 1;
      // Four in five of the middle panes are gold. The extra draw happens only in those two
      // columns, so widening the path would shift all later random choices.
      const colour = centre && rnd.next() < 0.8 ? rnd.pick(["#f2c94c", "#ffe08a", "#e0a81e"]) : rnd.pick(GLASS);
      panes.push(`<path d="M${f(a.x)} ${f(a.y)} L${f(b.x)} ${f(b.y)} L${f(d.x)} ${f(d.y)} L${f(e.x)} ${f(e.y)}Z" fill="${colour}"/>`);
    }
  }
  const rcx = (L + R) / 2;
  const rcy = top + w * 0.42;
  const rr = w * 0.36;
  const rose: string[] = [`<circle cx="${f(rcx)}" cy="${f(rcy)}" r="${f(rr * 1.08)}" fill="#1a120d"/>`];
  for (let ring = 0; ring < 3; ring++) {
    const n = [16, 12, 8][ring] as number;
    // The inner radius of one ring equals the outer radius of the next, 0.68 and then 0.38, so the
    // rings touch. The two lists have to be edited together.
    const r0 = rr * [1, 0.68, 0.38][ring]!;
    const r1 = rr * [0.68, 0.38, 0.14][ring]!;
    for (let i = 0; i < n; i++) {
      const a0 = (i / n) * Math.PI * 2;
      const a1 = ((i + 1) / n) * Math.PI * 2;
      const colour =
        ring === 2
          ? rnd.pick(["#f2c94c", "#ffe08a"])
          : ring === 1
            ? i % 2
              ? "#b3122e"
              : "#2452c8"
            : i % 2
              ? "#1b3fa6"
              : rnd.pick(["#0f7a4a", "#6a2a8a", "#e0a81e"]);
      // A ring segment: out along one side, along the outer arc, back in, and home along the inner
      // arc. The inner arc has the opposite sweep flag because it is travelled backwards; with the
      // same flag it would bulge the wrong way.
      panes.push(
        `<path d="M${f(rcx + Math.cos(a0) * r1)} ${f(rcy + Math.sin(a0) * r1)} L${f(rcx + Math.cos(a0) * r0)} ${f(rcy + Math.sin(a0) * r0)} A${f(r0)} ${f(r0)} 0 0 1 ${f(rcx + Math.cos(a1) * r0)} ${f(rcy + Math.sin(a1) * r0)} L${f(rcx + Math.cos(a1) * r1)} ${f(rcy + Math.sin(a1) * r1)} A${f(r1)} ${f(r1)} 0 0 0 ${f(rcx + Math.cos(a0) * r1)} ${f(rcy + Math.sin(a0) * r1)}Z" fill="${colour}"/>`,
      );
    }
  }
  panes.unshift(...rose);
  // Fills the hole left by the innermost ring, whose inner radius is also 0.14 rr.
  panes.push(`<circle cx="${f(rcx)}" cy="${f(rcy)}" r="${f(rr * 0.14)}" fill="#fff4c8"/>`);
  // A white dove in pale glass, flying up through the golden light.
  const dove = [
    "M-0.5 0.05 C-0.3 -0.1 0.1 -0.12 0.3 -0.05 C0.36 -0.12 0.46 -0.11 0.5 -0.04 L0.42 -0.01 C0.3 0.1 0 0.15 -0.3 0.12 L-0.62 0.26 L-0.5 0.05Z",
    "M-0.05 -0.05 C-0.05 -0.35 -0.25 -0.6 -0.6 -0.75 L-0.52 -0.64 L-0.64 -0.6 L-0.5 -0.52 L-0.6 -0.45 L-0.44 -0.38 C-0.38 -0.22 -0.27 -0.09 -0.2 -0.03Z",
    "M0.08 -0.08 C0.2 -0.4 0.12 -0.7 -0.08 -0.94 L-0.07 -0.8 L-0.2 -0.82 L-0.1 -0.68 L-0.22 -0.66 L-0.1 -0.54 C-0.09 -0.32 -0.12 -0.16 -0.12 -0.05Z",
  ];
  // The bird is drawn in units of about one and scaled by 0.62 w. Scaling would thicken its
  // outline too, so the stroke width is divided by the same factor and ends up at 0.005 S like the
  // other lead lines.
  panes.push(
    `<g transform="translate(${f(rcx + w * 0.04)} ${f(S * 0.67)}) scale(${f(w * 0.62)})">${dove.map((d) => `<path d="${d}" fill="#fdf8ec" stroke-width="${f((S * 0.005) / (w * 0.62))}"/>`).join("")}</g>`,
  );
  // These attributes go on the group around the sharp glass and are inherited by its panes. The
  // blurred copy goes without them, so only colour and no dark lines spread onto the wall.
  const lead = `stroke="#0d0907" stroke-width="${f(S * 0.005)}" stroke-linejoin="round"`;
  const glass = panes.join("");
  const body = [`<rect width="${S}" height="${S}" fill="url(#wall)"/>`];
  // The sunlight the window throws down into the room.
  const rays: string[] = [];
  for (let i = 0; i < 7; i++) {
    // The seven rays start at the centres of seven equal strips of the window. All drift 0.22 S to
    // the right on the way down and widen from 0.06 w to at least 0.05 S either side.
    const x0 = L + (w * (i + 0.5)) / 7;
    const spread = S * rnd.between(0.05, 0.1);
    rays.push(
      `<path d="M${f(x0 - w * 0.06)} ${f(S * 0.45)} L${f(x0 + w * 0.06)} ${f(S * 0.45)} L${f(x0 + S * 0.22 + spread)} ${S} L${f(x0 + S * 0.22 - spread)} ${S}Z" fill="${rnd.pick(["#ffe7a8", "#ffd0d8", "#c8d8ff"])}" opacity="${f(rnd.between(0.05, 0.1))}"/>`,
    );
  }
  body.push(`<g filter="url(#rays)">${rays.join("")}</g>`);
  body.push(`<g filter="url(#bloom)" opacity="0.5">${glass}</g>`);
  // The grid is a plain rectangle, and the clip gives it the arch's shape. The cloudy texture and
  // the light are inside the same group, so they stop at the glass as well.
  body.push(
    `<g clip-path="url(#arch)"><g ${lead}>${glass}</g><rect width="${S}" height="${S}" filter="url(#blown)" opacity="0.35"/><rect width="${S}" height="${S}" fill="url(#light)"/></g>`,
  );
  // Painted after the glass, the stroke lies half inside and half outside the arch and covers the
  // clipped edge.
  body.push(`<path d="${archPath}" fill="none" stroke="#2a1d14" stroke-width="${f(S * 0.018)}"/>`);
  body.push(`<rect y="${f(S * 0.85)}" width="${S}" height="${f(S * 0.15)}" fill="url(#floor)"/>`);
  return svgDocument(S, defs.join(""), body.join(""));
}

/**
 * All measures are shares of size, counted up from ground, so the tree can be resized with one
 * number. It takes no random source and has the same shape in every run.
 */
function acacia(S: number, x: number, ground: number, size: number, ink: string): string {
  const trunkTop = ground - size * 0.55;
  const branches = [
    [-0.35, -0.75],
    [0.05, -0.85],
    [0.4, -0.72],
  ];
  const out = [
    `<path d="M${f(x - size * 0.025)} ${f(ground)} Q${f(x)} ${f(ground - size * 0.3)} ${f(x - size * 0.02)} ${f(trunkTop)} L${f(x + size * 0.02)} ${f(trunkTop)} Q${f(x + size * 0.01)} ${f(ground - size * 0.3)} ${f(x + size * 0.03)} ${f(ground)}Z" fill="${ink}"/>`,
  ];
  for (const [dx, dy] of branches) {
    // Each branch starts 0.05 size below the trunk's top, so that it overlaps the trunk, and ends
    // in or just under the crown. The pairs are offsets from the foot, with negative dy meaning
    // up.
    out.push(
      `<path d="M${f(x)} ${f(trunkTop + size * 0.05)} Q${f(x + (dx as number) * size * 0.3)} ${f(trunkTop - size * 0.05)} ${f(x + (dx as number) * size)} ${f(ground + (dy as number) * size)}" stroke="${ink}" stroke-width="${f(size * 0.025)}" fill="none" stroke-linecap="round"/>`,
    );
  }
  // Two flat, offset ellipses make the crown. The larger is 1.24 size wide but only 0.18 size
  // high, which gives the umbrella shape.
  out.push(`<ellipse cx="${f(x)}" cy="${f(ground - size * 0.82)}" rx="${f(size * 0.62)}" ry="${f(size * 0.09)}" fill="${ink}"/>`);
  out.push(
    `<ellipse cx="${f(x - size * 0.15)}" cy="${f(ground - size * 0.88)}" rx="${f(size * 0.35)}" ry="${f(size * 0.06)}" fill="${ink}"/>`,
  );
  return out.join("");
}

/**
 * Sky, Milky Way, horizon glow, stars and land are stacked in that order. The land comes after the
 * stars so that it hides any that fall below its outline.
 */
export function paintEtoiles(rnd: Random, S: number): string {
  const ground = S * 0.8;
  const defs = [
    linear("night", 0, 0, 0, ground, [
      [0, "#03040f"],
      [0.5, "#0a1230"],
      [0.85, "#1b2450"],
      [1, "#3a3466"],
    ]),
    radial("horizon", S * 0.5, ground, S * 0.6, [
      [0, "#7a5a8a", 0.55],
      [1, "#7a5a8a", 0],
    ]),
    // The Milky Way: fractal noise, kept inside a soft diagonal band.
    `<filter id="milky" filterUnits="userSpaceOnUse" x="${f(-S * 0.6)}" y="${f(-S * 0.6)}" width="${f(S * 2.2)}" height="${f(S * 2.2)}"><feTurbulence type="fractalNoise" baseFrequency="${(3.2 / S).toFixed(5)}" numOctaves="5" seed="7"/><feColorMatrix type="matrix" values="0 0 0 0 0.85  0 0 0 0 0.82  0 0 0 0 1  0 0 0 2.6 -1.05"/></filter>`,
    `<linearGradient id="band" gradientUnits="userSpaceOnUse" x1="${f(S * 0.15)}" y1="${f(S * 0.1)}" x2="${f(S * 0.6)}" y2="${f(S * 0.35)}"><stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="0.5" stop-color="#fff" stop-opacity="1"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>`,
    `<mask id="bandMask" maskUnits="userSpaceOnUse" x="${f(-S * 0.6)}" y="${f(-S * 0.6)}" width="${f(S * 2.2)}" height="${f(S * 2.2)}"><rect x="${f(-S * 0.6)}" y="${f(-S * 0.6)}" width="${f(S * 2.2)}" height="${f(S * 2.2)}" fill="url(#bandG)"/></mask>`,
    `<linearGradient id="bandG" gradientUnits="userSpaceOnUse" x1="${f(S * 0.25)}" y1="${f(S * 0.0)}" x2="${f(S * 0.75)}" y2="${f(S * 0.25)}"><stop offset="0.15" stop-color="#000"/><stop offset="0.5" stop-color="#fff"/><stop offset="0.85" stop-color="#000"/></linearGradient>`,
    radial("core", S * 0.56, S * 0.42, S * 0.3, [
      [0, "#ffd9b0", 0.35],
      [0.5, "#c0a0ff", 0.12],
      [1, "#c0a0ff", 0],
    ]),
    blur("soft", S * 0.002),
    blur("glow", S * 0.006),
    blur("haze", S * 0.03),
  ];
  const body = [`<rect width="${S}" height="${S}" fill="url(#night)"/>`];
  // Mask and texture turn together with the group. Both extend from -0.6 S to 1.6 S because a
  // square of side S, once rotated, would leave the picture's corners empty. In the mask, white
  // keeps the noise and black removes it, leaving a soft band.
  body.push(
    `<g mask="url(#bandMask)" transform="rotate(-38 ${f(S / 2)} ${f(S / 2)}) translate(0 ${f(S * 0.1)})"><rect x="${f(-S * 0.6)}" y="${f(-S * 0.6)}" width="${f(S * 2.2)}" height="${f(S * 2.2)}" filter="url(#milky)" opacity="0.55"/></g>`,
  );
  body.push(
    `<ellipse cx="${f(S * 0.55)}" cy="${f(S * 0.45)}" rx="${f(S * 0.5)}" ry="${f(S * 0.14)}" transform="rotate(-52 ${f(S * 0.55)} ${f(S * 0.45)})" fill="url(#core)" filter="url(#haze)"/>`,
  );
  body.push(`<rect width="${S}" height="${f(ground)}" fill="url(#horizon)"/>`);
  const stars: string[] = [];
  const bright: string[] = [];
  for (let i = 0; i < 2600; i++) {
    const x = rnd.between(0, S);
    // Multiplying by a second factor pulls stars upwards, so they thin out towards the horizon.
    const y = rnd.between(0, ground) * rnd.between(0.6, 1);
    // The sixth power leaves nearly all stars at the smallest size: a draw of 0.5 adds under 5%,
    // and only draws close to 1 approach four times the base radius.
    const r = S * 0.00045 * (1 + 3 * rnd.next() ** 6);
    stars.push(
      `<circle cx="${f(x)}" cy="${f(y)}" r="${f(Math.max(0.7, r))}" fill="${rnd.pick(["#ffffff", "#dfe8ff", "#fff0d8", "#cfdcff"])}" opacity="${f(rnd.between(0.35, 1))}"/>`,
    );
  }
  // Each bright star is stored twice at the same place: a wide faint disc for the blurred group
  // and a small white point for the sharp one.
  for (let i = 0; i < 26; i++) {
    const x = rnd.between(0.05, 0.95) * S;
    const y = rnd.between(0.04, 0.65) * S;
    bright.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(S * 0.006)}" fill="#dfe8ff" opacity="0.45"/>`);
    stars.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(S * 0.0016)}" fill="#ffffff"/>`);
  }
  body.push(`<g filter="url(#glow)">${bright.join("")}</g><g>${stars.join("")}</g>`);
  // The land: low hills, grass and a lone acacia against the glow.
  const ink = "#04040a";
  // The outline stays above ground, at 0.005 S to 0.02 S where the four arcs join, so the lower
  // edge of the horizon glow is covered.
  let d = `M0 ${f(ground - S * 0.02)}`;
  for (let i = 1; i <= 4; i++)
    d += ` Q${f((S * (i - 0.5)) / 4)} ${f(ground - S * rnd.between(0.02, 0.045))} ${f((S * i) / 4)} ${f(ground - S * rnd.between(0.005, 0.02))}`;
  body.push(`<path d="${d} L${S} ${S} L0 ${S}Z" fill="${ink}"/>`);
  // The foot is placed at 0.01 S above ground, and the land at that spot is always slightly
  // higher, so the trunk never floats.
  body.push(acacia(S, S * 0.62, ground - S * 0.01, S * 0.38, ink));
  const grass: string[] = [];
  // The blades have the land's own colour, so only those that cross its outline are seen, as a
  // rough fringe.
  for (let i = 0; i < 400; i++) {
    const x = rnd.between(0, S);
    const y = ground - S * 0.005 + rnd.between(0, S * 0.02);
    grass.push(
      `<line x1="${f(x)}" y1="${f(y)}" x2="${f(x + rnd.between(-6, 6))}" y2="${f(y - S * rnd.between(0.006, 0.02))}" stroke="${ink}" stroke-width="2"/>`,
    );
  }
  body.push(grass.join(""));
  return svgDocument(S, defs.join(""), body.join(""));
}

/**
 * Petal centres sit 0.55 r out, and each ellipse is turned by its own angle so that its long axis
 * points away from the heart. turn is in radians, while SVG's rotate takes degrees, hence the
 * conversion. The heart goes last to cover the inner ends of the petals.
 */
function blossom(x: number, y: number, r: number, colour: string, heart: string, turn: number): string {
  const petals: string[] = [];
  for (let p = 0; p < 5; p++) {
    const a = turn + (p / 5) * Math.PI * 2;
    const px = x + Math.cos(a) * r * 0.55;
    const py = y + Math.sin(a) * r * 0.55;
    petals.push(
      `<ellipse cx="${f(px)}" cy="${f(py)}" rx="${f(r * 0.5)}" ry="${f(r * 0.36)}" transform="rotate(${f((a * 180) / Math.PI)} ${f(px)} ${f(py)})" fill="${colour}"/>`,
    );
  }
  return petals.join("") + `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 0.22)}" fill="${heart}"/>`;
}

const LEAVES_SHADE = ["#1c3a18", "#24481f", "#2f5a2a"];
const LEAVES_LIT = ["#4f8a3a", "#6a9f48", "#86b85a", "#3f6f32"];
const BLOOMS = ["#ff8fab", "#ffffff", "#f4a6c8", "#ffd6e0", "#c9a0ff", "#ffe08a", "#ff6b8b"];

/** A bush: a dark mass covered with small leaves, lit from above, dotted with blooms. */
function bush(rnd: Random, cx: number, cy: number, r: number, blooms: number, leafSize: number): string {
  // The dark core is smaller than the area the leaves cover, 0.8 r against r, so the bush's edge
  // is made of leaves and not of a smooth ellipse.
  const out = [`<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(r * 0.8)}" ry="${f(r * 0.62)}" fill="#1e3c1c"/>`];
  // The count follows the size of the bush relative to its leaves: r = 0.03 S with leaves of 0.01
  // S gives 40 + 18 = 58.
  const leaves = Math.round(40 + (r / leafSize) * 6);
  for (let i = 0; i < leaves; i++) {
    const a = rnd.between(0, Math.PI * 2);
    // The square root spreads the leaves evenly over the area. A plain uniform distance would
    // crowd them at the centre.
    const d = Math.sqrt(rnd.next()) * r;
    const x = cx + Math.cos(a) * d;
    const y = cy + Math.sin(a) * d * 0.8;
    // The upper part takes lit greens only, while below that each leaf has an even chance of
    // either palette. This, and not a gradient, is what makes the light seem to come from above.
    const lit = y < cy - r * 0.1 ? LEAVES_LIT : rnd.pick([LEAVES_LIT, LEAVES_SHADE]);
    const l = leafSize * rnd.between(0.7, 1.3);
    out.push(
      `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(l * 0.5)}" ry="${f(l * 0.22)}" transform="rotate(${f(rnd.between(0, 180))} ${f(x)} ${f(y)})" fill="${rnd.pick(lit)}"/>`,
    );
  }
  // One main colour per bush; about three blooms in four use it, and the others pick freely, which
  // may give the same colour again.
  const colour = rnd.pick(BLOOMS);
  for (let i = 0; i < blooms; i++) {
    const a = rnd.between(0, Math.PI * 2);
    const d = Math.sqrt(rnd.next()) * r * 0.9;
    out.push(
      blossom(
        cx + Math.cos(a) * d,
        cy + Math.sin(a) * d * 0.8 - r * 0.1,
        leafSize * rnd.between(0.45, 0.7),
        rnd.next() < 0.75 ? colour : rnd.pick(BLOOMS),
        "#ffcf4a",
        rnd.between(0, 6),
      ),
    );
  }
  return out.join("");
}

/**
 * Nearly everything here is made of bush() at different sizes. Depth comes from the order of
 * painting and from the blur of each group: strong far away, slight around the arch, none on the
 * beds, strongest on the branches close to the lens.
 */
export function paintJardin(rnd: Random, S: number): string {
  const cx = S * 0.5;
  const defs = [
    radial("morning", cx, S * 0.4, S * 0.8, [
      [0, "#fffbe6"],
      [0.2, "#f4f0c8"],
      [0.5, "#a8c888"],
      [1, "#3f6a38"],
    ]),
    linear("lawn", 0, S * 0.52, 0, S, [
      [0, "#9cc46a", 0],
      [0.15, "#9cc46a"],
      [0.45, "#5f9440"],
      [1, "#2a5222"],
    ]),
    linear("path", 0, S * 0.6, 0, S, [
      [0, "#f4ecd8"],
      [1, "#b8a684"],
    ]),
    radial("sunlight", cx, S * 0.45, S * 0.5, [
      [0, "#fffef0", 0.9],
      [0.4, "#fff8d8", 0.35],
      [1, "#fff8d8", 0],
    ]),
    blur("far", S * 0.012),
    blur("mid", S * 0.003),
    blur("near", S * 0.018),
    blur("rays", S * 0.02),
  ];
  const body = [`<rect width="${S}" height="${S}" fill="url(#morning)"/>`];
  // Distant trees, softened by the morning haze.
  const far: string[] = [];
  for (let i = 0; i < 14; i++) {
    const x = (i / 13) * S * 1.1 - S * 0.05;
    // Leaves an opening in the middle for the light behind the arch; the two trees nearest the
    // centre drop out. Skipped trees draw no random numbers, so changing the width of the gap
    // alters all that follows.
    if (Math.abs(x - cx) < S * 0.12) continue;
    far.push(bush(rnd, x, S * rnd.between(0.42, 0.54), S * rnd.between(0.08, 0.13), 0, S * 0.02));
  }
  body.push(`<g filter="url(#far)" opacity="0.55">${far.join("")}</g>`);
  body.push(`<rect y="${f(S * 0.52)}" width="${S}" height="${f(S * 0.48)}" fill="url(#lawn)"/>`);
  // A low hedge closing the lawn behind the arch.
  const hedge: string[] = [];
  for (let i = 0; i < 24; i++) {
    const x = (i / 23) * S;
    // The same kind of opening for the hedge, where 4 of the 24 bushes are left out.
    if (Math.abs(x - cx) < S * 0.1) continue;
    hedge.push(bush(rnd, x, S * rnd.between(0.56, 0.58), S * rnd.between(0.035, 0.05), 2, S * 0.012));
  }
  body.push(`<g filter="url(#far)" opacity="0.85">${hedge.join("")}</g>`);
  body.push(`<rect width="${S}" height="${S}" fill="url(#sunlight)"/>`);
  // The path from the arch to our feet, in stepping stones.
  const stones: string[] = [];
  for (let i = 0; i < 8; i++) {
    // Squaring t below spaces the stones by perspective: y runs from about 0.602 S to 0.961 S,
    // with steps and widths growing towards the viewer.
    const t = (i + 0.6) / 8;
    const y = S * (0.6 + 0.4 * t * t);
    const w = S * (0.02 + 0.12 * t * t);
    stones.push(
      `<ellipse cx="${f(cx + rnd.between(-0.25, 0.25) * w)}" cy="${f(y)}" rx="${f(w * 0.8)}" ry="${f(w * 0.22)}" fill="url(#path)" opacity="0.8"/>`,
    );
  }
  body.push(`<g filter="url(#mid)">${stones.join("")}</g>`);
  // Flower beds on both sides, bigger as they come near.
  const beds: string[] = [];
  const spots: { t: number; side: number }[] = [];
  for (let i = 0; i < 44; i++) spots.push({ t: rnd.next(), side: i % 2 ? 1 : -1 });
  // Sorted from far to near because later bushes cover earlier ones. Sides alternate before the
  // sort, so each gets 22 beds at any seed.
  spots.sort((a, b) => a.t - b.t);
  for (const { t, side } of spots) {
    // Position, size, distance from the path, number of blooms and leaf size all grow with t. The
    // number of blooms goes from 5 at the far end to 14 in front.
    const y = S * (0.6 + 0.36 * t);
    const r = S * (0.03 + 0.09 * t) * rnd.between(0.7, 1.2);
    const x = cx + side * (S * (0.09 + 0.28 * t) + r * rnd.between(0.5, 2.2));
    beds.push(bush(rnd, x, y, r, Math.round(5 + 9 * t), S * (0.01 + 0.018 * t)));
  }
  // The white arch, covered with climbing roses.
  const aw = S * 0.14;
  const ay = S * 0.4;
  const base = S * 0.63;
  // Left open at the foot: the path is only stroked, and closing it would draw a bar across the
  // ground.
  const arch = `M${f(cx - aw)} ${f(base)} L${f(cx - aw)} ${f(ay)} A${f(aw)} ${f(aw)} 0 0 1 ${f(cx + aw)} ${f(ay)} L${f(cx + aw)} ${f(base)}`;
  const climbing: string[] = [];
  for (let i = 0; i < 30; i++) {
    const t = i / 29;
    // Runs from pi to 0 as t goes from 0 to 1, which is from the left end of the curve over the
    // top to the right end.
    const a = Math.PI * (1 - t);
    const x = t < 0.5 ? cx - aw : cx + aw;
    const along = rnd.next();
    // Every third clump goes on the curve and the others on the post of their half, within the
    // upper 80% of its height. along is drawn in either case, so the choice does not disturb the
    // sequence.
    const px = i % 3 === 0 ? cx + Math.cos(a) * aw : x;
    const py = i % 3 === 0 ? ay - Math.sin(a) * aw : ay + along * (base - ay) * 0.8;
    climbing.push(bush(rnd, px, py, S * rnd.between(0.022, 0.035), 4, S * 0.011));
  }
  // The beds are added after the arch and its roses, because they stand nearer and must overlap
  // its feet. The thin grey stroke, shifted to the right, gives the white arch some thickness.
  body.push(
    `<path d="${arch}" fill="none" stroke="#fdfbf4" stroke-width="${f(S * 0.012)}"/>`,
    `<path d="${arch}" fill="none" stroke="#d8d0c0" stroke-width="${f(S * 0.004)}" transform="translate(${f(S * 0.004)} 0)"/>`,
    `<g filter="url(#mid)">${climbing.join("")}</g>`,
    beds.join(""),
  );
  const rays: string[] = [];
  for (let i = 0; i < 10; i++) {
    const x = S * rnd.between(-0.1, 1.1);
    // All rays share an apex inside the arch's curve, at 0.3 S, and are 0.1 S wide at the bottom
    // edge.
    rays.push(
      `<path d="M${f(cx)} ${f(S * 0.3)} L${f(x - S * 0.05)} ${S} L${f(x + S * 0.05)} ${S}Z" fill="#fffbe0" opacity="${f(rnd.between(0.05, 0.12))}"/>`,
    );
  }
  body.push(`<g filter="url(#rays)">${rays.join("")}</g>`);
  // Branches hanging into the top corners, close to the lens.
  const near: string[] = [];
  for (let i = 0; i < 8; i++) {
    // Both corners are drawn before the pick, which keeps the number of draws per branch
    // independent of the side.
    const x = rnd.pick([rnd.between(-0.08, 0.18), rnd.between(0.82, 1.08)]) * S;
    near.push(bush(rnd, x, rnd.between(-0.06, 0.14) * S, S * rnd.between(0.08, 0.13), 6, S * 0.035));
  }
  body.push(`<g filter="url(#near)">${near.join("")}</g>`);
  return svgDocument(S, defs.join(""), body.join(""));
}
