// The occasions' words: their titles as the backend names them, and the words that float
// up behind a surprise's message.
import type { Texts } from "../../i18n/texts.ts";

/**
 * Keys are built at run time from the occasion's name, without accents or spaces: "Félicitations"
 * reads occasionFelicitations, then flotteFelicitations1 and 2. Numbering must start at 1 without
 * gaps, since the lookup stops at the first missing number. An occasion's own words are used only
 * if its title key exists; Amour has a title but no words, so with no recipient it shows the three
 * common ones and "❤️ Pour toi".
 */
export const fr = {
  occasionAmour: "Amour",
  occasionAnniversaire: "Anniversaire",
  occasionMariage: "Mariage",
  occasionAmitie: "Amitié",
  occasionNaissance: "Naissance",
  occasionFelicitations: "Félicitations",
  occasionDeclaration: "Déclaration",
  occasionRemerciement: "Remerciement",
  occasionSurprise: "Surprise",
  occasionConfession: "Confession",
  occasionMessageLibre: "Message libre",
  occasionTristesse: "Tristesse",
  occasionDeuil: "Deuil",
  occasionHommage: "Hommage",

  flotteCommun1: "❤️ Je pense à toi",
  flotteCommun2: "💕 Tu comptes énormément",
  flotteCommun3: "✨ Une belle pensée pour toi",
  flotteAnniversaire1: "🎂 Joyeux anniversaire\u00a0!",
  flotteAnniversaire2: "🎉 Que cette journée soit magnifique",
  flotteMariage1: "💍 Vive les mariés\u00a0!",
  flotteMariage2: "❤️ Beaucoup de bonheur",
  flotteHommage1: "🕊️ À jamais dans nos cœurs",
  flotteHommage2: "🤍 Ton souvenir demeure",
  flotteNaissance1: "👶 Bienvenue au petit bonheur",
  flotteNaissance2: "🍼 Félicitations\u00a0!",
  flotteFelicitations1: "🎉 Bravo\u00a0!",
  flotteFelicitations2: "🏆 Tu peux être fier(e) de toi",
  flotteAmitie1: "🥰 Une amitié précieuse",
  flotteAmitie2: "❤️ Merci d’être là",
  flotteDeclaration1: "❤️ Mon cœur a quelque chose à dire",
  flotteDeclaration2: "💕 Tu occupes une place spéciale",
  flotteRemerciement1: "🙏 Merci pour tout",
  flotteRemerciement2: "🌹 Toute ma gratitude",
  flotteSurprise1: "🎁 Surprise\u00a0!",
  flotteSurprise2: "✨ Tu ne t’y attendais pas",
  flotteConfession1: "👀 J’ai quelque chose à te dire",
  flotteConfession2: "💕 Un secret vient d’être révélé",
  flotteTristesse1: "🤍 Je suis là pour toi",
  flotteTristesse2: "🕊️ Courage",
  flotteTristesse3: "🤍 Tu n’es pas seul(e)",
  flotteTristesse4: "🌧️ Après la pluie, le soleil",
  flotteDeuil1: "🕊️ Toutes mes condoléances",
  flotteDeuil2: "🤍 De tout cœur avec toi",
  flotteDeuil3: "🕯️ Son souvenir reste vivant",
  flotteDeuil4: "🥀 Repose en paix",
  /** The recipient's name among the floating words. */
  flottePour: (nom: string) => `❤️ Pour ${nom}`,
  /** The same on an occasion of grief, with a white heart. */
  flottePourGrave: (nom: string) => `🤍 Pour ${nom}`,
  /** The recipient when the surprise names nobody. */
  flotteToi: "toi",
};

/**
 * The shape the catalog's lookups take as their table; it follows the object above, so a key added
 * there becomes part of it.
 */
export type OccasionTexts = Texts<typeof fr>;
/**
 * Keys computed from a name are plain strings, so the catalog checks that the table owns one
 * before casting it to this type.
 */
export type OccasionKey = keyof typeof fr;
