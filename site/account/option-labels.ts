// The sent list names paid options in the words the other pages use, never by their codes.

const LIBELLES: Readonly<Record<string, string>> = {
  photos_15: "plus de 5 photos",
  montage: "vidéo complète",
  revele_expediteur: "expéditeur dévoilé",
};

/** "gratuit" when nothing was paid; an option this page does not know yet reads "autre option". */
export function libelleOptions(codes: readonly string[] | null | undefined): string {
  if (!Array.isArray(codes) || codes.length === 0) return "gratuit";
  const libelles = codes.map((c) => (Object.prototype.hasOwnProperty.call(LIBELLES, c) ? LIBELLES[c]! : "autre option"));
  return [...new Set(libelles)].join(", ");
}
