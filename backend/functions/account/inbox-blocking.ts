// The owner blocks the sender of one surprise without learning who it is: the answer
// says nothing of the account, only which cards of the inbox leave with it (all of that
// sender's), and undoing is all at once.
import { signedInAccount, type AccountActionHandler } from "./action.ts";
import { surpriseIdParam, surpriseOfMyInbox } from "./inbox-surprise.ts";

export const blockSender: AccountActionHandler<"boite-bloquer"> = {
  async run(call) {
    const account = await signedInAccount(call);
    const id = surpriseIdParam(call.params);
    const removed = await call.ctx.db.transaction(async (tx) => {
      const s = await surpriseOfMyInbox(tx, id, account.pseudo);
      const sender = s.compte_id && s.compte_id !== account.id ? s.compte_id : null;
      if (sender) {
        await tx.query(
          `INSERT INTO prive.boite_blocages (proprietaire, expediteur, le) VALUES ($1, $2, $3)
           ON CONFLICT DO NOTHING`,
          [account.id, sender, call.now],
        );
      }
      const r = await tx.query<{ id: string }>(
        `UPDATE public.cadeaux SET retire_boite = true
          WHERE boite_pseudo = $2 AND (id = $1 OR compte_id = $3) RETURNING id`,
        [id, account.pseudo, sender],
      );
      return r.rows.map((row) => row.id).sort();
    });
    return { ok: true, retires: removed };
  },
};

export const unblockAll: AccountActionHandler<"boite-debloquer-tous"> = {
  async run(call) {
    const account = await signedInAccount(call);
    await call.ctx.db.query("DELETE FROM prive.boite_blocages WHERE proprietaire = $1", [account.id]);
    return { ok: true };
  },
};
