// Typing speed: every message is typed in about four seconds, within a readable pace.

const DUREE_FRAPPE_MS = 4000;
const DELAI_MIN_MS = 8;
const DELAI_MAX_MS = 30;

/** Delay between two typed code units (UTF-16, as the text is inserted). */
export function typingDelay(texte: string): number {
  const pas = Math.round(DUREE_FRAPPE_MS / Math.max(1, texte.length));
  return Math.min(DELAI_MAX_MS, Math.max(DELAI_MIN_MS, pas));
}
