// Colour backgrounds: the montage's gradient stops, the creation page's swatches
// and the surprise page's themes. All three tables carry the same ten keys.

import { COULEURS, DEFAULT_GRADIENT, type ThreeTints } from "../../contract/backgrounds.ts";

export { COULEURS, DEFAULT_GRADIENT, type ThreeTints };

export interface Swatch {
  readonly cle: string;
  readonly label: string;
  readonly from: string;
  readonly to: string;
}

/** The creation page's round swatches, in display order (135° gradient from → to). */
export const THEME_COLORS_UI: readonly Swatch[] = /* @__PURE__ */ Object.freeze([
  { cle: "rose", label: "Rose", from: "#E63946", to: "#2D0000" },
  { cle: "rouge", label: "Rouge", from: "#C9184A", to: "#3A0015" },
  { cle: "dore", label: "Doré", from: "#FFFFFF", to: "#D4AF37" },
  { cle: "bleu", label: "Bleu", from: "#3A86FF", to: "#0A1A3A" },
  { cle: "violet", label: "Violet", from: "#6C4AB6", to: "#1A0A3A" },
  { cle: "noir", label: "Noir", from: "#3D3D3D", to: "#000000" },
  { cle: "bordeaux", label: "Bordeaux", from: "#A91D47", to: "#1F0210" },
  { cle: "emeraude", label: "Émeraude", from: "#10B981", to: "#022C22" },
  { cle: "orange", label: "Orange", from: "#FF8C42", to: "#4D2200" },
  { cle: "pastel", label: "Rose pastel", from: "#FFD6E8", to: "#C2618A" },
]);

export interface PageTheme {
  readonly degrade: ThreeTints;
  readonly accent: string;
  readonly coeur: string;
}

/* @__NO_SIDE_EFFECTS__ */ function theme(gradient: ThreeTints, accent: string, heart: string): PageTheme {
  return { degrade: gradient, accent, coeur: heart };
}

/** Surprise page theme per colour key: same stops as the montage, plus accent and heart. */
export const THEME_COLORS: Readonly<Record<string, PageTheme>> = /* @__PURE__ */ Object.freeze({
  rose: theme(COULEURS.rose!, "#E63946", "#FF758F"),
  rouge: theme(COULEURS.rouge!, "#FF758F", "#FF758F"),
  dore: theme(COULEURS.dore!, "#D4AF37", "#FFD700"),
  bleu: theme(COULEURS.bleu!, "#74C0FC", "#74C0FC"),
  violet: theme(COULEURS.violet!, "#B388EB", "#B388EB"),
  noir: theme(COULEURS.noir!, "#555555", "#888888"),
  bordeaux: theme(COULEURS.bordeaux!, "#D4527A", "#D4527A"),
  emeraude: theme(COULEURS.emeraude!, "#6EE7B7", "#6EE7B7"),
  orange: theme(COULEURS.orange!, "#FFB366", "#FFB366"),
  pastel: theme(COULEURS.pastel!, "#FFB8D1", "#FFC2DA"),
});

/** Surprise page theme per occasion name (no "Tristesse" nor "Deuil": they get the default). */
export const OCCASION_COLORS: Readonly<Record<string, PageTheme>> = /* @__PURE__ */ Object.freeze({
  Amour: theme(["#E63946", "#8B0000", "#2D0000"], "#E63946", "#FF758F"),
  Anniversaire: theme(["#FF6B35", "#B33A00", "#4A1A00"], "#FFD166", "#FFD166"),
  Mariage: theme(["#FFFFFF", "#D4AF37", "#5C4A00"], "#D4AF37", "#FFD700"),
  Hommage: theme(["#1F1F1F", "#111111", "#000000"], "#555555", "#888888"),
  Amitié: theme(["#3A86FF", "#1A4A9A", "#0A1A3A"], "#74C0FC", "#74C0FC"),
  Naissance: theme(["#74C0FC", "#3A8FC4", "#1A4A6A"], "#FFB7C5", "#FFB7C5"),
  Félicitations: theme(["#2ECC71", "#1A8A4A", "#0A3A1A"], "#F1C40F", "#F1C40F"),
  Déclaration: theme(["#C9184A", "#7A0A2A", "#3A0015"], "#FF758F", "#FF758F"),
  Remerciement: theme(["#8E44AD", "#5A2A6A", "#2A0A3A"], "#C77DFF", "#C77DFF"),
  Surprise: theme(["#FF6B35", "#CC4400", "#661A00"], "#FFD166", "#FFD166"),
  Confession: theme(["#6C4AB6", "#3A2A6A", "#1A0A3A"], "#B388EB", "#B388EB"),
  "Message libre": theme(["#3D3D3D", "#1A1A1A", "#0A0A0A"], "#AAAAAA", "#AAAAAA"),
});

export const DEFAULT_COLOR: PageTheme = /* @__PURE__ */ Object.freeze(theme(DEFAULT_GRADIENT, "#ff2874", "#ff2874"));

function isColor(key: string | null | undefined): boolean {
  return typeof key === "string" && Object.prototype.hasOwnProperty.call(COULEURS, key);
}

/** Gradient stops the montage draws for a key that is not a loaded landscape. */
export function backgroundTints(key: string | null | undefined): ThreeTints {
  return isColor(key) ? COULEURS[key as string]! : DEFAULT_GRADIENT;
}
