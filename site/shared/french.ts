// Small rules of written French the pages apply to the words they put together.

/** "1 paiement", "0 paiement", "3 paiements": French counts up to one as singular. */
export function plural(n: unknown, singulier: string, pluriel = `${singulier}s`): string {
  const nombre = Number(n);
  return Math.abs(Number.isFinite(nombre) ? nombre : 0) >= 2 ? pluriel : singulier;
}

/** "qu'" / "d'" before a vowel (accented or not), otherwise the word and a space; h is left as is. */
export function elide(mot: "que" | "de", suivant: string): string {
  return /^[aeiouyàâäéèêëîïôöùûüœæ]/i.test(suivant.trim()) ? `${mot.slice(0, -1)}'` : `${mot} `;
}
