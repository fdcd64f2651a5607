// Texts about a surprise's remaining life and its first opening, in the page's language.
import { formatDayMonth, formatTime } from "../i18n/format.ts";
import type { Language } from "../i18n/language.ts";
import { currentLanguage } from "../i18n/runtime.ts";
import type { SurpriseTexts } from "./texts/fr.ts";
import { texts } from "./texts/catalog.ts";

const HOUR_MS = 3600 * 1000;

/** "le 21/10 à 14:32", in the device's local time. */
export function dateOuverture(quand: Date, t: SurpriseTexts = texts(), language: Language = currentLanguage()): string {
  return t.leJourA(formatDayMonth(quand, language), formatTime(quand, language));
}

export function timeLeftText(
  fin: Date,
  now: Date,
  ouvertLe: Date | null,
  t: SurpriseTexts = texts(),
  language: Language = currentLanguage(),
): string {
  const hours = Math.max(1, Math.round((fin.getTime() - now.getTime()) / HOUR_MS));
  const left = hours >= 2 ? t.disparaitDans(hours) : t.disparaitBientot;
  return ouvertLe ? t.resteOuverte(dateOuverture(ouvertLe, t, language), left) : t.resteJamaisOuverte(left);
}

export function alreadyOpenText(ouvertLe: Date, t: SurpriseTexts = texts(), language: Language = currentLanguage()): string {
  return t.dejaOuverte(dateOuverture(ouvertLe, t, language));
}
