// Builds the SQL of a read or an insert. Identifiers come from the catalog and are quoted;
// every value from the request is a bound parameter.
import type { SqlValue } from "../db/database.ts";
import type { ReadQuery } from "./query.ts";
import { MAX_ROWS } from "./query.ts";
import type { ColumnTypes } from "./relations.ts";

export interface Statement {
  sql: string;
  params: SqlValue[];
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

const SQL_OPERATORS = {
  eq: "=",
  neq: "<>",
  gt: ">",
  gte: ">=",
  lt: "<",
  lte: "<=",
} as const;

function typeOf(columns: ColumnTypes, column: string): string {
  const type = columns.get(column);
  if (!type) throw new Error(`Colonne absente du catalogue : ${column}`);
  return type;
}

/** The rows as one JSON text, written by the database (PostgREST's exact value forms). */
export function buildRead(relation: string, columns: ColumnTypes, query: ReadQuery): Statement {
  const params: SqlValue[] = [];
  const bind = (value: SqlValue): string => {
    params.push(value);
    return `$${params.length}`;
  };
  const list = query.select ? query.select.map(quoteIdent).join(", ") : "*";
  const where = query.filters.map((f) => {
    const col = quoteIdent(f.column);
    const type = typeOf(columns, f.column);
    if (f.op === "is") return f.value === null ? `${col} IS NULL` : `${col} IS ${f.value ? "TRUE" : "FALSE"}`;
    if (f.op === "in") return `${col} = ANY (CAST(${bind(f.value)}::text[] AS ${type}[]))`;
    return `${col} ${SQL_OPERATORS[f.op]} CAST(${bind(f.value)}::text AS ${type})`;
  });
  const order = query.order.map(
    (o) => `${quoteIdent(o.column)} ${o.desc ? "DESC" : "ASC"}${o.nulls ? ` NULLS ${o.nulls.toUpperCase()}` : ""}`,
  );
  const limit = Math.min(query.limit ?? MAX_ROWS, MAX_ROWS);
  const inner =
    `SELECT ${list} FROM public.${quoteIdent(relation)}` +
    (where.length ? ` WHERE ${where.join(" AND ")}` : "") +
    (order.length ? ` ORDER BY ${order.join(", ")}` : "") +
    ` LIMIT ${limit}` +
    (query.offset ? ` OFFSET ${query.offset}` : "");
  return {
    sql: `SELECT count(*)::int AS n, coalesce(json_agg(t), '[]')::text AS body FROM (${inner}) t`,
    params,
  };
}

/**
 * Inserts the given rows (all with the same, non-empty keys). The database types the JSON values itself,
 * as PostgREST does; with `returning` the new rows come back as one JSON text.
 */
export function buildInsert(relation: string, keys: string[], rows: unknown[], returning?: string[]): Statement {
  const table = `public.${quoteIdent(relation)}`;
  const cols = keys.map(quoteIdent).join(", ");
  const insert = `INSERT INTO ${table} (${cols}) SELECT ${cols} FROM json_populate_recordset(NULL::${table}, $1::json)`;
  const params: SqlValue[] = [JSON.stringify(rows)];
  if (!returning) return { sql: insert, params };
  const back = returning.length ? returning.map(quoteIdent).join(", ") : "*";
  return {
    sql: `WITH ins AS (${insert} RETURNING ${back}) SELECT count(*)::int AS n, coalesce(json_agg(ins), '[]')::text AS body FROM ins`,
    params,
  };
}
