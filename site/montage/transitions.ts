// How one photo is placed at a local time of its slot: camera move of full-frame
// photos, the entry transition and the exit fade. Pure, written into a reused record.
import { effetDe } from "../catalogs/transitions.ts";
import { ENTREE, PAR_PHOTO, borne, chuteRebond, doux, rebond } from "./timeline.ts";

export type Decoupe = "aucune" | "cercle" | "volets";

export interface EtatPhoto {
  opacite: number;
  echelle: number;
  rotation: number;
  dx: number;
  dy: number;
  ecrasement: number;
  decoupe: Decoupe;
  /** Circle: radius as a fraction of half the diagonal; slats: shown fraction of each slat. */
  ouverture: number;
}

export function nouvelEtat(): EtatPhoto {
  return { opacite: 1, echelle: 1, rotation: 0, dx: 0, dy: 0, ecrasement: 1, decoupe: "aucune", ouverture: 1 };
}

export function etatPhoto(
  out: EtatPhoto,
  i: number,
  local: number,
  sortie: number,
  plein: boolean,
  w: number,
  h: number,
): EtatPhoto {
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
  switch (effetDe(i)) {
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
