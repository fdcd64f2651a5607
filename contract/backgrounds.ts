// Colour backgrounds' gradient stops: drawn by the montage and the surprise page, and by the
// server in a surprise link's preview picture.

/** Centre, middle and edge colours of a gradient. */
export type ThreeTints = readonly [string, string, string];

export const COULEURS: Readonly<Record<string, ThreeTints>> = Object.freeze({
  rose: ["#E63946", "#8B0000", "#2D0000"],
  rouge: ["#C9184A", "#7A0A2A", "#3A0015"],
  dore: ["#FFFFFF", "#D4AF37", "#5C4A00"],
  bleu: ["#3A86FF", "#1A4A9A", "#0A1A3A"],
  violet: ["#6C4AB6", "#3A2A6A", "#1A0A3A"],
  noir: ["#1F1F1F", "#111111", "#000000"],
  bordeaux: ["#A91D47", "#5C0A26", "#1F0210"],
  emeraude: ["#10B981", "#065F46", "#022C22"],
  orange: ["#FF8C42", "#B35400", "#4D2200"],
  pastel: ["#FFD6E8", "#C2618A", "#401A29"],
});

/** Drawn for an unknown key and for a landscape whose picture cannot be loaded. */
export const DEFAULT_GRADIENT: ThreeTints = ["#65002f", "#250014", "#080008"];
