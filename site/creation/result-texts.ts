// Words of the result card. An ordinary surprise is passed on by its sender, so sharing
// leads; an inbox surprise is already delivered, and its link passed on by the sender
// would tell the owner who sent it: the copy stays, behind that warning.
import { sendingTexts } from "./sending-texts/catalog.ts";
import type { SendingTexts } from "./sending-texts/fr.ts";

export interface ResultTexts {
  title: string;
  line: string;
  /** Only for an inbox surprise: the box that must be ticked before the link shows. */
  copyBox?: string;
  copied: string;
}

export function resultTexts(inbox: string | null, t: SendingTexts = sendingTexts()): ResultTexts {
  if (!inbox) return { title: t.resultatTitre, line: t.resultatLigne, copied: t.resultatLienCopie };
  return { title: t.envoyeeABoite(inbox), line: t.boiteLigne, copyBox: t.boiteCaseCopier, copied: t.boiteLienCopie };
}

/** The text WhatsApp opens with: a short line, then the private link on its own. */
export function whatsAppMessage(link: string, t: SendingTexts = sendingTexts()): string {
  return t.messageWhatsApp(link);
}
