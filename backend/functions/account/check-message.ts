// Tells a sender, before sending into an inbox, whether the owner will see the surprise masked.
import { containsHurtfulWords } from "../../moderation/hurtful-words.ts";
import { stringParam, type AccountActionHandler } from "./action.ts";

export const checkMessage: AccountActionHandler<"verifier-message"> = {
  async run({ params }) {
    const texts = [stringParam(params, "message").slice(0, 2000), stringParam(params, "destinataire").slice(0, 200)];
    return { blessant: containsHurtfulWords(texts) };
  },
};
