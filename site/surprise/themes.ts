// Colour themes of the surprise page, by chosen colour, by occasion, and the default.
// The tables are the catalog's, shared with the montage so page and video match;
// here they only become CSS backgrounds.

import {
  DEFAULT_COLOR as CATALOGUE_DEFAUT,
  OCCASION_COLORS as CATALOGUE_OCCASIONS,
  THEME_COLORS as CATALOGUE_COULEURS,
  type PageTheme,
  type ThreeTints,
} from "../catalogs/colors.ts";

export interface ThemeEntry {
  /** CSS background of the page. */
  bg: string;
  accent: string;
  heart: string;
}

function pageGradient([center, middle, edge]: ThreeTints): string {
  return `radial-gradient(circle farthest-corner at 50% 25%, ${center} 0%, ${middle} 35%, ${edge} 75%)`;
}

function toPage({ degrade, accent, coeur }: PageTheme): ThemeEntry {
  return { bg: pageGradient(degrade), accent, heart: coeur };
}

function tableToPage(table: Readonly<Record<string, PageTheme>>): Readonly<Record<string, ThemeEntry>> {
  return Object.fromEntries(Object.entries(table).map(([cle, t]) => [cle, toPage(t)]));
}

export const THEME_COLORS = tableToPage(CATALOGUE_COULEURS);
export const OCCASION_COLORS = tableToPage(CATALOGUE_OCCASIONS);
export const DEFAULT_COLOR: ThemeEntry = toPage(CATALOGUE_DEFAUT);

/** Veil that keeps the text readable over a landscape picture. */
const LANDSCAPE_VEIL = "linear-gradient(rgba(0,0,0,0.45), rgba(0,0,0,0.6))";

export interface ChosenTheme {
  colors: ThemeEntry;
  /** CSS background of the fixed backdrop layer (a gradient, or the veiled landscape). */
  background: string;
  /** Landscape key when the background is a picture. */
  paysage: string | null;
}

function own<T>(table: Readonly<Record<string, T>>, key: string | null | undefined): T | undefined {
  return key != null && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** Theme of a surprise: its colour key, else its occasion, else the default; a landscape only swaps the background. */
export function chooseTheme(themeColor: string | null, occasion: string, estScene: (key: string) => boolean): ChosenTheme {
  const colors = own(THEME_COLORS, themeColor) ?? own(OCCASION_COLORS, occasion) ?? DEFAULT_COLOR;
  const landscape = themeColor && estScene(themeColor) ? themeColor : null;
  const background = landscape
    ? `${LANDSCAPE_VEIL}, url("fonds/${encodeURIComponent(landscape)}.jpg") center / cover no-repeat, #000`
    : colors.bg;
  return { colors, background, paysage: landscape };
}
