// Registers this browser's push subscription under the signed-in account. Pages call it at
// every visit, so a phone's notifications follow whoever is signed in on it.
import { HttpError } from "../../http/responses.ts";
import { checkSubscription } from "../../push/subscription.ts";
import { pushLanguage, saveSubscription } from "../../push/store.ts";
import { signedInAccount, type AccountActionHandler } from "./action.ts";

export const pushSubscribe: AccountActionHandler<"notif-abonner"> = {
  async run(call) {
    const account = await signedInAccount(call);
    const verdict = checkSubscription(call.params.abonnement, {
      allowLocalAddresses: call.ctx.push.allowLocalAddresses === true,
    });
    if (!verdict.ok) throw new HttpError(400, verdict.message, {}, "abonnement_invalide");
    // The page sends its language with the subscription, and again when the visitor switches.
    const language = pushLanguage(call.params.langue);
    await call.ctx.db.transaction((tx) => saveSubscription(tx, account.id, verdict.value, call.now, language));
    return { ok: true };
  },
};
