// Asked by the creation page once an inbox surprise is made. The answer never waits for the
// push services and says nothing about the surprise or its owner.
import { HttpError } from "../../http/responses.ts";
import { announceArrival } from "../../push/arrival.ts";
import { texte, type ActionCompte } from "./action.ts";
import { isSurpriseId } from "../../../contract/surprise-id.ts";

export const notifSurprise: ActionCompte = {
  methode: "POST",
  async executer({ ctx, params, maintenant }) {
    const id = texte(params, "cadeau_id");
    if (!isSurpriseId(id)) throw new HttpError(400, "Identifiant de surprise invalide.");
    await announceArrival(ctx, id, maintenant);
    return { ok: true };
  },
};
