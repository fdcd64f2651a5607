// A draft its sender no longer wants to pay for: removed by its own account only, and
// never while a payment for it may still be approved on a phone (the money would be taken
// for nothing).
import { refusal } from "../../http/responses.ts";
import { signedInAccount, stringParam, type AccountActionHandler } from "./action.ts";
import { isSurpriseId } from "../../../contract/surprise-id.ts";

export const removeDraft: AccountActionHandler<"brouillon-supprimer"> = {
  async run(call) {
    const account = await signedInAccount(call);
    const id = stringParam(call.params, "id");
    if (!isSurpriseId(id)) throw refusal(400, "surprise_invalide");
    await call.ctx.db.transaction(async (tx) => {
      // The same lock as a new payment request for this surprise: none can slip in meanwhile.
      await tx.query("SELECT pg_advisory_xact_lock(hashtext($1))", [`paiement-cadeau:${id}`]);
      const found = await tx.query("SELECT 1 FROM public.cadeaux WHERE id = $1 AND compte_id = $2 AND statut = 'brouillon' FOR UPDATE", [
        id,
        account.id,
      ]);
      if (found.rows.length === 0) throw refusal(404, "brouillon_introuvable");
      const pending = await tx.query("SELECT 1 FROM prive.paiements WHERE cadeau_id = $1 AND statut = 'PENDING' LIMIT 1", [id]);
      if (pending.rows.length > 0) throw refusal(409, "brouillon_paiement_en_attente");
      // A draft has no media rows yet; its uploaded files go with the purge of unused files.
      await tx.query("DELETE FROM public.cadeaux WHERE id = $1", [id]);
    });
    return { ok: true };
  },
};
