// The `compte` function: routes by `action` (query for GET, body field for POST).
import type { ServerFunction } from "../framework.ts";
import { HttpError, json, readJsonObject } from "../../http/responses.ts";
import { ACCOUNT_ACTION_HANDLERS } from "./actions.ts";
import type { AccountCall } from "./action.ts";
import { COMPTE_CALLS } from "../../../contract/calls.ts";
import type { CompteAction } from "../../../contract/names.ts";

/**
 * Turns a request into one `AccountCall` and hands it to the matching handler. The name is checked
 * before the method, since the expected method is looked up by name. Refusals are thrown, so no
 * handler runs after one.
 */
export const accountFunction: ServerFunction = async (request, ctx) => {
  const url = new URL(request.url);
  const method = request.method.toUpperCase();
  if (method !== "GET" && method !== "POST") throw new HttpError(405, "Méthode non autorisée.", {}, "methode_non_autorisee");
  const params: Record<string, unknown> =
    method === "GET" ? Object.fromEntries(url.searchParams) : await readJsonObject(request, 64 * 1024);
  // A text `action` in the body wins; otherwise a POST may still name it in its query.
  const name = typeof params.action === "string" ? params.action : (url.searchParams.get("action") ?? "");
  // Own keys only: `toString`, inherited by every object, gets 400 instead of passing as a
  // handler.
  if (!Object.hasOwn(ACCOUNT_ACTION_HANDLERS, name)) throw new HttpError(400, "Action inconnue.", {}, "action_inconnue");
  const action = ACCOUNT_ACTION_HANDLERS[name as CompteAction];
  const expected = COMPTE_CALLS[name as CompteAction].method;
  if (expected !== method) {
    throw new HttpError(405, `L'action ${name} s'appelle en ${expected}.`, {}, "methode_non_autorisee");
  }
  const token = request.headers.get("x-token")?.trim();
  // A blank token becomes undefined, and the clock is read once so the handler works with a single
  // time.
  const call: AccountCall = { request, ctx, params, token: token || undefined, now: ctx.clock.now() };
  const response = await action.run(call);
  return response instanceof Response ? response : json(response ?? {});
};
