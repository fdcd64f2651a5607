// The pseudo rule of accounts and inboxes: "  Zébulo " and "zebulo" name the same account.

export const PSEUDO_MIN = 3;
export const PSEUDO_MAX = 20;

const PSEUDO_FORM = new RegExp(`^[a-z0-9-]{${PSEUDO_MIN},${PSEUDO_MAX}}$`);

/** A pseudo of 3 to 20 characters among a-z, 0-9 and "-", or undefined. */
export function normalizePseudo(input: unknown): string | undefined {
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

/** True when a text already has a pseudo's form (as in an inbox address's `?pour=`). */
export function isPseudo(text: string): boolean {
  return PSEUDO_FORM.test(text);
}
