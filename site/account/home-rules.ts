// The account home's rules, free of the page: time labels, the inbox link and its
// status text, the pseudo typed or pasted into the send-to-inbox card, the counter.
import { normalizePseudo } from "../../contract/pseudo.ts";
import { formatDate } from "../i18n/format.ts";
import { accountTexts as t } from "./texts/catalog.ts";

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

/** "⏳ disparaît dans 48 h", preceded by "👁️ Ouverte · " once opened. */
export function tempsRestant(expiry: string | number | Date, opened: boolean, now: number = Date.now()): string {
  const hoursLeft = (new Date(expiry).getTime() - now) / HOUR_MS;
  // An unreadable time counts as already gone rather than printing "NaN h".
  const h = Number.isFinite(hoursLeft) ? Math.max(0, hoursLeft) : 0;
  const length = h < 1 ? t().moinsDUneHeure : t().heures(Math.round(h));
  return `${opened ? t().ouverte : ""}${t().disparaitDans(length)}`;
}

/** "à l'instant", "il y a 12 min", "il y a 3 h", then the date from a day on. */
export function dateRelative(iso: string | number | Date, now: number = Date.now()): string {
  const time = new Date(iso).getTime();
  if (Number.isNaN(time)) return "";
  const m = Math.floor((now - time) / MINUTE_MS);
  if (m < 1) return t().aLInstant;
  if (m < 60) return t().ilYAMinutes(m);
  if (m < 1440) return t().ilYAHeures(Math.floor(m / 60));
  return formatDate(time);
}

/**
 * The pseudo behind what was typed: "@Jean Paul", a pasted inbox link (/u/…) or a
 * creation address (?pour=…). An address that cannot be decoded is read as it stands.
 */
export function extrairePseudo(typed: string): string | undefined {
  const text = typed.trim();
  const raw = /\/u\/([^/?#\s]+)/.exec(text)?.[1] ?? /[?&]pour=([^&#\s]+)/.exec(text)?.[1] ?? text.replace(/^@/, "");
  let decoded = raw;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    // a stray "%": keep the text undecoded
  }
  return normalizePseudo(decoded);
}

/** The send-to-inbox card's checks before asking the server. */
export function checkRecipient(typed: string, ownPseudo: string | undefined): { pseudo: string } | { erreur: string; missing: boolean } {
  const pseudo = extrairePseudo(typed);
  if (!pseudo) return { erreur: t().pseudoManquant, missing: true };
  if (ownPseudo && pseudo === ownPseudo) return { erreur: t().proprePseudo, missing: false };
  return { pseudo };
}

export function unknownText(pseudo: string): string {
  return t().personneNeSAppelle(pseudo);
}

export function invitationText(publicSiteUrl: string): string {
  return t().invitation(publicSiteUrl);
}

/** The full inbox link, the one copied and shared. */
export function lienBoite(publicSiteUrl: string, pseudo: string): string {
  return `${publicSiteUrl}/u/${encodeURIComponent(pseudo)}`;
}

/** The same link without its scheme, as shown in the page and on the status image. */
export function linkDisplay(link: string): string {
  return link.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "");
}

export function texteStatut(publicSiteUrl: string, pseudo: string): string {
  return t().statutTexte(lienBoite(publicSiteUrl, pseudo));
}

/** "1 nouvelle", "3 nouvelles", or empty when nothing is new. */
export function counterText(count: number): string {
  return count > 0 ? t().nouvelles(count) : "";
}

export const COPY_FEEDBACK_MS = 2500;

export function copyFeedback(ok: boolean): string {
  return ok ? t().lienCopie : t().copieImpossible;
}

/** The list of a `ma-boite` or `mes-messages` answer; anything else is an empty list. */
export function listOf<T>(response: { messages?: unknown }): T[] {
  return Array.isArray(response.messages) ? (response.messages as T[]) : [];
}

export type SentListAction = "copy" | "delete-draft" | "send-payment" | "open-payment";

/** What a click on a button of the sent list asks for, from the button's class and data. */
export function sentListAction(button: {
  classList: { contains(name: string): boolean };
  dataset: { action?: string };
}): SentListAction | undefined {
  if (button.classList.contains("btn-copier")) return "copy";
  switch (button.dataset.action) {
    case "supprimer-brouillon":
      return "delete-draft";
    case "envoyer-paiement":
      return "send-payment";
    case "payer-brouillon":
      return "open-payment";
    default:
      return undefined;
  }
}
