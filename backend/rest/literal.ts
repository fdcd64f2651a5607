// SQL literals for the statements sent in one round trip (the simple protocol carries no
// parameters). Only text and lists of text are written this way; anything else, or any
// text holding a NUL (which no SQL text may carry), is left to bound parameters.
import type { SqlValue } from "../db/database.ts";

/** A quoted SQL string, whatever standard_conforming_strings says. */
export function textLiteral(text: string): string {
  const quoted = text.replace(/'/g, "''");
  return text.includes("\\") ? ` E'${quoted.replace(/\\/g, "\\\\")}'` : `'${quoted}'`;
}

/** A text[] literal: every element double-quoted inside the braces. */
export function textArrayLiteral(items: readonly string[]): string {
  const elements = items.map((item) => `"${item.replace(/\\/g, "\\\\").replace(/"/g, '\\"')}"`);
  return textLiteral(`{${elements.join(",")}}`);
}

function literalOf(value: SqlValue): string | undefined {
  if (typeof value === "string") return value.includes("\0") ? undefined : textLiteral(value);
  if (Array.isArray(value) && value.every((v): v is string => typeof v === "string" && !v.includes("\0"))) {
    return textArrayLiteral(value);
  }
  return undefined;
}

/** Each parameter as an SQL literal, or undefined when one of them cannot be written so. */
export function literalsOf(params: readonly SqlValue[]): string[] | undefined {
  const literals: string[] = [];
  for (const p of params) {
    const literal = literalOf(p);
    if (literal === undefined) return undefined;
    literals.push(literal);
  }
  return literals;
}
