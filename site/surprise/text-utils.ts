// Markup escaping and the Cameroonian mobile-money number form.

const ECHAPPEMENTS: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** Text safe inside markup; absent, empty, 0 and false give empty text. */
export function escapeHTML(valeur: unknown): string {
  if (!valeur) return "";
  return String(valeur).replace(/[&<>"']/g, (c) => ECHAPPEMENTS[c]!);
}

/** "+237" and nine digits beginning with 6, or null. */
export function normalizePhoneCM(valeur: unknown): string | null {
  const brut = String(valeur ?? "").replace(/[\s.-]/g, "");
  if (/^6\d{8}$/.test(brut)) return `+237${brut}`;
  if (/^\+2376\d{8}$/.test(brut)) return brut;
  if (/^2376\d{8}$/.test(brut)) return `+${brut}`;
  return null;
}
