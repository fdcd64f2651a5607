// Words that float up behind the message: common ones, the occasion's own, and the recipient's name.
import { floatingWords } from "../catalogs/occasion-texts/catalog.ts";

/** The words in the page's language: read anew for each bubble, so a switch shows at once. */
export function getFloatingMessages(surprise: { occasion: string; recipient: string }): string[] {
  return floatingWords(surprise.occasion, surprise.recipient);
}

/**
 * With one bubble every 800 ms and each kept 8500 ms, about 10 or 11 are on the page at once.
 */
export const BUBBLE_INTERVAL_MS = 800;
export const BUBBLE_LIFETIME_MS = 8500;

export interface Bubble {
  texte: string;
  /** Percent of the layer's width and height. */
  left: number;
  top: number;
  dureeS: number;
}

/**
 * Calls random four times, in the order text, left, top, duration, so a scripted random must
 * supply its values in that order. With 0.5 each time, a pool of 6 gives index 3, both positions
 * 40 and 6 s. The duration stays under 8 s, below BUBBLE_LIFETIME_MS.
 */
export function drawBubble(textes: readonly string[], random: () => number): Bubble {
  return {
    texte: textes[Math.floor(random() * textes.length)] ?? "",
    left: random() * 80,
    top: random() * 80,
    dureeS: 4 + 4 * random(),
  };
}
