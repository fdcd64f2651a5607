// Evening landscapes under a low sun: "Plage", "Lavande", "Champ de fleurs" and
// "Église". They share the sky, the sun and the perspective of the fields.

import type { Random } from "./random.ts";
import { blur, f, linear, radial, svgDocument, type Stops } from "./svg.ts";

/**
 * The gradient ends at the horizon rather than at the bottom edge, so the last stops in the list
 * colour the band just above the land or sea. The id is fixed, which allows one sky per picture.
 */
function sky(S: number, horizon: number, list: Stops): string {
  return linear("sky", 0, 0, 0, horizon, list);
}

/**
 * Returns the definitions apart from the shapes, because the caller puts them in different parts
 * of the document. The glow's circle and its gradient share the radius 0.55 S, and the last stop
 * is fully transparent, so the circle shows no edge. Both must change together.
 */
function sun(S: number, x: number, y: number, r: number, glow: string): { defs: string; body: string } {
  return {
    defs:
      radial("sunGlow", x, y, S * 0.55, [
        [0, glow, 0.85],
        [0.12, glow, 0.45],
        [0.45, glow, 0.12],
        [1, glow, 0],
      ]) + blur("sunSoft", r * 0.12),
    body: `<circle cx="${f(x)}" cy="${f(y)}" r="${f(S * 0.55)}" fill="url(#sunGlow)"/><circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="#fff6d8" filter="url(#sunSoft)"/>`,
  };
}

/** Long, thin, lit clouds low in the sky. */
function clouds(rnd: Random, S: number, yMin: number, yMax: number, colours: readonly string[], count: number): string {
  // Heights are fractions of S, not coordinates. Centres may lie a tenth of the picture outside
  // either side, so that some clouds are cut by the edge instead of all floating inside it.
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    out.push(
      `<ellipse cx="${f(rnd.between(-0.1, 1.1) * S)}" cy="${f(rnd.between(yMin, yMax) * S)}" rx="${f(rnd.between(0.12, 0.35) * S)}" ry="${f(rnd.between(0.006, 0.018) * S)}" fill="${rnd.pick(colours)}" opacity="${f(rnd.between(0.25, 0.6))}"/>`,
    );
  }
  // The filter is not defined here: every scene that calls this has to put a "cloudBlur" blur in
  // its own defs, which also lets each one choose the softness.
  return `<g filter="url(#cloudBlur)">${out.join("")}</g>`;
}

/** A palm tree silhouette: a bending trunk and feathery drooping fronds. */
function palm(rnd: Random, S: number, bx: number, by: number, tx: number, ty: number, colour: string): string {
  const out: string[] = [];
  // The control point is moved past the midpoint by 35% of the lean. For a foot at 0.1 S and a
  // crown at 0.34 S it sits at 0.22 + 0.084 = 0.304 S, so the trunk leans early and stands almost
  // upright near the crown.
  const mx = (bx + tx) / 2 + (tx - bx) * 0.35;
  const my = (by + ty) / 2;
  // Half widths at the foot and at the crown. The outline climbs the left side and comes back down
  // the right, using their mean at the bend so that the trunk tapers smoothly.
  const w0 = S * 0.02;
  const w1 = S * 0.009;
  out.push(
    `<path d="M${f(bx - w0)} ${f(by)} Q${f(mx - (w0 + w1) / 2)} ${f(my)} ${f(tx - w1)} ${f(ty)} L${f(tx + w1)} ${f(ty)} Q${f(mx + (w0 + w1) / 2)} ${f(my)} ${f(bx + w0)} ${f(by)}Z" fill="${colour}"/>`,
  );
  const fronds = 11;
  for (let i = 0; i < fronds; i++) {
    // Eleven fronds are about 0.57 radians apart, and two neighbours can close in by at most 0.4,
    // so the jitter never makes them change places.
    const a = (i / fronds) * Math.PI * 2 + rnd.between(-0.2, 0.2);
    const len = S * rnd.between(0.16, 0.24);
    // The end point lies on a flattened circle pushed down by 0.35 len, while the control point
    // below is lifted by 0.18 len. As y grows downwards, a level frond first rises from the crown
    // and then droops to its tip.
    const ex = tx + Math.cos(a) * len;
    const ey = ty + Math.sin(a) * len * 0.55 + len * 0.35;
    const cx = tx + Math.cos(a) * len * 0.5;
    const cy = ty + Math.sin(a) * len * 0.3 - len * 0.18;
    out.push(
      `<path d="M${f(tx)} ${f(ty)} Q${f(cx)} ${f(cy)} ${f(ex)} ${f(ey)}" stroke="${colour}" stroke-width="${f(S * 0.005)}" fill="none"/>`,
    );
    // Walks along the same quadratic curve as the frond's stroke, using its formula for a point at
    // t. If the control or end point changes in the path, it must change here too, or the leaflets
    // come off their stem. Both ends are left out.
    for (let k = 1; k < 26; k++) {
      const t = k / 26;
      const px = (1 - t) ** 2 * tx + 2 * (1 - t) * t * cx + t * t * ex;
      const py = (1 - t) ** 2 * ty + 2 * (1 - t) * t * cy + t * t * ey;
      // The sine starts at about 0.45, peaks near t = 0.41 and falls to zero at t = 1, so the
      // leaflets are longest before the middle and shrink towards the tip.
      const leafLen = len * 0.32 * Math.sin(Math.PI * (0.15 + 0.85 * t));
      for (const side of [-1, 1]) {
        // One leaflet leaves on each side of the frond's direction. Taking the absolute value of
        // the sine below keeps every leaflet hanging down or level, whichever way the frond
        // points.
        const da = a + side * 1.1 + 0.5;
        out.push(
          `<line x1="${f(px)}" y1="${f(py)}" x2="${f(px + Math.cos(da) * leafLen * 0.5)}" y2="${f(py + Math.abs(Math.sin(da)) * leafLen)}" stroke="${colour}" stroke-width="${f(S * 0.0035)}" stroke-linecap="round"/>`,
        );
      }
    }
  }
  return out.join("");
}

/**
 * Layers go from far to near: sky, clouds, sun, sea, glints, sand, wave, palms. The random draws
 * are taken in the same order from one sequence, so changing a count, or adding a draw, alters
 * everything generated after it.
 */
export function paintPlage(rnd: Random, S: number): string {
  const h = S * 0.56;
  const s = sun(S, S * 0.5, h - S * 0.045, S * 0.05, "#ffc46a");
  const defs = [
    sky(S, h, [
      [0, "#1b1442"],
      [0.35, "#55296c"],
      [0.65, "#c0456b"],
      [0.88, "#ff8b4e"],
      [1, "#ffc572"],
    ]),
    linear("sea", 0, h, 0, S * 0.84, [
      [0, "#f59a62"],
      [0.18, "#b9506a"],
      [0.6, "#4a2456"],
      [1, "#24143a"],
    ]),
    linear("sand", 0, S * 0.82, 0, S, [
      [0, "#c77a58"],
      [0.35, "#8a4a3c"],
      [1, "#2e1620"],
    ]),
    s.defs,
    blur("cloudBlur", S * 0.006),
    blur("foam", S * 0.004),
    blur("glint", S * 0.0012),
  ];
  const body = [`<rect width="${S}" height="${f(h)}" fill="url(#sky)"/>`];
  body.push(clouds(rnd, S, 0.18, 0.48, ["#ff9db0", "#f4718f", "#9a4f9a", "#ffb690"], 16));
  body.push(s.body);
  // The sun's lower edge reaches 0.565 S, just under the horizon at 0.56 S. Painting the sea
  // afterwards cuts it off there, so the disc seems to touch the water.
  body.push(`<rect y="${f(h)}" width="${S}" height="${f(S - h)}" fill="url(#sea)"/>`);
  // The sun's path on the water, widening towards us, and scattered glints.
  const glints: string[] = [];
  for (let i = 0; i < 260; i++) {
    // The power gathers glints near the horizon: half of them get t below about 0.33. They also
    // grow with t, which makes the sparse near ones read as closer.
    const t = rnd.next() ** 1.6;
    const y = h + t * (S * 0.8 - h);
    const spread = S * (0.02 + t * 0.16);
    // The sum of two uniform draws minus one lies between -1 and 1 and is most often near 0, so
    // the path is dense in the middle and frays at its edges. Its half width goes from 0.02 S to
    // 0.18 S.
    const x = S * 0.5 + (rnd.next() + rnd.next() - 1) * spread;
    glints.push(
      `<rect x="${f(x)}" y="${f(y)}" width="${f(S * (0.006 + t * 0.04) * rnd.between(0.5, 1.5))}" height="${f(S * (0.0012 + t * 0.003))}" fill="${rnd.pick(["#fff1c0", "#ffd080", "#ffb070"])}" opacity="${f(rnd.between(0.35, 0.9))}"/>`,
    );
  }
  // A second, much fainter set covers the whole width, so the water beside the sun's path does not
  // look flat.
  for (let i = 0; i < 200; i++) {
    const t = rnd.next();
    glints.push(
      `<rect x="${f(rnd.between(0, S))}" y="${f(h + t * (S * 0.8 - h))}" width="${f(S * (0.004 + t * 0.03))}" height="${f(S * 0.0015)}" fill="#ffc0a0" opacity="${f(rnd.between(0.08, 0.25))}"/>`,
    );
  }
  body.push(`<g filter="url(#glint)">${glints.join("")}</g>`);
  // The sea rectangle runs down to the bottom edge, so the sand has to be painted over it.
  body.push(`<rect y="${f(S * 0.82)}" width="${S}" height="${f(S * 0.18)}" fill="url(#sand)"/>`);
  // Wet sand mirrors the sun; the wind draws faint ripples further up the beach.
  body.push(
    `<ellipse cx="${f(S * 0.5)}" cy="${f(S * 0.845)}" rx="${f(S * 0.3)}" ry="${f(S * 0.025)}" fill="#ffc08a" opacity="0.45" filter="url(#cloudBlur)"/>`,
  );
  const ripples: string[] = [];
  for (let i = 0; i < 70; i++) {
    const y = S * rnd.between(0.86, 1);
    const x = rnd.between(-0.1, 1) * S;
    // The factor scales ripples with nearness: at y = 0.86 S it is 0.3, and at the bottom edge it
    // reaches 1.
    const len = S * rnd.between(0.05, 0.16) * ((y / S - 0.8) * 5);
    ripples.push(
      `<path d="M${f(x)} ${f(y)} q${f(len / 2)} ${f(-S * 0.004)} ${f(len)} 0" stroke="#5a2a2a" stroke-width="${f(S * 0.0025)}" fill="none" opacity="${f(rnd.between(0.15, 0.35))}"/>`,
    );
  }
  body.push(`<g filter="url(#glint)">${ripples.join("")}</g>`);
  // The last wave, thinning out on the sand.
  let wave = `M0 ${f(S * 0.815)}`;
  // Each step adds one arc of width S / 16. The test includes x = S, so a last arc starts at the
  // right edge and ends beyond it, leaving no gap there.
  for (let x = 0; x <= S; x += S / 16)
    wave += ` Q${f(x + S / 32)} ${f(S * (0.812 + rnd.between(-0.006, 0.012)))} ${f(x + S / 16)} ${f(S * 0.818)}`;
  // The same crest is used twice: closed downwards to 0.84 S as a pale film of water, then left
  // open as a thin line of foam. Sharing the string keeps the line exactly on the film's edge.
  body.push(`<path d="${wave} L${S} ${f(S * 0.84)} L0 ${f(S * 0.84)}Z" fill="#ffd9c0" opacity="0.35" filter="url(#foam)"/>`);
  body.push(`<path d="${wave}" stroke="#fff4e6" stroke-width="${f(S * 0.004)}" fill="none" opacity="0.7" filter="url(#foam)"/>`);
  // Both trunks start at 1.02 S, below the picture, so their cut feet are out of sight. They lean
  // inwards from opposite sides and come last, in front of everything else.
  body.push(palm(rnd, S, S * 0.1, S * 1.02, S * 0.34, S * 0.3, "#140a1c"));
  body.push(palm(rnd, S, S * 0.97, S * 1.02, S * 0.8, S * 0.44, "#1a0d22"));
  return svgDocument(S, defs.join(""), body.join(""));
}

/**
 * Rows of flowers running to the vanishing point: each dot picks a depth, then the
 * nearest row at that depth, so the rows fill the whole width at every distance.
 */
function perspectiveRows(
  rnd: Random,
  S: number,
  h: number,
  count: number,
  spacing: number,
  colours: readonly string[],
  rowWidth: number,
): string {
  const out: string[] = [];
  const vx = S * 0.5;
  for (let i = 0; i < count; i++) {
    // next() can return 0, which would make gap zero and the division below meaningless, hence the
    // lower limit. The power below one favours large depths: the median is about 0.57, giving more
    // dots near the viewer.
    const depth = Math.max(0.004, rnd.next() ** 0.8);
    const y = h + (S - h) * depth;
    // The gap grows in proportion to depth, which makes the rows straight lines meeting at (vx,
    // h). With S = 1000 and spacing 0.11, row 4 is at 500 + 4 * 55 = 720 for depth 0.5 and at 940
    // for depth 1.
    const gap = spacing * S * depth;
    // The row number is found from a random place across the picture, not drawn from a fixed
    // range. Far away, where gaps are tiny, this gives many row numbers, and close by only a few.
    const row = Math.round((rnd.between(-0.05, 1.05) * S - vx) / gap);
    // rowWidth is the share of the gap a row may fill: 0.45 leaves bare ground between rows, while
    // 1 lets them merge into a continuous carpet.
    const x = vx + row * gap + (rnd.next() - 0.5) * rowWidth * gap;
    const rad = S * (0.0012 + depth * 0.011) * rnd.between(0.6, 1.3);
    out.push(
      `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(rad)}" ry="${f(rad * 1.4)}" fill="${rnd.pick(colours)}" opacity="${f(rnd.between(0.6, 1))}"/>`,
    );
  }
  return out.join("");
}

/**
 * Draws six arcs whose joints stay low, at 0 to 0.4 of height, and whose control points go higher,
 * at 0.4 to 1. The curve never reaches its control points, so the real crests are lower than
 * height. The shape closes 0.05 S below base, and the caller must paint something over that
 * straight lower edge.
 */
function hills(rnd: Random, S: number, base: number, height: number, colour: string, opacity: number): string {
  let d = `M0 ${f(base)}`;
  const n = 6;
  for (let i = 0; i < n; i++) {
    const x1 = (S * (i + 0.5)) / n;
    const x2 = (S * (i + 1)) / n;
    d += ` Q${f(x1)} ${f(base - height * rnd.between(0.4, 1))} ${f(x2)} ${f(base - height * rnd.between(0, 0.4))}`;
  }
  return `<path d="${d} L${S} ${f(base + S * 0.05)} L0 ${f(base + S * 0.05)}Z" fill="${colour}" opacity="${f(opacity)}"/>`;
}

/**
 * The sun's centre is only 0.01 S above the horizon and its radius is 0.045 S, so the hills and
 * the field, painted later, hide its lower part. The scene must provide every filter its helpers
 * name, "cloudBlur" included.
 */
export function paintLavande(rnd: Random, S: number): string {
  const h = S * 0.5;
  const s = sun(S, S * 0.5, h - S * 0.01, S * 0.045, "#ffcf9a");
  const defs = [
    sky(S, h, [
      [0, "#2a2c6c"],
      [0.4, "#6f56a6"],
      [0.75, "#dc98b8"],
      [1, "#ffcd9e"],
    ]),
    linear("field", 0, h, 0, S, [
      [0, "#5a3c86"],
      [0.3, "#3a2462"],
      [1, "#1a0e2c"],
    ]),
    radial("warm", S * 0.5, h, S * 0.6, [
      [0, "#ffb98a", 0.5],
      [1, "#ffb98a", 0],
    ]),
    s.defs,
    blur("cloudBlur", S * 0.006),
    blur("haze", S * 0.003),
    blur("near", S * 0.012),
  ];
  const body = [`<rect width="${S}" height="${f(h)}" fill="url(#sky)"/>`];
  body.push(clouds(rnd, S, 0.15, 0.42, ["#f6b6cf", "#b98ad0", "#ffd4b8"], 12));
  body.push(s.body);
  body.push(
    `<g filter="url(#haze)">${hills(rnd, S, h + S * 0.004, S * 0.05, "#7c5c98", 0.9)}${hills(rnd, S, h + S * 0.01, S * 0.025, "#5a4080", 1)}</g>`,
  );
  // The field starts a little below the horizon and covers the flat undersides of both hills,
  // which end about 0.05 S further down.
  body.push(`<rect y="${f(h + S * 0.008)}" width="${S}" height="${f(S - h)}" fill="url(#field)"/>`);
  body.push(perspectiveRows(rnd, S, h + S * 0.01, 9000, 0.11, ["#8a5cc8", "#a27ad8", "#6c3fae", "#b894e6", "#5a2e96"], 0.45));
  // Laid over the flowers on purpose: the tint is strongest at the horizon, so distant rows melt
  // into the sky's colour while near ones keep their own.
  body.push(`<rect y="${f(h)}" width="${S}" height="${f(S - h)}" fill="url(#warm)"/>`);
  // Out-of-focus spikes in the lower corners frame the field.
  const spikes: string[] = [];
  for (let i = 0; i < 26; i++) {
    // Both candidates are drawn before one is picked, so each spike takes the same number of draws
    // whichever corner it lands in. The middle, from 0.22 S to 0.78 S, stays clear.
    const x = rnd.pick([rnd.between(-0.02, 0.22), rnd.between(0.78, 1.02)]) * S;
    const top = S * rnd.between(0.72, 0.9);
    // Nine florets 0.012 S apart, each 0.02 S tall, overlap into one solid spike.
    for (let k = 0; k < 9; k++) {
      spikes.push(
        `<ellipse cx="${f(x + rnd.between(-3, 3))}" cy="${f(top + k * S * 0.012)}" rx="${f(S * 0.007)}" ry="${f(S * 0.01)}" fill="${rnd.pick(["#9a6ad8", "#7a48c0", "#b08ae8"])}"/>`,
      );
    }
    spikes.push(`<line x1="${f(x)}" y1="${f(top)}" x2="${f(x)}" y2="${S}" stroke="#2a3a28" stroke-width="${f(S * 0.003)}"/>`);
  }
  body.push(`<g filter="url(#near)">${spikes.join("")}</g>`);
  return svgDocument(S, defs.join(""), body.join(""));
}

/**
 * Built like the lavender scene with other settings. Here the sun stands clear of the horizon, its
 * lower edge 0.015 S above it, and the rows are narrow and filled completely, so that they read as
 * a meadow and not as furrows.
 */
export function paintChamp(rnd: Random, S: number): string {
  const h = S * 0.47;
  const s = sun(S, S * 0.5, h - S * 0.06, S * 0.045, "#ffe0a0");
  const defs = [
    sky(S, h, [
      [0, "#3f7fc8"],
      [0.5, "#8cbde0"],
      [0.85, "#ffd9a8"],
      [1, "#ffc68a"],
    ]),
    linear("field", 0, h, 0, S, [
      [0, "#8aa850"],
      [0.25, "#557f30"],
      [1, "#1f3a14"],
    ]),
    radial("warm", S * 0.5, h, S * 0.7, [
      [0, "#ffdc9a", 0.45],
      [1, "#ffdc9a", 0],
    ]),
    s.defs,
    blur("cloudBlur", S * 0.01),
    blur("haze", S * 0.003),
    blur("near", S * 0.014),
  ];
  const body = [`<rect width="${S}" height="${f(h)}" fill="url(#sky)"/>`];
  body.push(clouds(rnd, S, 0.1, 0.38, ["#ffffff", "#fff0dc", "#ffe2c8"], 14));
  body.push(s.body);
  body.push(
    `<g filter="url(#haze)">${hills(rnd, S, h + S * 0.004, S * 0.06, "#6f8fa8", 0.7)}${hills(rnd, S, h + S * 0.012, S * 0.03, "#5f8048", 1)}</g>`,
  );
  body.push(`<rect y="${f(h + S * 0.01)}" width="${S}" height="${f(S - h)}" fill="url(#field)"/>`);
  const flowers = ["#e63946", "#ff4d6d", "#ffd166", "#ffffff", "#f4a261", "#c77dff", "#ff8fab", "#ffe066"];
  body.push(perspectiveRows(rnd, S, h + S * 0.012, 9000, 0.035, flowers, 1));
  body.push(`<rect y="${f(h)}" width="${S}" height="${f(S - h)}" fill="url(#warm)"/>`);
  // Big blooms near the lens, out of focus.
  const near: string[] = [];
  for (let i = 0; i < 30; i++) {
    const x = rnd.between(-0.05, 1.05) * S;
    const y = rnd.between(0.86, 1.02) * S;
    const r = S * rnd.between(0.015, 0.035);
    // Picked once per bloom, outside the petal loop, so that all five petals match.
    const c = rnd.pick(flowers);
    for (let p = 0; p < 5; p++) {
      // Petal centres lie 0.8 r out and about 0.94 r apart, and each petal is 1.4 r wide, so
      // neighbours overlap and the flower has no holes.
      const a = (p / 5) * Math.PI * 2;
      near.push(`<circle cx="${f(x + Math.cos(a) * r * 0.8)}" cy="${f(y + Math.sin(a) * r * 0.8)}" r="${f(r * 0.7)}" fill="${c}"/>`);
    }
    near.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 0.4)}" fill="#f9c74f"/>`);
  }
  body.push(`<g filter="url(#near)" opacity="0.9">${near.join("")}</g>`);
  return svgDocument(S, defs.join(""), body.join(""));
}

/**
 * The sun sits behind the nave, right of the middle, so the chapel hides nearly all of its disc
 * and only the glow and the rays spread around it. The sky fills the whole square, and the hill
 * then covers its lower part.
 */
export function paintEglise(rnd: Random, S: number): string {
  const h = S * 0.7;
  const cx = S * 0.5;
  const s = sun(S, cx + S * 0.09, S * 0.6, S * 0.035, "#ffd49a");
  const defs = [
    sky(S, h, [
      [0, "#1c2446"],
      [0.35, "#3e4a7e"],
      [0.7, "#c98a86"],
      [0.9, "#ffc890"],
      [1, "#ffe0a8"],
    ]),
    s.defs,
    blur("cloudBlur", S * 0.006),
    blur("rays", S * 0.012),
    blur("lit", S * 0.004),
    linear("hill", 0, S * 0.62, 0, S, [
      [0, "#1e1424"],
      [1, "#08050c"],
    ]),
  ];
  const body = [`<rect width="${S}" height="${S}" fill="url(#sky)"/>`];
  // Faint first stars in the high sky.
  for (let i = 0; i < 70; i++) {
    body.push(
      `<circle cx="${f(rnd.between(0, S))}" cy="${f(rnd.between(0, 0.3) * S)}" r="${f(rnd.between(0.6, 2.2))}" fill="#fff" opacity="${f(rnd.between(0.2, 0.7))}"/>`,
    );
  }
  body.push(clouds(rnd, S, 0.3, 0.55, ["#e8a0a0", "#9c7aa8", "#ffc4a0"], 12));
  body.push(s.body);
  // Light rays fanning out from behind the church.
  const rays: string[] = [];
  for (let i = 0; i < 14; i++) {
    // Angles spread up to 1.3 radians either side of straight up, and w is half the opening of a
    // ray. The apex repeats the position given to sun(), so the two must move together. At 1.1 S,
    // the far ends fall outside the picture in every direction a ray can take.
    const a = -Math.PI / 2 + rnd.between(-1.3, 1.3);
    const w = rnd.between(0.02, 0.06);
    const len = S * 1.1;
    rays.push(
      `<path d="M${f(cx + S * 0.09)} ${f(S * 0.6)} L${f(cx + S * 0.09 + Math.cos(a - w) * len)} ${f(S * 0.6 + Math.sin(a - w) * len)} L${f(cx + S * 0.09 + Math.cos(a + w) * len)} ${f(S * 0.6 + Math.sin(a + w) * len)}Z" fill="#ffe4b0" opacity="${f(rnd.between(0.05, 0.13))}"/>`,
    );
  }
  body.push(`<g filter="url(#rays)">${rays.join("")}</g>`);
  // The hill and the chapel on its top.
  const top = S * 0.66;
  body.push(
    `<path d="M0 ${f(S * 0.74)} Q${f(S * 0.25)} ${f(top - S * 0.01)} ${f(cx)} ${f(top)} Q${f(S * 0.75)} ${f(top + S * 0.005)} ${S} ${f(S * 0.76)} L${S} ${S} L0 ${S}Z" fill="url(#hill)"/>`,
  );
  const ink = "#120b16";
  const naveL = cx - S * 0.14;
  const naveR = cx + S * 0.12;
  // The nave's walls rise from the hilltop to 0.56 S and its ridge to 0.5 S, while the tower goes
  // up to 0.42 S. Everything is measured from top, so the chapel follows if the hilltop is moved.
  const naveTop = top - S * 0.1;
  const tw = S * 0.06;
  const towerTop = top - S * 0.24;
  // Walls and tower reach 0.01 S below top because the hill slopes away on both sides; without
  // that margin, light would show under the corners. The cross likewise starts slightly below the
  // spire's tip, so the two shapes join.
  body.push(
    `<path d="M${f(naveL)} ${f(top + S * 0.01)} L${f(naveL)} ${f(naveTop)} L${f((naveL + naveR) / 2)} ${f(naveTop - S * 0.06)} L${f(naveR)} ${f(naveTop)} L${f(naveR)} ${f(top + S * 0.01)}Z" fill="${ink}"/>`,
    `<rect x="${f(cx - tw / 2 - S * 0.1)}" y="${f(towerTop)}" width="${f(tw)}" height="${f(top - towerTop + S * 0.01)}" fill="${ink}"/>`,
    `<path d="M${f(cx - tw / 2 - S * 0.1 - S * 0.006)} ${f(towerTop)} L${f(cx - S * 0.1)} ${f(towerTop - S * 0.11)} L${f(cx + tw / 2 - S * 0.1 + S * 0.006)} ${f(towerTop)}Z" fill="${ink}"/>`,
    `<rect x="${f(cx - S * 0.1 - S * 0.0025)}" y="${f(towerTop - S * 0.155)}" width="${f(S * 0.005)}" height="${f(S * 0.05)}" fill="${ink}"/>`,
    `<rect x="${f(cx - S * 0.1 - S * 0.015)}" y="${f(towerTop - S * 0.14)}" width="${f(S * 0.03)}" height="${f(S * 0.005)}" fill="${ink}"/>`,
  );
  // Warm windows: arched, glowing a little beyond their frames.
  const windows: string[] = [];
  // y is the top of the arch and hh the full height, so the straight sides begin w / 2 lower and
  // hh has to be larger than that. The arc's radius of w / 2 makes an exact half circle.
  const arch = (x: number, y: number, w: number, hh: number): string =>
    `<path d="M${f(x)} ${f(y + hh)} L${f(x)} ${f(y + w / 2)} A${f(w / 2)} ${f(w / 2)} 0 0 1 ${f(x + w)} ${f(y + w / 2)} L${f(x + w)} ${f(y + hh)}Z" fill="#ffc266"/>`;
  for (let i = 0; i < 4; i++) windows.push(arch(cx - S * 0.05 + i * S * 0.04, naveTop + S * 0.025, S * 0.016, S * 0.04));
  windows.push(arch(cx - S * 0.1 - S * 0.009, towerTop + S * 0.04, S * 0.018, S * 0.04));
  // The offset is half the width, which centres the opening on the tower. It ends at top + 0.008
  // S, just inside the tower's foot, and so reads as a door.
  windows.push(arch(cx - S * 0.1 - S * 0.012, top - S * 0.05, S * 0.024, S * 0.058));
  // The same windows are painted blurred and then sharp: the first copy spills light past the
  // frames, the second keeps the edges crisp.
  body.push(`<g filter="url(#lit)" opacity="0.8">${windows.join("")}</g><g>${windows.join("")}</g>`);
  // Cypresses keeping watch on each side.
  for (const [x, hh] of [
    [cx - S * 0.22, S * 0.19],
    [cx - S * 0.25, S * 0.13],
    [cx + S * 0.19, S * 0.17],
    [cx + S * 0.215, S * 0.12],
  ] as const) {
    // The centre is derived from the height, so every tree stands at top + 0.02 S however tall it
    // is.
    body.push(`<ellipse cx="${f(x)}" cy="${f(top + S * 0.02 - hh / 2)}" rx="${f(hh * 0.16)}" ry="${f(hh / 2)}" fill="${ink}"/>`);
  }
  // A few birds going home.
  for (let i = 0; i < 5; i++) {
    const x = S * rnd.between(0.55, 0.75);
    const y = S * rnd.between(0.28, 0.4);
    const w = S * rnd.between(0.008, 0.014);
    // Two mirrored curves meet at (x, y), which lies lower than the wing tips, giving a shallow V
    // of span 2 w.
    body.push(
      `<path d="M${f(x - w)} ${f(y - w * 0.4)} Q${f(x - w / 2)} ${f(y - w * 0.6)} ${f(x)} ${f(y)} Q${f(x + w / 2)} ${f(y - w * 0.6)} ${f(x + w)} ${f(y - w * 0.4)}" stroke="${ink}" stroke-width="${f(S * 0.0025)}" fill="none"/>`,
    );
  }
  return svgDocument(S, defs.join(""), body.join(""));
}

/** A mountain ridge by midpoint displacement: rough far away, gentle near. */
function ridge(rnd: Random, S: number, base: number, rough: number, colour: string): string {
  // Smaller y is higher up, so both ends start between 0 and rough above base.
  let heights = [base - rnd.between(0, rough), base - rnd.between(0, rough)];
  let spread = rough;
  // Each pass puts one point between every pair, so the count goes 2, 3, 5, 9 and so on, and lands
  // exactly on 129 after seven passes.
  while (heights.length < 129) {
    const next: number[] = [];
    for (let i = 0; i < heights.length - 1; i++) {
      const a = heights[i] as number;
      const b = heights[i + 1] as number;
      next.push(a, (a + b) / 2 + rnd.between(-spread, spread));
    }
    // The loop only pushes the left point of each pair, so the last one has to be added here or
    // the ridge would lose its right end.
    next.push(heights[heights.length - 1] as number);
    heights = next;
    // Finer points get smaller shifts. A factor nearer 1 would give a more jagged line, a smaller
    // one a smoother ridge.
    spread *= 0.55;
  }
  // A little wider than the picture, so that a blurred ridge has no visible ends.
  const step = (S * 1.1) / (heights.length - 1);
  // The first point needs a move command and the others lines. Points run from -0.05 S to 1.05 S.
  const d = heights.map((y, i) => `${i ? "L" : "M"}${f(i * step - S * 0.05)} ${f(y)}`).join(" ");
  return `<path d="${d} L${f(S * 1.05)} ${f(S * 1.05)} L${f(-S * 0.05)} ${f(S * 1.05)}Z" fill="${colour}"/>`;
}

/**
 * The sun spans 0.515 S to 0.685 S, and the first ridge has its base at 0.61 S, so the ridges
 * cover its lower part and it appears to be setting.
 */
export function paintSoleil(rnd: Random, S: number): string {
  const h = S * 0.62;
  const s = sun(S, S * 0.5, h - S * 0.02, S * 0.085, "#ffb347");
  const defs = [
    sky(S, h, [
      [0, "#2a1248"],
      [0.3, "#7a2358"],
      [0.6, "#d9483e"],
      [0.85, "#ff8a3a"],
      [1, "#ffc060"],
    ]),
    s.defs,
    blur("cloudBlur", S * 0.005),
    blur("mist", S * 0.004),
  ];
  const body = [`<rect width="${S}" height="${S}" fill="url(#sky)"/>`];
  body.push(clouds(rnd, S, 0.2, 0.5, ["#ff9a6a", "#c8406a", "#ffc48a", "#8a3068"], 18));
  body.push(s.body);
  // Ridges one behind the other, paler with distance.
  const layers: [number, number, string][] = [
    [h - S * 0.01, S * 0.06, "#e07a5e"],
    [h + S * 0.05, S * 0.05, "#b04a56"],
    [h + S * 0.12, S * 0.045, "#6e2444"],
    [h + S * 0.2, S * 0.04, "#34102a"],
    [h + S * 0.3, S * 0.03, "#1a0818"],
  ];
  // Order matters: each ridge is filled down past the bottom edge, so it must come after those
  // behind it. The mist is painted between two ridges: the first strip spans 0.63 S to 0.69 S, and
  // the next ridge, based at 0.67 S, covers its lower part. Only the two farthest ridges are
  // blurred.
  layers.forEach(([base, rough, colour], i) => {
    body.push(`<g${i < 2 ? ' filter="url(#mist)"' : ""}>${ridge(rnd, S, base, rough, colour)}</g>`);
    // Evening mist pooling in the valleys in front of each far ridge.
    if (i < 3)
      body.push(
        `<rect x="${f(-S * 0.05)}" y="${f(base + S * 0.02)}" width="${f(S * 1.1)}" height="${f(S * 0.06)}" fill="#ff9a6a" opacity="0.12" filter="url(#cloudBlur)"/>`,
      );
  });
  // Birds flying home across the sun.
  for (let i = 0; i < 7; i++) {
    const x = S * rnd.between(0.3, 0.7);
    const y = S * rnd.between(0.3, 0.5);
    const w = S * rnd.between(0.007, 0.014);
    body.push(
      `<path d="M${f(x - w)} ${f(y - w * 0.4)} Q${f(x - w / 2)} ${f(y - w * 0.6)} ${f(x)} ${f(y)} Q${f(x + w / 2)} ${f(y - w * 0.6)} ${f(x + w)} ${f(y - w * 0.4)}" stroke="#2a0c20" stroke-width="${f(S * 0.0025)}" fill="none"/>`,
    );
  }
  // Tall grass against the light in the foreground.
  const grass: string[] = [];
  for (let i = 0; i < 260; i++) {
    const x = rnd.between(-0.02, 1.02) * S;
    const y = S * rnd.between(0.96, 1.01);
    // Blades in the outer quarters are half as long again, up to 0.18 S, which frames the view and
    // leaves the middle open.
    const len = S * rnd.between(0.04, 0.12) * (Math.abs(x / S - 0.5) > 0.25 ? 1.5 : 1);
    // Bend is a share of the blade's length, so long blades sway further. The control point takes
    // only 0.3 of it, which keeps the foot upright and curves the tip.
    const bend = rnd.between(-0.3, 0.3) * len;
    grass.push(
      `<path d="M${f(x)} ${f(y)} Q${f(x + bend * 0.3)} ${f(y - len * 0.6)} ${f(x + bend)} ${f(y - len)}" stroke="#12040e" stroke-width="${f(S * rnd.between(0.002, 0.004))}" fill="none" stroke-linecap="round"/>`,
    );
  }
  body.push(grass.join(""));
  return svgDocument(S, defs.join(""), body.join(""));
}
