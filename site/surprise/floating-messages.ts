// Words that float up behind the message: common ones, the occasion's own, and the recipient's name.

export const COMMON_TEXTS = ["❤️ Je pense à toi", "💕 Tu comptes énormément", "✨ Une belle pensée pour toi"];

const TEXTES_OCCASION: Readonly<Record<string, readonly string[]>> = {
  Anniversaire: ["🎂 Joyeux anniversaire\u00a0!", "🎉 Que cette journée soit magnifique"],
  Mariage: ["💍 Vive les mariés\u00a0!", "❤️ Beaucoup de bonheur"],
  Hommage: ["🕊️ À jamais dans nos cœurs", "🤍 Ton souvenir demeure"],
  Naissance: ["👶 Bienvenue au petit bonheur", "🍼 Félicitations\u00a0!"],
  Félicitations: ["🎉 Bravo\u00a0!", "🏆 Tu peux être fier(e) de toi"],
  Amitié: ["🥰 Une amitié précieuse", "❤️ Merci d’être là"],
  Déclaration: ["❤️ Mon cœur a quelque chose à dire", "💕 Tu occupes une place spéciale"],
  Remerciement: ["🙏 Merci pour tout", "🌹 Toute ma gratitude"],
  Surprise: ["🎁 Surprise\u00a0!", "✨ Tu ne t’y attendais pas"],
  Confession: ["👀 J’ai quelque chose à te dire", "💕 Un secret vient d’être révélé"],
  Tristesse: ["🤍 Je suis là pour toi", "🕊️ Courage", "🤍 Tu n’es pas seul(e)", "🌧️ Après la pluie, le soleil"],
  Deuil: ["🕊️ Toutes mes condoléances", "🤍 De tout cœur avec toi", "🕯️ Son souvenir reste vivant", "🥀 Repose en paix"],
};

/** Occasions of grief: no cheerful common words, and a white heart for the name. */
const OCCASIONS_GRAVES = new Set(["Tristesse", "Deuil"]);

export function getFloatingMessages(surprise: { occasion: string; recipient: string }): string[] {
  const nom = surprise.recipient || "toi";
  const propres = Object.prototype.hasOwnProperty.call(TEXTES_OCCASION, surprise.occasion)
    ? TEXTES_OCCASION[surprise.occasion]!
    : [];
  if (OCCASIONS_GRAVES.has(surprise.occasion)) return [...propres, `🤍 Pour ${nom}`];
  return [...COMMON_TEXTS, ...propres, `❤️ Pour ${nom}`];
}

export const BUBBLE_INTERVAL_MS = 800;
export const BUBBLE_LIFETIME_MS = 8500;

export interface Bubble {
  texte: string;
  /** Percent of the layer's width and height. */
  left: number;
  top: number;
  dureeS: number;
}

export function drawBubble(textes: readonly string[], random: () => number): Bubble {
  return {
    texte: textes[Math.floor(random() * textes.length)] ?? "",
    left: random() * 80,
    top: random() * 80,
    dureeS: 4 + 4 * random(),
  };
}
