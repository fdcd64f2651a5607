// Small rules of written French the pages apply to the words they put together.

/** "1 paiement", "0 paiement", "3 paiements": French counts up to one as singular. */
export function plural(n: unknown, singular: string, pluralForm = `${singular}s`): string {
  const count = Number(n);
  return Math.abs(Number.isFinite(count) ? count : 0) >= 2 ? pluralForm : singular;
}

/** "qu'" / "d'" before a vowel (accented or not), otherwise the word and a space; h is left as is. */
export function elide(word: "que" | "de", next: string): string {
  return /^[aeiouyàâäéèêëîïôöùûüœæ]/i.test(next.trim()) ? `${word.slice(0, -1)}'` : `${word} `;
}
