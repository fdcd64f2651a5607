// Asked by the creation page once an inbox surprise is made. The answer never waits for the
// push services and says nothing about the surprise or its owner.
import { refusal } from "../../http/responses.ts";
import { announceArrival } from "../../push/arrival.ts";
import { stringParam, type AccountActionHandler } from "./action.ts";
import { isSurpriseId } from "../../../contract/surprise-id.ts";

export const pushSurprise: AccountActionHandler<"notif-surprise"> = {
  async run({ ctx, params, now }) {
    const id = stringParam(params, "cadeau_id");
    if (!isSurpriseId(id)) throw refusal(400, "surprise_invalide");
    await announceArrival(ctx, id, now);
    return { ok: true };
  },
};
