// The guided install window's screens as data, in the page's language. In step texts, **…**
// marks the words shown in bold.
import { shellTexts as t } from "./texts/catalog.ts";

export interface Step {
  icone: string;
  texte: string;
}

export const iphoneSteps = (): Step[] => [
  { icone: "⬆️", texte: t().iphone1 },
  { icone: "➕", texte: t().iphone2 },
  { icone: "✅", texte: t().iphone3 },
];

export const otherSteps = (): Step[] => [
  { icone: "⋮", texte: t().autre1 },
  { icone: "📲", texte: t().autre2 },
  { icone: "✅", texte: t().autre3 },
];

const source = (): Step => ({ icone: "🔓", texte: t().source });

export const androidScreen = () => ({
  titre: t().androidTitre,
  aide: t().androidAide,
  lien: t().androidLien,
  etapes: [{ icone: "📥", texte: t().androidOuvrir }, source(), { icone: "✅", texte: t().androidInstaller }],
  web: t().androidWeb,
  fermer: t().fermer,
});

export const chromeScreen = () => ({
  titre: t().chromeTitre,
  aide: t().chromeAide,
  lien: t().chromeLien,
  etapes: [
    { icone: "⋮", texte: t().chromeMenu },
    { icone: "📲", texte: t().chromeEncore },
  ],
  quandMeme: t().chromeQuandMeme,
  fermer: t().fermer,
});

export const downloadScreen = () => ({
  titre: t().telechargementTitre,
  aide: t().telechargementAide,
  etapes: [
    { icone: "⚠️", texte: t().telechargementDangereux },
    { icone: "📥", texte: t().telechargementOuvrir },
    source(),
    { icone: "✅", texte: t().telechargementInstaller },
  ],
  introuvable: t().telechargementIntrouvable,
  recommencer: t().telechargementRecommencer,
  fermer: t().fermer,
});

export const gesturesScreen = () => ({
  titre: t().gestesTitre,
  aide: t().gestesAide,
  compris: t().compris,
});

/** Splits a marked text into plain and bold runs. */
export function pieces(texte: string): { texte: string; gras: boolean }[] {
  return texte
    .split("**")
    .map((t, i) => ({ texte: t, gras: i % 2 === 1 }))
    .filter((m) => m.texte !== "");
}
