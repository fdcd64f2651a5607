// Numbers and dates as the page's language writes them. Prices stay in "F" (FCFA) in both.
import { LOCALES, type Language } from "./language.ts";
import { currentLanguage } from "./runtime.ts";

export function formatNumber(value: number, language: Language = currentLanguage()): string {
  return new Intl.NumberFormat(LOCALES[language]).format(value);
}

/** "1 000 F" in French (no-break space), "1,000 F" in English. */
export function formatPrice(francs: number, language: Language = currentLanguage()): string {
  return `${formatNumber(francs, language)}\u00a0F`;
}

/** A short date, day/month/year in the device's local time; "" when unreadable. */
export function formatDate(when: string | number | Date, language: Language = currentLanguage()): string {
  const date = new Date(when);
  if (Number.isNaN(date.getTime())) return "";
  return new Intl.DateTimeFormat(LOCALES[language], { day: "2-digit", month: "2-digit", year: "numeric" }).format(date);
}

/** Day and month, "21/10", in the device's local time; "" when unreadable. */
export function formatDayMonth(when: string | number | Date, language: Language = currentLanguage()): string {
  const date = new Date(when);
  if (Number.isNaN(date.getTime())) return "";
  return new Intl.DateTimeFormat(LOCALES[language], { day: "2-digit", month: "2-digit" }).format(date);
}

/** Hours and minutes on the 24-hour clock, "14:32", in the device's local time; "" when unreadable. */
export function formatTime(when: string | number | Date, language: Language = currentLanguage()): string {
  const date = new Date(when);
  if (Number.isNaN(date.getTime())) return "";
  return new Intl.DateTimeFormat(LOCALES[language], { hour: "2-digit", minute: "2-digit", hourCycle: "h23" }).format(date);
}
