// Colour themes of the surprise page, by chosen colour, by occasion, and the default.
// The gradient stops of the colour themes are the montage's, so page and video match.

export interface ThemeEntry {
  /** CSS background of the page. */
  bg: string;
  accent: string;
  heart: string;
}

type Stops = readonly [centre: string, milieu: string, bord: string];

export function degradePage([centre, milieu, bord]: Stops): string {
  return `radial-gradient(circle farthest-corner at 50% 25%, ${centre} 0%, ${milieu} 35%, ${bord} 75%)`;
}

function theme(stops: Stops, accent: string, heart: string): ThemeEntry {
  return { bg: degradePage(stops), accent, heart };
}

export const THEME_COLORS: Readonly<Record<string, ThemeEntry>> = {
  rose: theme(["#E63946", "#8B0000", "#2D0000"], "#E63946", "#FF758F"),
  rouge: theme(["#C9184A", "#7A0A2A", "#3A0015"], "#FF758F", "#FF758F"),
  dore: theme(["#FFFFFF", "#D4AF37", "#5C4A00"], "#D4AF37", "#FFD700"),
  bleu: theme(["#3A86FF", "#1A4A9A", "#0A1A3A"], "#74C0FC", "#74C0FC"),
  violet: theme(["#6C4AB6", "#3A2A6A", "#1A0A3A"], "#B388EB", "#B388EB"),
  noir: theme(["#1F1F1F", "#111111", "#000000"], "#555555", "#888888"),
  bordeaux: theme(["#A91D47", "#5C0A26", "#1F0210"], "#D4527A", "#D4527A"),
  emeraude: theme(["#10B981", "#065F46", "#022C22"], "#6EE7B7", "#6EE7B7"),
  orange: theme(["#FF8C42", "#B35400", "#4D2200"], "#FFB366", "#FFB366"),
  pastel: theme(["#FFD6E8", "#C2618A", "#401A29"], "#FFB8D1", "#FFC2DA"),
};

export const OCCASION_COLORS: Readonly<Record<string, ThemeEntry>> = {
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
};

export const DEFAULT_COLOR: ThemeEntry = theme(["#65002f", "#250014", "#080008"], "#ff2874", "#ff2874");

/** Veil that keeps the text readable over a landscape picture. */
const VOILE_PAYSAGE = "linear-gradient(rgba(0,0,0,0.45), rgba(0,0,0,0.6))";

export interface ThemeChoisi {
  colors: ThemeEntry;
  /** CSS background of the fixed backdrop layer (a gradient, or the veiled landscape). */
  background: string;
  /** Landscape key when the background is a picture. */
  paysage: string | null;
}

function propre<T>(table: Readonly<Record<string, T>>, key: string | null | undefined): T | undefined {
  return key != null && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** Theme of a surprise: its colour key, else its occasion, else the default; a landscape only swaps the background. */
export function choisirTheme(
  themeColor: string | null,
  occasion: string,
  estScene: (key: string) => boolean,
): ThemeChoisi {
  const colors = propre(THEME_COLORS, themeColor) ?? propre(OCCASION_COLORS, occasion) ?? DEFAULT_COLOR;
  const paysage = themeColor && estScene(themeColor) ? themeColor : null;
  const background = paysage
    ? `${VOILE_PAYSAGE}, url("fonds/${encodeURIComponent(paysage)}.jpg") center / cover no-repeat, #000`
    : colors.bg;
  return { colors, background, paysage };
}
