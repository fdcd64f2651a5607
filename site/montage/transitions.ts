// How one photo is placed at a local time of its slot: camera move of full-frame
// photos, the entry transition and the exit fade. Pure, written into a reused record.
import { effectOf } from "../catalogs/transitions.ts";
import { ENTREE, PAR_PHOTO, borne, chuteRebond, doux, rebond } from "./timeline.ts";

export type Cut = "aucune" | "cercle" | "volets";

export interface PhotoState {
  opacity: number;
  scale: number;
  rotation: number;
  dx: number;
  dy: number;
  squash: number;
  cut: Cut;
  /** Circle: radius as a fraction of half the diagonal; slats: shown fraction of each slat. */
  aperture: number;
}

export function newState(): PhotoState {
  return { opacity: 1, scale: 1, rotation: 0, dx: 0, dy: 0, squash: 1, cut: "aucune", aperture: 1 };
}

/**
 * `calm` is the reduced-motion form: every entry becomes a plain cross-fade and the
 * camera stays still, so nothing zooms, slides or turns.
 */
export function photoState(
  out: PhotoState,
  i: number,
  local: number,
  exit: number,
  fullFrame: boolean,
  w: number,
  h: number,
  calm = false,
): PhotoState {
  if (calm) return plainFade(out, local, exit);
  const e = borne(local / ENTREE, 0, 1);
  const a = borne(local / PAR_PHOTO, 0, 1.25);
  out.opacity = 1;
  upright(out, 1 + 0.04 * a);
  if (fullFrame) {
    out.scale = i % 2 === 0 ? 1.04 + 0.08 * a : 1.12 - 0.08 * a;
    out.dx = ((i % 3) - 1) * 0.015 * w * (2 * a - 1);
  }
  const from = doux(e);
  switch (effectOf(i)) {
    case "fondu-zoom":
      out.opacity = from;
      out.scale *= 1.15 - 0.15 * from;
      break;
    case "glisse":
      out.dx = (1 - rebond(e)) * 0.9 * w;
      break;
    case "tourbillon":
      out.rotation += (1 - from) * -0.5;
      out.scale *= 0.4 + 0.6 * from;
      out.opacity = borne(2 * e, 0, 1);
      break;
    case "cercle":
      if (e < 1) {
        out.cut = "cercle";
        out.aperture = from;
      }
      break;
    case "retourne":
      out.squash = Math.max(0.02, Math.abs(Math.cos(((1 - from) * Math.PI) / 2)));
      break;
    case "chute":
      out.dy = -(1 - chuteRebond(e)) * 0.75 * h;
      break;
    case "zoom-arriere":
      out.scale *= 1.7 - 0.7 * from;
      out.opacity = from;
      break;
    case "volets":
      if (e < 1) {
        out.cut = "volets";
        out.aperture = from;
      }
      break;
  }
  if (exit > 0) {
    out.opacity *= 1 - exit;
    out.scale *= 1 - 0.06 * exit;
  }
  return out;
}

function plainFade(out: PhotoState, local: number, exit: number): PhotoState {
  out.opacity = doux(borne(local / ENTREE, 0, 1)) * (1 - Math.max(0, exit));
  upright(out, 1);
  return out;
}

/** Upright, in place, uncut, at the given scale: what every state starts from. */
function upright(out: PhotoState, scale: number): void {
  out.scale = scale;
  out.rotation = 0;
  out.dx = 0;
  out.dy = 0;
  out.squash = 1;
  out.cut = "aucune";
  out.aperture = 1;
}

/**
 * Up to 12 boxes, or the whole frame but a hole; `nb` = -1 means "no limit known"
 * (the photo under is painted whole).
 */
export interface Zones {
  nb: number;
  readonly rects: { x: number; y: number; l: number; h: number }[];
  /** Boxes to paint one at a time, each under a clip of its own (they never overlap). */
  split: boolean;
  /** A hole the photo above fills: none, or a circle (cx, cy, r). */
  hole: "aucun" | "cercle";
  cx: number;
  cy: number;
  r: number;
}

export function newZones(): Zones {
  return {
    nb: -1,
    rects: Array.from({ length: 12 }, () => ({ x: 0, y: 0, l: 0, h: 0 })),
    split: false,
    hole: "aucun",
    cx: 0,
    cy: 0,
    r: 0,
  };
}

// The boxes reach this far under the photo above, so no seam of the background shows.
const OVERLAP = 2;

function add(z: Zones, x0: number, y0: number, x1: number, y1: number, w: number, h: number): void {
  const a = Math.max(0, x0);
  const b = Math.max(0, y0);
  const c = Math.min(w, x1);
  const d = Math.min(h, y1);
  if (c <= a || d <= b) return;
  const r = z.rects[z.nb++]!;
  r.x = a;
  r.y = b;
  r.l = c - a;
  r.h = d - b;
}

/**
 * The parts of the frame left uncovered by an opaque full-frame photo in state `e`
 * (centred at W / 2, H / 2): 0 boxes when it hides everything, a hole for the iris,
 * -1 when its shape (translucent, turned far, turned without `turnedOpaque`) gives
 * no simple answer.
 */
export function uncoveredZones(z: Zones, e: PhotoState, w: number, h: number, turnedOpaque = false): Zones {
  z.nb = -1;
  z.hole = "aucun";
  z.split = false;
  if (e.opacity < 1) return z;
  if (e.rotation !== 0) return turnedOpaque && e.cut === "aucune" ? turnedZones(z, e, w, h) : z;
  const sx = e.scale * e.squash;
  const sy = e.scale;
  if (e.cut === "cercle") {
    // The iris opens over a photo that covers the whole frame: only its disc hides the one under it.
    const covers = sx * w >= w + 2 * Math.abs(e.dx) && sy * h >= h + 2 * Math.abs(e.dy);
    if (!covers) return z;
    z.nb = 0;
    z.hole = "cercle";
    z.cx = w / 2;
    z.cy = h / 2;
    z.r = Math.max(0, (e.aperture * Math.hypot(w, h)) / 2 - OVERLAP);
    return z;
  }
  z.nb = 0;
  const x0 = w / 2 + e.dx - (sx * w) / 2 + OVERLAP;
  const x1 = w / 2 + e.dx + (sx * w) / 2 - OVERLAP;
  const y0 = h / 2 + e.dy - (sy * h) / 2 + OVERLAP;
  const y1 = h / 2 + e.dy + (sy * h) / 2 - OVERLAP;
  add(z, 0, 0, w, y0, w, h);
  add(z, 0, y1, w, h, w, h);
  add(z, 0, y0, x0, y1, w, h);
  add(z, x1, y0, w, y1, w, h);
  if (e.cut === "volets") {
    // The slats span the photo's own, untransformed area: the gaps between them show through.
    const blade = h / 8;
    for (let s = 0; s < 8; s++) add(z, 0, s * blade + blade * e.aperture - OVERLAP, w, (s + 1) * blade + OVERLAP, w, h);
  }
  return z;
}

// Above this share of the frame, the photo under a turned one is painted whole.
const MAX_TURNED_SHARE = 0.6;

/**
 * Around a turned photo, the frame outside each of its four sides, as bands of whole
 * rows from the frame's left edge, none overlapping: painted one by one, each under
 * a clip of its own, the photo under is resampled row by row from the same first
 * pixel as when painted whole, so none of its pixels moves.
 */
function turnedZones(z: Zones, e: PhotoState, w: number, h: number): Zones {
  const halfW = (e.scale * e.squash * w) / 2 - OVERLAP;
  const halfH = (e.scale * h) / 2 - OVERLAP;
  if (halfW <= 0 || halfH <= 0) return z;
  const cx = w / 2 + e.dx;
  const cy = h / 2 + e.dy;
  const c = Math.cos(e.rotation);
  const s = Math.sin(e.rotation);
  let n = 0;
  // Outward normals of the sides and their distance from the centre.
  for (let k = 0; k < 4; k++) {
    const nx = k === 0 ? c : k === 1 ? -c : k === 2 ? -s : s;
    const ny = k === 0 ? s : k === 1 ? -s : k === 2 ? c : -c;
    const d = k < 2 ? halfW : halfH;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    // The frame's corners beyond this side, and where the side's line crosses the frame's edges.
    for (let j = 0; j < 4; j++) {
      const px = j === 1 || j === 2 ? w : 0;
      const py = j >= 2 ? h : 0;
      const qx = j === 0 || j === 1 ? w : 0;
      const qy = j === 1 || j === 2 ? h : 0;
      const fp = nx * (px - cx) + ny * (py - cy) - d;
      const fq = nx * (qx - cx) + ny * (qy - cy) - d;
      if (fp > 0) {
        y0 = Math.min(y0, py);
        x1 = Math.max(x1, px);
        y1 = Math.max(y1, py);
      }
      if (fp > 0 !== fq > 0) {
        const t = fp / (fp - fq);
        y0 = Math.min(y0, py + t * (qy - py));
        x1 = Math.max(x1, px + t * (qx - px));
        y1 = Math.max(y1, py + t * (qy - py));
      }
    }
    if (!(y1 >= y0)) continue;
    const b = strips[n++]!;
    b.haut = Math.max(0, Math.floor(y0) - 1);
    b.bas = Math.min(h, Math.ceil(y1) + 1);
    b.droite = Math.min(w, Math.ceil(x1) + 1);
  }
  z.nb = 0;
  z.split = true;
  // Cut where any band starts or ends; each piece takes the widest band over it.
  for (let k = 0; k < n; k++) {
    cuts[2 * k] = strips[k]!.haut;
    cuts[2 * k + 1] = strips[k]!.bas;
  }
  const nc = 2 * n;
  cuts.subarray(0, nc).sort();
  let aire = 0;
  for (let k = 0; k + 1 < nc; k++) {
    const y0 = cuts[k]!;
    const y1 = cuts[k + 1]!;
    if (y1 <= y0) continue;
    let right = 0;
    for (let j = 0; j < n; j++) {
      const b = strips[j]!;
      if (b.haut <= y0 && b.bas >= y1) right = Math.max(right, b.droite);
    }
    if (right <= 0) continue;
    const last = z.nb > 0 ? z.rects[z.nb - 1]! : undefined;
    // A piece as wide as the one above it and touching it joins it.
    if (last && last.l === right && last.y + last.h === y0) last.h += y1 - y0;
    else add(z, 0, y0, right, y1, w, h);
    aire += right * (y1 - y0);
  }
  if (aire > MAX_TURNED_SHARE * w * h) {
    z.nb = -1;
    z.split = false;
  }
  return z;
}

const strips = Array.from({ length: 4 }, () => ({ haut: 0, bas: 0, droite: 0 }));
const cuts = new Float64Array(8);
