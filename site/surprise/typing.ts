// Typing speed: every message is typed in about four seconds, within a readable pace.

const TYPING_DURATION_MS = 4000;
const MIN_DELAY_MS = 8;
const MAX_DELAY_MS = 30;

/** Delay between two typed code units (UTF-16, as the text is inserted). */
export function typingDelay(texte: string): number {
  const pas = Math.round(TYPING_DURATION_MS / Math.max(1, texte.length));
  return Math.min(MAX_DELAY_MS, Math.max(MIN_DELAY_MS, pas));
}
