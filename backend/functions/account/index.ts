// The `compte` function: routes by `action` (query for GET, body field for POST).
import type { ServerFunction } from "../framework.ts";
import { HttpError, json, readJsonObject } from "../../http/responses.ts";
import { ACCOUNT_ACTION_HANDLERS } from "./actions.ts";
import type { AccountCall } from "./action.ts";

/**
 * Turns one HTTP request into one AccountCall: the action name picks a handler from the table, and
 * the request's method must match the one that handler declares. A handler may return a Response,
 * which goes out unchanged, or a plain value, which is wrapped as JSON, with null or undefined
 * becoming `{}`.
 */
export const accountFunction: ServerFunction = async (request, ctx) => {
  const url = new URL(request.url);
  const methode = request.method.toUpperCase();
  if (methode !== "GET" && methode !== "POST") throw new HttpError(405, "Méthode non autorisée.");
  const params: Record<string, unknown> =
    methode === "GET" ? Object.fromEntries(url.searchParams) : await readJsonObject(request, 64 * 1024);
  const nom = typeof params.action === "string" ? params.action : (url.searchParams.get("action") ?? "");
  // The own-property test keeps inherited names such as `constructor` from being taken for a
  // handler.
  const action = Object.hasOwn(ACCOUNT_ACTION_HANDLERS, nom) ? ACCOUNT_ACTION_HANDLERS[nom] : undefined;
  if (!action) throw new HttpError(400, "Action inconnue.");
  if (action.method !== methode) throw new HttpError(405, `L'action ${nom} s'appelle en ${action.method}.`);
  const jeton = request.headers.get("x-token")?.trim();
  const appel: AccountCall = { request, ctx, params, token: jeton || undefined, now: ctx.clock.now() };
  const reponse = await action.run(appel);
  return reponse instanceof Response ? reponse : json(reponse ?? {});
};
