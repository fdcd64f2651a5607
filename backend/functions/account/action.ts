// What a `compte` action is, and the session check the signed-in actions share.
import type { BackendContext } from "../../context.ts";
import { accountOfToken } from "../../accounts/store.ts";
import { refusal } from "../../http/responses.ts";
import type { CompteReply } from "../../../contract/calls.ts";
import type { CompteAction } from "../../../contract/names.ts";
import type { SentReply } from "../framework.ts";
import { REFUSAL_TEXTS } from "../../../contract/refusals.ts";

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

/** An action's handler; its method is the contract's, checked by the router. */
export interface AccountActionHandler<A extends CompteAction> {
  /** The answer record (sent as 200 JSON), or a Response for anything else. */
  run(call: AccountCall): Promise<SentReply<CompteReply<A>> | Response>;
}

export const SESSION_MESSAGE = REFUSAL_TEXTS.session_expiree;

/** The signed-in account of the call; refused with `session_expiree` otherwise. */
export async function signedInAccount(call: AccountCall): Promise<{ id: string; pseudo: string }> {
  if (!call.token) throw refusal(401, "session_expiree");
  const account = await accountOfToken(call.ctx.db, call.token, call.now);
  if (!account) throw refusal(401, "session_expiree");
  return account;
}

/** A text parameter, trimmed; empty when absent or not text. */
export function stringParam(params: Record<string, unknown>, name: string): string {
  const v = params[name];
  return typeof v === "string" ? v.trim() : "";
}
