// The guided install window's screens as data, in the page's language. In step texts, **…**
// marks the words shown in bold.
import { shellTexts as t } from "./texts/catalog.ts";

export interface Step {
  icon: string;
  text: string;
}

/**
 * These are functions, not constants, so each call reads the texts again and a window redrawn
 * after a language switch gets the new wording.
 */
export const iphoneSteps = (): Step[] => [
  { icon: "⬆️", text: t().iphone1 },
  { icon: "➕", text: t().iphone2 },
  { icon: "✅", text: t().iphone3 },
];

export const otherSteps = (): Step[] => [
  { icon: "⋮", text: t().autre1 },
  { icon: "📲", text: t().autre2 },
  { icon: "✅", text: t().autre3 },
];

/**
 * The same step serves the Android screen and the screen shown after the download, so a change
 * here alters both.
 */
const source = (): Step => ({ icon: "🔓", text: t().source });

export const androidScreen = () => ({
  title: t().androidTitre,
  help: t().androidAide,
  link: t().androidLien,
  steps: [{ icon: "📥", text: t().androidOuvrir }, source(), { icon: "✅", text: t().androidInstaller }],
  web: t().androidWeb,
  close: t().fermer,
});

export const chromeScreen = () => ({
  title: t().chromeTitre,
  help: t().chromeAide,
  link: t().chromeLien,
  steps: [
    { icon: "⋮", text: t().chromeMenu },
    { icon: "📲", text: t().chromeEncore },
  ],
  anyway: t().chromeQuandMeme,
  close: t().fermer,
});

export const downloadScreen = () => ({
  title: t().telechargementTitre,
  help: t().telechargementAide,
  steps: [
    { icon: "⚠️", text: t().telechargementDangereux },
    { icon: "📥", text: t().telechargementOuvrir },
    source(),
    { icon: "✅", text: t().telechargementInstaller },
  ],
  notFound: t().telechargementIntrouvable,
  retry: t().telechargementRecommencer,
  close: t().fermer,
});

export const gesturesScreen = () => ({
  title: t().gestesTitre,
  help: t().gestesAide,
  understood: t().compris,
});

/** Splits a marked text into plain and bold runs. */
export function pieces(text: string): { text: string; bold: boolean }[] {
  // Splitting puts the marked words at odd positions: "Tap **Add** now" gives "Tap ", "Add", "
  // now", and index 1 is bold. Empty runs are dropped only after the numbering: "**OK** go" starts
  // with an empty piece, and removing it earlier would make "OK" plain.
  return text
    .split("**")
    .map((t, i) => ({ text: t, bold: i % 2 === 1 }))
    .filter((m) => m.text !== "");
}
