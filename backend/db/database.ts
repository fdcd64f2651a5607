// The narrow database interface every surface uses, whatever engine is behind it.

export type SqlValue = string | number | boolean | null | Date | Uint8Array | readonly unknown[] | object;

export interface QueryResult<T> {
  rows: T[];
  affectedRows: number;
}

/** A statement with its $n parameters given as SQL literals, in order. */
export interface PreparedCall {
  sql: string;
  literals: readonly string[];
}

export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): Promise<QueryResult<T>>;
  /** Runs several statements at once (migrations); no parameters. */
  exec(sql: string): Promise<void>;
}

export interface Database extends Queryable {
  /**
   * Runs several statements (no parameters) in one round trip, as one transaction: all of
   * them or, on an error, none. Each statement's result, in order.
   */
  script(sql: string): Promise<QueryResult<Record<string, unknown>>[]>;
  /**
   * Runs the statements in order, each with its parameters written as SQL literals: one round
   * trip, one transaction. The session keeps each statement's plan for its next runs. The
   * last statement's result.
   */
  prepared(calls: readonly PreparedCall[]): Promise<QueryResult<Record<string, unknown>>>;
  /** Runs fn in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  readonly kind: "pglite" | "postgres";
}

/** A database error with PostgreSQL's fields, whichever driver raised it. */
export interface PgErrorFields {
  code?: string;
  message: string;
  detail?: string;
  hint?: string;
  constraint?: string;
}

export function pgErrorFields(error: unknown): PgErrorFields | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const e = error as Record<string, unknown>;
  if (typeof e.code !== "string" || typeof e.message !== "string") return undefined;
  if (!/^[0-9A-Z]{5}$/.test(e.code)) return undefined;
  return {
    code: e.code,
    message: e.message,
    detail: typeof e.detail === "string" ? e.detail : undefined,
    hint: typeof e.hint === "string" ? e.hint : undefined,
    constraint: typeof e.constraint === "string" ? e.constraint : undefined,
  };
}
