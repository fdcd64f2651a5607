// A cheap scan run before JSON.parse: no body the pages send nests more than a few levels,
// and a deeply nested one would only exhaust the stack of whatever walks it next
// (the parser, a validator, the database's own JSON reader).

export const MAX_JSON_DEPTH = 32;

export const JSON_TOO_DEEP_MESSAGE = `JSON trop imbriqué : au plus ${MAX_JSON_DEPTH} niveaux d'objets et de listes.`;

/** Whether the arrays and objects of a JSON text nest at most `max` levels (strings are skipped). */
export function jsonDepthWithin(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return false;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return true;
}
