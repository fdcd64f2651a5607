// How one photo is placed at a local time of its slot: camera move of full-frame
// photos, the entry transition and the exit fade. Pure, written into a reused record.
import { effectOf } from "../catalogs/transitions.ts";
import { ENTREE, PAR_PHOTO, borne, chuteRebond, doux, rebond } from "./timeline.ts";

export type Cut = "aucune" | "cercle" | "volets";

export interface PhotoState {
  opacite: number;
  echelle: number;
  rotation: number;
  dx: number;
  dy: number;
  ecrasement: number;
  decoupe: Cut;
  /** Circle: radius as a fraction of half the diagonal; slats: shown fraction of each slat. */
  ouverture: number;
}

export function newState(): PhotoState {
  return { opacite: 1, echelle: 1, rotation: 0, dx: 0, dy: 0, ecrasement: 1, decoupe: "aucune", ouverture: 1 };
}

/**
 * `calme` is the reduced-motion form: every entry becomes a plain cross-fade and the
 * camera stays still, so nothing zooms, slides or turns.
 */
export function photoState(
  out: PhotoState,
  i: number,
  local: number,
  sortie: number,
  plein: boolean,
  w: number,
  h: number,
  calme = false,
): PhotoState {
  if (calme) return fonduSimple(out, local, sortie);
  const e = borne(local / ENTREE, 0, 1);
  const a = borne(local / PAR_PHOTO, 0, 1.25);
  out.opacite = 1;
  out.echelle = 1 + 0.04 * a;
  out.rotation = 0;
  out.dx = 0;
  out.dy = 0;
  out.ecrasement = 1;
  out.decoupe = "aucune";
  out.ouverture = 1;
  if (plein) {
    out.echelle = i % 2 === 0 ? 1.04 + 0.08 * a : 1.12 - 0.08 * a;
    out.dx = ((i % 3) - 1) * 0.015 * w * (2 * a - 1);
  }
  const de = doux(e);
  switch (effectOf(i)) {
    case "fondu-zoom":
      out.opacite = de;
      out.echelle *= 1.15 - 0.15 * de;
      break;
    case "glisse":
      out.dx = (1 - rebond(e)) * 0.9 * w;
      break;
    case "tourbillon":
      out.rotation += (1 - de) * -0.5;
      out.echelle *= 0.4 + 0.6 * de;
      out.opacite = borne(2 * e, 0, 1);
      break;
    case "cercle":
      if (e < 1) {
        out.decoupe = "cercle";
        out.ouverture = de;
      }
      break;
    case "retourne":
      out.ecrasement = Math.max(0.02, Math.abs(Math.cos(((1 - de) * Math.PI) / 2)));
      break;
    case "chute":
      out.dy = -(1 - chuteRebond(e)) * 0.75 * h;
      break;
    case "zoom-arriere":
      out.echelle *= 1.7 - 0.7 * de;
      out.opacite = de;
      break;
    case "volets":
      if (e < 1) {
        out.decoupe = "volets";
        out.ouverture = de;
      }
      break;
  }
  if (sortie > 0) {
    out.opacite *= 1 - sortie;
    out.echelle *= 1 - 0.06 * sortie;
  }
  return out;
}

function fonduSimple(out: PhotoState, local: number, sortie: number): PhotoState {
  out.opacite = doux(borne(local / ENTREE, 0, 1)) * (1 - Math.max(0, sortie));
  out.echelle = 1;
  out.rotation = 0;
  out.dx = 0;
  out.dy = 0;
  out.ecrasement = 1;
  out.decoupe = "aucune";
  out.ouverture = 1;
  return out;
}

/**
 * Up to 12 boxes, or the whole frame but a hole; `nb` = -1 means "no limit known"
 * (the photo under is painted whole).
 */
export interface Zones {
  nb: number;
  readonly rects: { x: number; y: number; l: number; h: number }[];
  /** A hole the photo above fills: none, or a circle (cx, cy, r). */
  trou: "aucun" | "cercle";
  cx: number;
  cy: number;
  r: number;
}

export function newZones(): Zones {
  return {
    nb: -1,
    rects: Array.from({ length: 12 }, () => ({ x: 0, y: 0, l: 0, h: 0 })),
    trou: "aucun",
    cx: 0,
    cy: 0,
    r: 0,
  };
}

// The boxes reach this far under the photo above, so no seam of the background shows.
const RECOUVREMENT = 2;

function ajouter(z: Zones, x0: number, y0: number, x1: number, y1: number, w: number, h: number): void {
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
 * -1 when its shape (translucent, turned) gives no simple answer.
 */
export function uncoveredZones(z: Zones, e: PhotoState, w: number, h: number): Zones {
  z.nb = -1;
  z.trou = "aucun";
  // A turning photo is left alone: clipping around a turned box costs more than it saves.
  if (e.opacite < 1 || e.rotation !== 0) return z;
  const sx = e.echelle * e.ecrasement;
  const sy = e.echelle;
  if (e.decoupe === "cercle") {
    // The iris opens over a photo that covers the whole frame: only its disc hides the one under it.
    const couvre = sx * w >= w + 2 * Math.abs(e.dx) && sy * h >= h + 2 * Math.abs(e.dy);
    if (!couvre) return z;
    z.nb = 0;
    z.trou = "cercle";
    z.cx = w / 2;
    z.cy = h / 2;
    z.r = Math.max(0, (e.ouverture * Math.hypot(w, h)) / 2 - RECOUVREMENT);
    return z;
  }
  z.nb = 0;
  const x0 = w / 2 + e.dx - (sx * w) / 2 + RECOUVREMENT;
  const x1 = w / 2 + e.dx + (sx * w) / 2 - RECOUVREMENT;
  const y0 = h / 2 + e.dy - (sy * h) / 2 + RECOUVREMENT;
  const y1 = h / 2 + e.dy + (sy * h) / 2 - RECOUVREMENT;
  ajouter(z, 0, 0, w, y0, w, h);
  ajouter(z, 0, y1, w, h, w, h);
  ajouter(z, 0, y0, x0, y1, w, h);
  ajouter(z, x1, y0, w, y1, w, h);
  if (e.decoupe === "volets") {
    // The slats span the photo's own, untransformed area: the gaps between them show through.
    const lame = h / 8;
    for (let s = 0; s < 8; s++) ajouter(z, 0, s * lame + lame * e.ouverture - RECOUVREMENT, w, (s + 1) * lame + RECOUVREMENT, w, h);
  }
  return z;
}
