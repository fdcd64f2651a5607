// Refusals in PostgREST's JSON form, and the status PostgREST gives each database error.
import { pgErrorFields, type PgErrorFields } from "../db/database.ts";
import { json } from "../http/responses.ts";
import { statusOfSqlState } from "../db/sql-status.ts";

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
export function badRequest(message: string, details: string | null = null): RestError {
  return new RestError(400, "PGRST100", message, details);
}

export function fromDatabaseError(fields: PgErrorFields): RestError {
  const code = fields.code ?? "XX000";
  return new RestError(statusOfSqlState(code, fields.message), code, fields.message, fields.detail ?? null, fields.hint ?? null);
}

/** The database's refusal as PostgREST would send it, or undefined for any other failure. */
export function restErrorOf(error: unknown): RestError | undefined {
  if (error instanceof RestError) return error;
  const fields = pgErrorFields(error);
  return fields ? fromDatabaseError(fields) : undefined;
}
