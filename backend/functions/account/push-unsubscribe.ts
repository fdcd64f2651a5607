// Forgets a push subscription by its endpoint, for the signed-in account only.
import { refusal } from "../../http/responses.ts";
import { MAX_ENDPOINT_LENGTH } from "../../push/subscription.ts";
import { removeSubscription } from "../../push/store.ts";
import { signedInAccount, type AccountActionHandler } from "./action.ts";

export const pushUnsubscribe: AccountActionHandler<"notif-desabonner"> = {
  async run(call) {
    const account = await signedInAccount(call);
    const endpoint = call.params.endpoint;
    if (typeof endpoint !== "string" || endpoint.length === 0 || endpoint.length > MAX_ENDPOINT_LENGTH) {
      throw refusal(400, "adresse_abonnement");
    }
    // Already gone is fine: the page tells us at sign-out whatever the state.
    const removed = await removeSubscription(call.ctx.db, account.id, endpoint);
    return { ok: true, retire: removed };
  },
};
