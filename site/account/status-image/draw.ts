// The status image: a 1080 × 1920 portrait picture inviting contacts to the inbox,
// drawn on the device so nothing is uploaded to make it.
import { accountTexts as t } from "../texts/catalog.ts";

const LARGEUR_STATUT = 1080;
const HAUTEUR_STATUT = 1920;

const POLICE = "Arial, Helvetica, sans-serif";
const CENTRE_X = LARGEUR_STATUT / 2;

const CARTE = { x: 90, y: 560, largeur: 900, hauteur: 560, rayon: 48, bandeau: 300 } as const;

interface Texte {
  texte: string;
  couleur: string;
  police: string;
  y: number;
}

function textes(pseudo: string, lienAffiche: string): Texte[] {
  return [
    { texte: `@${pseudo}`, couleur: "#ffffff", police: `bold 54px ${POLICE}`, y: 670 },
    { texte: t().imageEnvoieMoiUne, couleur: "#ffffff", police: `bold 58px ${POLICE}`, y: 755 },
    { texte: t().imageSurpriseAnonyme, couleur: "#ffffff", police: `bold 58px ${POLICE}`, y: 825 },
    { texte: t().imageContenu, couleur: "#5c0030", police: `40px ${POLICE}`, y: 950 },
    { texte: t().imageNomCache, couleur: "#5c0030", police: `40px ${POLICE}`, y: 1010 },
    // The recipient can pay to learn the sender: the picture never promises more.
    { texte: t().imageSaufSi, couleur: "#5c0030", police: `34px ${POLICE}`, y: 1062 },
    { texte: t().imageLienIci, couleur: "#ffffff", police: `bold 64px ${POLICE}`, y: 1330 },
    { texte: lienAffiche, couleur: "#ffc4d9", police: `40px ${POLICE}`, y: 1410 },
    { texte: "💌 Doucelin", couleur: "rgba(255, 255, 255, 0.45)", police: `34px ${POLICE}`, y: 1820 },
  ];
}

/** Rounded rectangle outline: from the top edge after the top-left corner, clockwise. */
function rectArrondi(ctx: CanvasRenderingContext2D, x: number, y: number, largeur: number, hauteur: number, rayon: number): void {
  ctx.beginPath();
  ctx.moveTo(x + rayon, y);
  ctx.lineTo(x + largeur - rayon, y);
  ctx.arcTo(x + largeur, y, x + largeur, y + rayon, rayon);
  ctx.lineTo(x + largeur, y + hauteur - rayon);
  ctx.arcTo(x + largeur, y + hauteur, x + largeur - rayon, y + hauteur, rayon);
  ctx.lineTo(x + rayon, y + hauteur);
  ctx.arcTo(x, y + hauteur, x, y + hauteur - rayon, rayon);
  ctx.lineTo(x, y + rayon);
  ctx.arcTo(x, y, x + rayon, y, rayon);
  ctx.closePath();
}

/** Draws the picture for a pseudo on a new canvas; the link is given in its display form. */
export function dessinerImageStatut(pseudo: string, lienAffiche: string, doc: Document = document): HTMLCanvasElement {
  const canvas = doc.createElement("canvas");
  canvas.width = LARGEUR_STATUT;
  canvas.height = HAUTEUR_STATUT;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error(t().dessinImpossible);

  const fond = ctx.createRadialGradient(CENTRE_X, 0, 100, CENTRE_X, 700, 1500);
  fond.addColorStop(0, "#8a0040");
  fond.addColorStop(0.5, "#25000f");
  fond.addColorStop(1, "#080008");
  ctx.fillStyle = fond;
  ctx.fillRect(0, 0, LARGEUR_STATUT, HAUTEUR_STATUT);

  // The clip gives the pink band the card's top corners and leaves its lower edge straight.
  ctx.save();
  rectArrondi(ctx, CARTE.x, CARTE.y, CARTE.largeur, CARTE.hauteur, CARTE.rayon);
  ctx.clip();
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(CARTE.x, CARTE.y, CARTE.largeur, CARTE.hauteur);
  const bandeau = ctx.createLinearGradient(CARTE.x, 0, CARTE.x + CARTE.largeur, 0);
  bandeau.addColorStop(0, "#ff0865");
  bandeau.addColorStop(1, "#ff5999");
  ctx.fillStyle = bandeau;
  ctx.fillRect(CARTE.x, CARTE.y, CARTE.largeur, CARTE.bandeau);
  ctx.restore();

  ctx.textAlign = "center";
  ctx.textBaseline = "alphabetic";
  for (const t of textes(pseudo, lienAffiche)) {
    ctx.font = t.police;
    ctx.fillStyle = t.couleur;
    ctx.fillText(t.texte, CENTRE_X, t.y);
  }
  return canvas;
}
