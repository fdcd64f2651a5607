// Parses a PostgREST query string (select, filters, order, limit) against a relation's columns.
import { badRequest, RestError } from "./errors.ts";
import type { ColumnTypes } from "./relations.ts";

export type Operator = "eq" | "neq" | "gt" | "gte" | "lt" | "lte" | "in" | "is";

/**
 * The `op` tag decides the shape of `value`, so buildRead can test `op` and bind a string, bind a
 * list or write an IS test without casts.
 */
export type Filter =
  | { column: string; op: Exclude<Operator, "in" | "is">; value: string }
  | { column: string; op: "in"; value: string[] }
  | { column: string; op: "is"; value: null | true | false };

export interface Order {
  column: string;
  desc: boolean;
  /**
   * Left unset, no NULLS clause is written and PostgreSQL's default holds: nulls last when
   * ascending, first when descending.
   */
  nulls?: "first" | "last";
}

export interface ReadQuery {
  /** Column names, or undefined for every column. */
  select?: string[];
  /**
   * Joined with AND by buildRead, so one more filter can only narrow the result.
   */
  filters: Filter[];
  order: Order[];
  limit?: number;
  offset?: number;
}

/** Rows a single read may return at most, whatever limit asks. */
export const MAX_ROWS = 1000;

/**
 * Must hold the same names as SQL_OPERATORS in sql.ts, which turns each of them into its SQL sign.
 */
const COMPARISONS = new Set(["eq", "neq", "gt", "gte", "lt", "lte"]);
/**
 * Parameters that are not column filters; a column bearing one of these names could not be
 * filtered on.
 */
const RESERVED = new Set(["select", "order", "limit", "offset", "columns", "on_conflict"]);

/**
 * 42703 is PostgreSQL's own code for an undefined column.
 */
function unknownColumn(relation: string, column: string): RestError {
  return new RestError(400, "42703", `column ${relation}.${column} does not exist`);
}

/**
 * Hands the name back so callers can check it in place; names that pass have a type for buildRead
 * to look up.
 */
function checkColumn(relation: string, columns: ColumnTypes, column: string): string {
  if (!columns.has(column)) throw unknownColumn(relation, column);
  return column;
}

/** `*` or a comma list of plain column names; aliases, casts and embedding are not offered. */
export function parseSelect(relation: string, columns: ColumnTypes, text: string | null): string[] | undefined {
  if (text === null) return undefined;
  const names = text.split(",").map((s) => s.trim());
  if (names.length === 1 && (names[0] === "*" || names[0] === "")) return undefined;
  return names.map((name) => {
    if (name === "*") throw badRequest("« * » ne se combine pas avec d'autres colonnes.");
    if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw badRequest(`Colonne « ${name} » illisible dans select.`);
    return checkColumn(relation, columns, name);
  });
}

/** The list inside in.(…): comma separated, double quotes around values holding commas. */
export function parseList(text: string): string[] {
  if (!text.startsWith("(") || !text.endsWith(")")) throw badRequest("Liste attendue : in.(a,b,c).");
  const inner = text.slice(1, -1);
  // `in.()` is an empty list, which matches no row, whereas splitting would give one empty string.
  if (inner === "") return [];
  const values: string[] = [];
  let current = "";
  let quoted = false;
  // Remembers that the current item had quotes, so its spaces are kept; bare items are trimmed.
  // `("a, b", c)` gives `a, b` and `c`.
  let wasQuoted = false;
  for (let i = 0; i < inner.length; i++) {
    const ch = inner[i];
    if (quoted) {
      // Inside quotes a backslash takes the next character as it is, so `\"` does not close the
      // item.
      if (ch === "\\" && i + 1 < inner.length) current += inner[++i];
      else if (ch === '"') quoted = false;
      else current += ch;
    } else if (ch === '"' && current === "") {
      quoted = true;
      wasQuoted = true;
    } else if (ch === ",") {
      values.push(wasQuoted ? current : current.trim());
      current = "";
      wasQuoted = false;
    } else current += ch;
  }
  if (quoted) throw badRequest("Guillemet non fermé dans la liste.");
  // The last item has no comma after it to push it; `(a,)` therefore ends with an empty string.
  values.push(wasQuoted ? current : current.trim());
  return values;
}

export function parseFilter(relation: string, columns: ColumnTypes, column: string, text: string): Filter {
  checkColumn(relation, columns, column);
  // Only the first dot separates: `gte.1.5` gives `gte` and `1.5`.
  const dot = text.indexOf(".");
  const op = dot < 0 ? text : text.slice(0, dot);
  const value = dot < 0 ? "" : text.slice(dot + 1);
  if (dot < 0) throw badRequest(`Filtre « ${column}=${text} » mal formé (attendu : opérateur.valeur).`);
  if (COMPARISONS.has(op)) return { column, op: op as "eq", value };
  if (op === "in") return { column, op: "in", value: parseList(value) };
  if (op === "is") {
    const known: Record<string, null | boolean> = {
      null: null,
      true: true,
      false: false,
    };
    // An own-key test, so inherited names such as `constructor` are refused; case is ignored, so
    // `is.NULL` passes.
    if (!Object.hasOwn(known, value.toLowerCase())) throw badRequest(`Valeur « ${value} » inconnue après is.`);
    return {
      column,
      op: "is",
      value: known[value.toLowerCase()] as null | true | false,
    };
  }
  throw badRequest(`Opérateur « ${op} » non pris en charge.`);
}

export function parseOrder(relation: string, columns: ColumnTypes, text: string): Order[] {
  return text.split(",").map((term) => {
    const [column = "", ...mods] = term.trim().split(".");
    const order: Order = {
      column: checkColumn(relation, columns, column),
      desc: false,
    };
    // Modifiers come in any order and the last of a kind wins: `a.asc.desc` sorts descending.
    for (const mod of mods) {
      if (mod === "asc") order.desc = false;
      else if (mod === "desc") order.desc = true;
      else if (mod === "nullsfirst") order.nulls = "first";
      else if (mod === "nullslast") order.nulls = "last";
      else throw badRequest(`Tri « ${term} » mal formé.`);
    }
    return order;
  });
}

function parseCount(name: string, text: string): number {
  // buildRead writes this number straight into the SQL text, so only one to nine digits pass: no
  // sign, no fraction, at most 999999999. Zero is accepted.
  if (!/^\d{1,9}$/.test(text)) throw badRequest(`« ${name} » doit être un nombre entier positif.`);
  return Number(text);
}

export function parseReadQuery(relation: string, columns: ColumnTypes, params: URLSearchParams): ReadQuery {
  for (const name of ["select", "order", "limit", "offset"]) {
    // `get` would silently keep the first of several values.
    if (params.getAll(name).length > 1) throw badRequest(`Paramètre « ${name} » donné plusieurs fois.`);
  }
  const query: ReadQuery = {
    select: parseSelect(relation, columns, params.get("select")),
    filters: [],
    order: [],
  };
  const order = params.get("order");
  if (order !== null) query.order = parseOrder(relation, columns, order);
  const limit = params.get("limit");
  if (limit !== null) query.limit = parseCount("limit", limit);
  const offset = params.get("offset");
  if (offset !== null) query.offset = parseCount("offset", offset);
  // Walks every pair, so a column may be filtered twice: `n=gte.10&n=lt.20` keeps 10 to just under
  // 20.
  for (const [name, value] of params) {
    if (!RESERVED.has(name)) query.filters.push(parseFilter(relation, columns, name, value));
  }
  return query;
}

/** True when the query names exactly one value of the id column. */
export function namesOneId(query: ReadQuery, idColumn: string): boolean {
  // One `eq` is enough since the other filters are ANDed to it; `in` does not count, even with a
  // single value.
  return query.filters.some((f) => f.column === idColumn && f.op === "eq");
}
