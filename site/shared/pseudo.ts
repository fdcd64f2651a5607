// Pseudo normalisation, the one rule shared by the pages and the `compte` function:
// "  Zébulo " and "zebulo" name the same account.

export const PSEUDO_MIN = 3;
export const PSEUDO_MAX = 20;

/** A pseudo of 3 to 20 characters among a-z, 0-9 and "-", or undefined. */
export function normaliserPseudo(input: unknown): string | undefined {
  const text = input === undefined || input === null ? "" : String(input);
  const pseudo = text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .trim()
    .toLowerCase()
    .replace(/[\s_.]+/g, "-")
    .replace(/[^a-z0-9-]/g, "")
    .replace(/-+/g, "-")
    .replace(/^-/, "")
    .replace(/-$/, "");
  return pseudo.length >= PSEUDO_MIN && pseudo.length <= PSEUDO_MAX ? pseudo : undefined;
}

/** True when a text already is a pseudo as the rule above makes them (for `?pour=`). */
export function estPseudoValide(text: string): boolean {
  return /^[a-z0-9-]{3,20}$/.test(text);
}
