// Occasions: the stand-by list shown before the backend answers, each occasion's
// falling emojis and its recommended background. Names are compared exactly.

export interface Occasion {
  readonly id: number;
  readonly nom: string;
  readonly icone: string;
}

export const FALLBACK_OCCASIONS: readonly Occasion[] = /* @__PURE__ */ Object.freeze([
  { id: 1, nom: "Amour", icone: "❤️" },
  { id: 2, nom: "Anniversaire", icone: "🎂" },
  { id: 3, nom: "Mariage", icone: "💍" },
  { id: 5, nom: "Amitié", icone: "🥰" },
  { id: 6, nom: "Naissance", icone: "👶" },
  { id: 7, nom: "Félicitations", icone: "🎓" },
  { id: 8, nom: "Déclaration", icone: "💌" },
  { id: 9, nom: "Remerciement", icone: "🌹" },
  { id: 10, nom: "Surprise", icone: "🎉" },
  { id: 11, nom: "Confession", icone: "👀" },
  { id: 12, nom: "Message libre", icone: "✨" },
  { id: 13, nom: "Tristesse", icone: "😢" },
  { id: 14, nom: "Deuil", icone: "🥀" },
]);

export const DEFAULT_OCCASION = "Message libre";

export const EMOJIS: Readonly<Record<string, readonly string[]>> = /* @__PURE__ */ Object.freeze({
  Amour: ["❤️", "💕", "💖", "💗", "🌹", "😍"],
  Anniversaire: ["🎂", "🎈", "🎉", "🎁", "🥳", "🎊"],
  Mariage: ["💍", "💐", "🤍", "🕊️", "🥂", "✨"],
  Amitié: ["🥰", "🤝", "🌻", "💛", "😊", "✨"],
  Naissance: ["👶", "🍼", "🧸", "⭐", "💙", "🎀"],
  Félicitations: ["🎓", "🏆", "🎉", "⭐", "👏", "🥇"],
  Déclaration: ["💌", "❤️", "🌹", "💘", "✨"],
  Remerciement: ["🙏", "🌹", "💐", "💛", "✨"],
  Surprise: ["🎁", "🎉", "✨", "🎊", "🤩"],
  Confession: ["👀", "🤫", "💭", "💌", "✨"],
  "Message libre": ["✨", "💫", "⭐", "💖"],
  Tristesse: ["🥀", "💧", "🌧️", "🤍", "🕊️"],
  Deuil: ["🥀", "🕊️", "🕯️", "🤍", "🌿"],
  Hommage: ["🕊️", "🤍", "🕯️", "🌿", "✨"],
});

export const FOND_CONSEILLE: Readonly<Record<string, string>> = /* @__PURE__ */ Object.freeze({
  Amour: "roses",
  Anniversaire: "champ",
  Mariage: "rosesblanches",
  Amitié: "soleil",
  Naissance: "lavande",
  Félicitations: "cascade",
  Déclaration: "roses",
  Remerciement: "jardin",
  Surprise: "plage",
  Confession: "etoiles",
  "Message libre": "lac",
  Tristesse: "etoiles",
  Deuil: "bougie",
  Hommage: "vitrail",
});

function owns(table: object, key: string | null | undefined): key is string {
  return typeof key === "string" && Object.prototype.hasOwnProperty.call(table, key);
}

/** Falling emojis of an occasion; the "Message libre" set for a missing or unknown name. */
export function emojisPour(name: string | null | undefined): readonly string[] {
  return owns(EMOJIS, name) ? EMOJIS[name]! : EMOJIS[DEFAULT_OCCASION]!;
}

/** Recommended background of an occasion, or undefined when the table has none. */
export function advisedBackground(name: string | null | undefined): string | undefined {
  return owns(FOND_CONSEILLE, name) ? FOND_CONSEILLE[name] : undefined;
}

/** Background of a surprise's montage: stored key, else the occasion's advice, else `rose`. */
export function surpriseBackground(storedKey: string | null | undefined, occasion: string | null | undefined): string {
  if (storedKey) return storedKey;
  return advisedBackground(occasion) ?? "rose";
}
