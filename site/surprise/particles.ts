// Falling emojis of the background layer: each particle's symbol, place, size and timing.

export const SYMBOLES_PAR_DEFAUT = ["❤️", "💕", "✨", "💖", "💗", "🌹"];
export const NOMBRE_PARTICULES = 30;

export interface Particule {
  symbole: string;
  /** Percent of the layer's width. */
  left: number;
  taillePx: number;
  dureeS: number;
  delaiS: number;
}

export function tirerParticule(symboles: readonly string[], random: () => number): Particule {
  return {
    symbole: symboles[Math.floor(random() * symboles.length)] ?? "",
    left: random() * 100,
    taillePx: 12 + 18 * random(),
    dureeS: 6 + 8 * random(),
    delaiS: 8 * random(),
  };
}
