// Falling emojis of the background layer: each particle's symbol, place, size and timing.

export const DEFAULT_SYMBOLS = ["❤️", "💕", "✨", "💖", "💗", "🌹"];
export const PARTICLE_COUNT = 30;

export interface Particle {
  symbole: string;
  /** Percent of the layer's width. */
  left: number;
  taillePx: number;
  dureeS: number;
  delaiS: number;
}

export function drawParticle(symboles: readonly string[], random: () => number): Particle {
  return {
    symbole: symboles[Math.floor(random() * symboles.length)] ?? "",
    left: random() * 100,
    taillePx: 12 + 18 * random(),
    dureeS: 6 + 8 * random(),
    delaiS: 8 * random(),
  };
}
