// Texts of the inbox's safety features shared by the account, creation and surprise pages.
// The constants are the French words; the functions give the page's language.
import { html, type Markup } from "./html.ts";
import { commonTexts as t } from "../i18n/common/catalog.ts";

/** Report reasons: the backend's codes and what the owner reads. */
export const REPORT_REASONS: readonly (readonly [string, string])[] = [
  ["insultes", "🤬 Insultes ou moqueries"],
  ["menaces", "😨 Menaces"],
  ["harcelement", "🚫 Harcèlement sexuel"],
  ["arnaque", "🎭 Faux message ou arnaque"],
  ["autre", "❓ Autre chose"],
];

type ReasonKey = `raison_${"insultes" | "menaces" | "harcelement" | "arnaque" | "autre"}`;

export function reasonOptions(): Markup {
  return html`${REPORT_REASONS.map(([code]) => html`<option value="${code}">${t()[`raison_${code}` as ReasonKey]}</option>`)}`;
}

/** "26/12 à 14:32" in local time. */
export function dateAndTime(iso: string): string {
  const d = new Date(iso);
  const twoDigits = (n: number) => String(n).padStart(2, "0");
  return t().dateEtHeure(
    `${twoDigits(d.getDate())}/${twoDigits(d.getMonth() + 1)}`,
    `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`,
  );
}

/** How long a closed inbox stays closed: "jusqu'au 26/12 à 14:32" or "jusqu'à nouvel ordre". */
export function closedFor(until: string | null | undefined): string {
  return until ? t().jusquAu(dateAndTime(until)) : t().jusquANouvelOrdre;
}

export const HIDDEN_TEXT = "🙈 Message masqué\u00a0: il contient des mots blessants";
export const OPEN_HIDDEN_QUESTION = "Cette surprise contient des mots blessants. L'ouvrir quand même\u00a0?";
export const REPORTED_TEXT = "✅ Merci, c'est signalé. L'équipe va regarder.";

export const hiddenText = (): string => t().messageMasque;
export const openHiddenQuestion = (): string => t().ouvrirMasqueQuestion;
export const reportedText = (): string => t().signale;
