// The `compte` function: routes by `action` (query for GET, body field for POST).
import type { ServerFunction } from "../framework.ts";
import { HttpError, json, readJsonObject } from "../../http/responses.ts";
import { ACCOUNT_ACTION_HANDLERS } from "./actions.ts";
import type { AccountCall } from "./action.ts";
import { COMPTE_CALLS } from "../../../contract/calls.ts";
import type { CompteAction } from "../../../contract/names.ts";

export const accountFunction: ServerFunction = async (request, ctx) => {
  const url = new URL(request.url);
  const methode = request.method.toUpperCase();
  if (methode !== "GET" && methode !== "POST") throw new HttpError(405, "Méthode non autorisée.", {}, "methode_non_autorisee");
  const params: Record<string, unknown> =
    methode === "GET" ? Object.fromEntries(url.searchParams) : await readJsonObject(request, 64 * 1024);
  const nom = typeof params.action === "string" ? params.action : (url.searchParams.get("action") ?? "");
  if (!Object.hasOwn(ACCOUNT_ACTION_HANDLERS, nom)) throw new HttpError(400, "Action inconnue.", {}, "action_inconnue");
  const action = ACCOUNT_ACTION_HANDLERS[nom as CompteAction];
  const attendue = COMPTE_CALLS[nom as CompteAction].method;
  if (attendue !== methode) {
    throw new HttpError(405, `L'action ${nom} s'appelle en ${attendue}.`, {}, "methode_non_autorisee");
  }
  const jeton = request.headers.get("x-token")?.trim();
  const appel: AccountCall = { request, ctx, params, token: jeton || undefined, now: ctx.clock.now() };
  const reponse = await action.run(appel);
  return reponse instanceof Response ? reponse : json(reponse ?? {});
};
