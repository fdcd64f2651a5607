// What a `compte` action is, and the session check the signed-in actions share.
import type { BackendContext } from "../../context.ts";
import { accountOfToken } from "../../accounts/store.ts";
import { HttpError } from "../../http/responses.ts";

export type Method = "GET" | "POST";

export interface AccountCall {
  request: Request;
  ctx: BackendContext;
  /** GET: the query's parameters; POST: the JSON body. */
  params: Record<string, unknown>;
  /** Header x-token, when sent and not empty. */
  token: string | undefined;
  /** The backend clock's time for this call. */
  now: Date;
}

export interface AccountActionHandler {
  method: Method;
  /** The answer record (sent as 200 JSON), or a Response for anything else. */
  run(appel: AccountCall): Promise<unknown>;
}

export const SESSION_MESSAGE = "Session expirée ou invalide, reconnecte-toi.";

/** The signed-in account of the call; refused with a text containing "Session" otherwise. */
export async function signedInAccount(appel: AccountCall): Promise<{ id: string; pseudo: string }> {
  if (!appel.token) throw new HttpError(401, SESSION_MESSAGE);
  const compte = await accountOfToken(appel.ctx.db, appel.token, appel.now);
  if (!compte) throw new HttpError(401, SESSION_MESSAGE);
  return compte;
}

/** A text parameter, trimmed; empty when absent or not text. */
export function stringParam(params: Record<string, unknown>, nom: string): string {
  const v = params[nom];
  return typeof v === "string" ? v.trim() : "";
}
