// The `admin` function: checks the operator's code on every call, runs the asked
// action and records it, with its time and outcome, in the operator log.
import type { ServerFunction } from "../framework.ts";
import { HttpError, json, readJsonObject } from "../../http/responses.ts";
import { sourceOf } from "../../http/source.ts";
import { checkAdminCode } from "./access.ts";
import { ADMIN_ACTION_HANDLERS as BASE_ACTIONS, type AdminActionHandler, type AdminHandlers } from "./actions.ts";
import { REPORT_ACTIONS } from "./reports.ts";
import type { AdminAction } from "../../../contract/names.ts";

/**
 * Answers a console request in a fixed order: method, admin code, body, action lookup, run, log.
 * The body is read only once the code is accepted, and one clock reading serves the check, the
 * action and its log row. An action that runs leaves one row whether it succeeds or throws; of the
 * earlier refusals, only a wrong code leaves one.
 */
export const ALL_ADMIN_ACTIONS: AdminHandlers<AdminAction> = { ...BASE_ACTIONS, ...REPORT_ACTIONS };
import { writeOperatorLog } from "./operator-log.ts";

export const admin: ServerFunction = async (request, ctx) => {
  if (request.method.toUpperCase() !== "POST")
    throw new HttpError(405, "Méthode non autorisée : l'action admin s'appelle en POST.", {}, "methode_non_autorisee");
  const now = ctx.clock.now();
  // The log records this address, while wrong codes are counted under what sourceOf returns.
  const address = ctx.clientAddress(request) || "inconnue";
  const verdict = await checkAdminCode(ctx, request.headers.get("x-admin-code"), sourceOf(request, ctx), now);
  if (!verdict.ok) {
    // Locked-out calls are not logged one by one: a flood would only bury the log.
    if (verdict.status === 401) {
      await writeOperatorLog(ctx, {
        le: now,
        action: "code-refuse",
        adresse: address,
        reussi: false,
      });
    }
    throw new HttpError(verdict.status, verdict.message, {}, verdict.code);
  }
  const body = await readJsonObject(request, 16 * 1024);
  const name = typeof body.action === "string" ? body.action : "";
  // Without hasOwn, a name such as "constructor" would find an inherited function and be run as an
  // action.
  const action: AdminActionHandler<AdminAction> | undefined = Object.hasOwn(ALL_ADMIN_ACTIONS, name)
    ? ALL_ADMIN_ACTIONS[name as AdminAction]
    : undefined;
  if (!action) throw new HttpError(400, "Action admin inconnue.", {}, "action_inconnue");
  const askedTarget = typeof body.id === "string" || typeof body.id === "number" ? String(body.id) : undefined;
  try {
    const r = await action({ ctx, body, now });
    // writeOperatorLog swallows its own failures, so a failed insert cannot reach the catch below
    // and turn a finished action into an error.
    await writeOperatorLog(ctx, {
      le: now,
      action: name,
      adresse: address,
      reussi: true,
      cible: r.target ?? askedTarget,
      detail: r.detail,
    });
    return json(r.answer);
  } catch (error) {
    // Unexpected errors are logged in neutral words, then rethrown unchanged.
    const detail = error instanceof HttpError ? error.message : "erreur interne";
    await writeOperatorLog(ctx, {
      le: now,
      action: name,
      adresse: address,
      reussi: false,
      cible: askedTarget,
      detail,
    });
    throw error;
  }
};
