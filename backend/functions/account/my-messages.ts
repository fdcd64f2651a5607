// The surprises the account sent that have not expired yet, newest first.
import { signedInAccount, type AccountActionHandler } from "./action.ts";

const LIMITE = 200;

export const myMessages: AccountActionHandler = {
  method: "GET",
  async run(appel) {
    const compte = await signedInAccount(appel);
    const res = await appel.ctx.db.query(
      `SELECT id, destinataire_nom, statut, created_at, options_payees, expires_at, ouvert_le
       FROM public.cadeaux
       WHERE compte_id = $1 AND expires_at > $2
       ORDER BY created_at DESC, id
       LIMIT ${LIMITE}`,
      [compte.id, appel.now],
    );
    return { messages: res.rows };
  },
};
