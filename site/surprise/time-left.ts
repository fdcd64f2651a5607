// Texts about a surprise's remaining life and its first opening, in the page's language.
import type { SurpriseTexts } from "./texts/fr.ts";
import { texts } from "./texts/catalog.ts";

const HOUR_MS = 3600 * 1000;

const twoDigits = (n: number): string => String(n).padStart(2, "0");

/**
 * "le 21/10 à 14:32", in the device's local time. Written by hand, the same in both
 * languages: the envelope's first date formatter costs a long task on a slow phone,
 * often just as the envelope is tapped.
 */
export function dateOuverture(quand: Date, t: SurpriseTexts = texts()): string {
  const jour = `${twoDigits(quand.getDate())}/${twoDigits(quand.getMonth() + 1)}`;
  return t.leJourA(jour, `${twoDigits(quand.getHours())}:${twoDigits(quand.getMinutes())}`);
}

export function timeLeftText(fin: Date, now: Date, ouvertLe: Date | null, t: SurpriseTexts = texts()): string {
  const hours = Math.max(1, Math.round((fin.getTime() - now.getTime()) / HOUR_MS));
  const left = hours >= 2 ? t.disparaitDans(hours) : t.disparaitBientot;
  return ouvertLe ? t.resteOuverte(dateOuverture(ouvertLe, t), left) : t.resteJamaisOuverte(left);
}

export function alreadyOpenText(ouvertLe: Date, t: SurpriseTexts = texts()): string {
  return t.dejaOuverte(dateOuverture(ouvertLe, t));
}
