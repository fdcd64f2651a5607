// Markup escaping for every text from a user or the backend placed into page markup.

const ENTITES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

function remplacer(texte: string): string {
  return texte.replace(/[&<>"']/g, (c) => ENTITES[c]!);
}

/** Only an absent value gives empty text: 0 and false keep their text. */
export function escapeHTML(valeur: unknown): string {
  if (valeur === undefined || valeur === null) return "";
  return remplacer(String(valeur));
}
