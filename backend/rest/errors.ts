// Refusals in PostgREST's JSON form, and the status PostgREST gives each database error.
import { pgErrorFields, type PgErrorFields } from "../db/database.ts";
import { json } from "../http/responses.ts";

/**
 * Carries a refusal from the point where a query, a body or the database fails to the JSON answer
 * the client gets. Parsing code throws a RestError directly; a database failure becomes one
 * through restErrorOf, which takes its fields and derives the HTTP status from the SQLSTATE.
 * Either way body() fills the four fields declared here and response() sends them with that
 * status.
 */
export interface RestErrorBody {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
}

export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body(): RestErrorBody {
    return {
      code: this.code,
      message: this.message,
      details: this.details,
      hint: this.hint,
    };
  }

  response(): Response {
    return json(this.body(), this.status);
  }
}

/** A malformed query or body. */
export function badRequest(
  message: string,
  details: string | null = null,
): RestError {
  return new RestError(400, "PGRST100", message, details);
}

export function statusOfSqlState(code: string, message: string): number {
  // PostgREST's own convention: a rule raising SQLSTATE PTnnn answers status nnn.
  const custom = /^PT([1-5]\d\d)$/.exec(code);
  if (custom) return Number(custom[1]);
  if (code === "23503" || code === "23505") return 409;
  // The same SQLSTATE covers a missing privilege and a row refused by a policy, so only the
  // message text can tell 401 from 403.
  if (code === "42501") return /row-level security/.test(message) ? 403 : 401;
  if (code === "42P01" || code === "42883") return 404;
  // Exact codes must be tested before their families: 25006 answers 405 here but would get 500
  // from family 25 below, and P0001 gets 400 where P0 gives 500.
  if (code === "25006") return 405;
  if (code === "P0001") return 400;
  const family = code.slice(0, 2);
  if (family === "08" || family === "53") return 503;
  if (family === "54") return 413;
  if (family === "28" || family === "0L" || family === "0P") return 403;
  if (
    [
      "09",
      "25",
      "2D",
      "38",
      "39",
      "3B",
      "40",
      "55",
      "57",
      "58",
      "F0",
      "HV",
      "P0",
      "XX",
    ].includes(family)
  ) {
    return 500;
  }
  // Codes not matched above count as the client's mistake: 23502, a null in a NOT NULL column,
  // ends here.
  return 400;
}

export function fromDatabaseError(fields: PgErrorFields): RestError {
  // An error without a code falls in family XX and so answers 500.
  const code = fields.code ?? "XX000";
  return new RestError(
    statusOfSqlState(code, fields.message),
    code,
    fields.message,
    fields.detail ?? null,
    fields.hint ?? null,
  );
}

/** The database's refusal as PostgREST would send it, or undefined for any other failure. */
export function restErrorOf(error: unknown): RestError | undefined {
  if (error instanceof RestError) return error;
  const fields = pgErrorFields(error);
  return fields ? fromDatabaseError(fields) : undefined;
}
