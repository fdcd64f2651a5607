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

function degradePage([centre, milieu, bord]: ThreeTints): string {
  return `radial-gradient(circle farthest-corner at 50% 25%, ${centre} 0%, ${milieu} 35%, ${bord} 75%)`;
}

function versPage({ degrade, accent, coeur }: PageTheme): ThemeEntry {
  return { bg: degradePage(degrade), accent, heart: coeur };
}

function tableVersPage(table: Readonly<Record<string, PageTheme>>): Readonly<Record<string, ThemeEntry>> {
  return Object.fromEntries(Object.entries(table).map(([cle, t]) => [cle, versPage(t)]));
}

export const THEME_COLORS = tableVersPage(CATALOGUE_COULEURS);
export const OCCASION_COLORS = tableVersPage(CATALOGUE_OCCASIONS);
export const DEFAULT_COLOR: ThemeEntry = versPage(CATALOGUE_DEFAUT);

/** Veil that keeps the text readable over a landscape picture. */
const VOILE_PAYSAGE = "linear-gradient(rgba(0,0,0,0.45), rgba(0,0,0,0.6))";

export interface ChosenTheme {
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
export function chooseTheme(
  themeColor: string | null,
  occasion: string,
  estScene: (key: string) => boolean,
): ChosenTheme {
  const colors = propre(THEME_COLORS, themeColor) ?? propre(OCCASION_COLORS, occasion) ?? DEFAULT_COLOR;
  const paysage = themeColor && estScene(themeColor) ? themeColor : null;
  const background = paysage
    ? `${VOILE_PAYSAGE}, url("fonds/${encodeURIComponent(paysage)}.jpg") center / cover no-repeat, #000`
    : colors.bg;
  return { colors, background, paysage };
}
