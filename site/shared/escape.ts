// Markup escaping for every text from a user or the backend placed into page markup.

const ENTITIES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

function replaceEntity(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}

/** Only an absent value gives empty text: 0 and false keep their text. */
export function escapeHTML(value: unknown): string {
  if (value === undefined || value === null) return "";
  return replaceEntity(String(value));
}
