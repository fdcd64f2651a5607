// The status image: a 1080 × 1920 portrait picture inviting contacts to the inbox,
// drawn on the device so nothing is uploaded to make it.
import { accountTexts as t } from "../texts/catalog.ts";

const STATUS_WIDTH = 1080;
const STATUS_HEIGHT = 1920;

const FONT = "Arial, Helvetica, sans-serif";
const CENTER_X = STATUS_WIDTH / 2;

const CARD = { x: 90, y: 560, width: 900, height: 560, radius: 48, band: 300 } as const;

interface TextLine {
  text: string;
  color: string;
  font: string;
  y: number;
}

function textLines(pseudo: string, shownLink: string): TextLine[] {
  return [
    { text: `@${pseudo}`, color: "#ffffff", font: `bold 54px ${FONT}`, y: 670 },
    { text: t().imageEnvoieMoiUne, color: "#ffffff", font: `bold 58px ${FONT}`, y: 755 },
    { text: t().imageSurpriseAnonyme, color: "#ffffff", font: `bold 58px ${FONT}`, y: 825 },
    { text: t().imageContenu, color: "#5c0030", font: `40px ${FONT}`, y: 950 },
    { text: t().imageNomCache, color: "#5c0030", font: `40px ${FONT}`, y: 1010 },
    // The recipient can pay to learn the sender: the picture never promises more.
    { text: t().imageSaufSi, color: "#5c0030", font: `34px ${FONT}`, y: 1062 },
    { text: t().imageLienIci, color: "#ffffff", font: `bold 64px ${FONT}`, y: 1330 },
    { text: shownLink, color: "#ffc4d9", font: `40px ${FONT}`, y: 1410 },
    { text: "💌 Doucelin", color: "rgba(255, 255, 255, 0.45)", font: `34px ${FONT}`, y: 1820 },
  ];
}

/** Rounded rectangle outline: from the top edge after the top-left corner, clockwise. */
function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, width: number, height: number, radius: number): void {
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.lineTo(x + width - radius, y);
  ctx.arcTo(x + width, y, x + width, y + radius, radius);
  ctx.lineTo(x + width, y + height - radius);
  ctx.arcTo(x + width, y + height, x + width - radius, y + height, radius);
  ctx.lineTo(x + radius, y + height);
  ctx.arcTo(x, y + height, x, y + height - radius, radius);
  ctx.lineTo(x, y + radius);
  ctx.arcTo(x, y, x + radius, y, radius);
  ctx.closePath();
}

/** Draws the picture for a pseudo on a new canvas; the link is given in its display form. */
export function dessinerImageStatut(pseudo: string, shownLink: string, doc: Document = document): HTMLCanvasElement {
  const canvas = doc.createElement("canvas");
  canvas.width = STATUS_WIDTH;
  canvas.height = STATUS_HEIGHT;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error(t().dessinImpossible);

  const background = ctx.createRadialGradient(CENTER_X, 0, 100, CENTER_X, 700, 1500);
  background.addColorStop(0, "#8a0040");
  background.addColorStop(0.5, "#25000f");
  background.addColorStop(1, "#080008");
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, STATUS_WIDTH, STATUS_HEIGHT);

  // The clip gives the pink band the card's top corners and leaves its lower edge straight.
  ctx.save();
  roundedRect(ctx, CARD.x, CARD.y, CARD.width, CARD.height, CARD.radius);
  ctx.clip();
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(CARD.x, CARD.y, CARD.width, CARD.height);
  const band = ctx.createLinearGradient(CARD.x, 0, CARD.x + CARD.width, 0);
  band.addColorStop(0, "#ff0865");
  band.addColorStop(1, "#ff5999");
  ctx.fillStyle = band;
  ctx.fillRect(CARD.x, CARD.y, CARD.width, CARD.band);
  ctx.restore();

  ctx.textAlign = "center";
  ctx.textBaseline = "alphabetic";
  for (const t of textLines(pseudo, shownLink)) {
    ctx.font = t.font;
    ctx.fillStyle = t.color;
    ctx.fillText(t.text, CENTER_X, t.y);
  }
  return canvas;
}
