// A draft its sender no longer wants to pay for: removed by its own account only, and
// never while a payment for it may still be approved on a phone (the money would be taken
// for nothing).
import { HttpError } from "../../http/responses.ts";
import { signedInAccount, stringParam, type AccountActionHandler } from "./action.ts";
import { isSurpriseId } from "../../../contract/surprise-id.ts";

export const DRAFT_NOT_FOUND = "Ce brouillon n'est pas (ou plus) dans tes surprises.";
export const DRAFT_PAYMENT_PENDING =
  "Un paiement de ce brouillon attend encore sur un téléphone : refuse-le ou attends sa fin, puis supprime le brouillon.";

export const removeDraft: AccountActionHandler = {
  method: "POST",
  async run(appel) {
    const compte = await signedInAccount(appel);
    const id = stringParam(appel.params, "id");
    if (!isSurpriseId(id)) throw new HttpError(400, "Identifiant de surprise invalide.");
    await appel.ctx.db.transaction(async (tx) => {
      // The same lock as a new payment request for this surprise: none can slip in meanwhile.
      await tx.query("SELECT pg_advisory_xact_lock(hashtext($1))", [`paiement-cadeau:${id}`]);
      const found = await tx.query(
        "SELECT 1 FROM public.cadeaux WHERE id = $1 AND compte_id = $2 AND statut = 'brouillon' FOR UPDATE",
        [id, compte.id],
      );
      if (found.rows.length === 0) throw new HttpError(404, DRAFT_NOT_FOUND);
      const pending = await tx.query("SELECT 1 FROM prive.paiements WHERE cadeau_id = $1 AND statut = 'PENDING' LIMIT 1", [id]);
      if (pending.rows.length > 0) throw new HttpError(409, DRAFT_PAYMENT_PENDING);
      // A draft has no media rows yet; its uploaded files go with the purge of unused files.
      await tx.query("DELETE FROM public.cadeaux WHERE id = $1", [id]);
    });
    return { ok: true };
  },
};
