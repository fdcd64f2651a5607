// The shape of a server function and the wrapper that turns its failures into answers.
import type { BackendContext } from "../context.ts";
import { clientGone } from "../http/disconnect.ts";
import { HttpError, fail } from "../http/responses.ts";
import { REFUSAL_TEXTS } from "../../contract/refusals.ts";
import { pgErrorFields } from "../db/database.ts";

/** A reply as a handler may give it: database times are Dates, sent as ISO texts. */
export type SentReply<T> = T extends string
  ? T | Date
  : T extends readonly (infer U)[]
    ? SentReply<U>[]
    : T extends object
      ? { [K in keyof T]: SentReply<T[K]> }
      : T;

/** A server function: a Web-standard Request in, a Response out, dependencies passed in. */
export type ServerFunction = (request: Request, ctx: BackendContext) => Promise<Response>;

/** Runs a function, answering { error, code } for refusals and a plain French text for faults. */
export async function runFunction(fn: ServerFunction, request: Request, ctx: BackendContext): Promise<Response> {
  try {
    return await fn(request, ctx);
  } catch (error) {
    if (error instanceof HttpError) return fail(error.status, error.message, error.details, error.code);
    // The inbox rules refuse in the database, whichever road wrote the surprise; their words are the sender's.
    const refusal = pgErrorFields(error);
    if (refusal?.hint === "refus-boite") return fail(403, refusal.message, {}, "refus_boite");
    const gone = clientGone(request, error, ctx.log);
    if (gone) return gone;
    ctx.log.error(`Erreur dans ${new URL(request.url).pathname}`, error);
    return fail(500, REFUSAL_TEXTS.erreur_interne, {}, "erreur_interne");
  }
}
