// Forgets a push subscription by its endpoint, for the signed-in account only.
import { HttpError } from "../../http/responses.ts";
import { MAX_ENDPOINT_LENGTH } from "../../push/subscription.ts";
import { removeSubscription } from "../../push/store.ts";
import { signedInAccount, type AccountActionHandler } from "./action.ts";

export const pushUnsubscribe: AccountActionHandler = {
  method: "POST",
  async run(appel) {
    const compte = await signedInAccount(appel);
    const endpoint = appel.params.endpoint;
    if (typeof endpoint !== "string" || endpoint.length === 0 || endpoint.length > MAX_ENDPOINT_LENGTH) {
      throw new HttpError(400, "Adresse d'abonnement manquante ou invalide.");
    }
    // Already gone is fine: the page tells us at sign-out whatever the state.
    const retire = await removeSubscription(appel.ctx.db, compte.id, endpoint);
    return { ok: true, retire };
  },
};
