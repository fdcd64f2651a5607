// The owner blocks the sender of one surprise without learning who it is: the answer
// says nothing of the account, and undoing is all at once.
import { signedInAccount, type AccountActionHandler } from "./action.ts";
import { surpriseIdParam, surpriseOfMyInbox } from "./inbox-surprise.ts";

export const blockSender: AccountActionHandler = {
  method: "POST",
  async run(appel) {
    const compte = await signedInAccount(appel);
    const id = surpriseIdParam(appel.params);
    await appel.ctx.db.transaction(async (tx) => {
      const s = await surpriseOfMyInbox(tx, id, compte.pseudo);
      if (s.compte_id && s.compte_id !== compte.id) {
        await tx.query(
          `INSERT INTO prive.boite_blocages (proprietaire, expediteur, le) VALUES ($1, $2, $3)
           ON CONFLICT DO NOTHING`,
          [compte.id, s.compte_id, appel.now],
        );
      }
      await tx.query("UPDATE public.cadeaux SET retire_boite = true WHERE id = $1", [id]);
    });
    return { ok: true };
  },
};

export const unblockAll: AccountActionHandler = {
  method: "POST",
  async run(appel) {
    const compte = await signedInAccount(appel);
    await appel.ctx.db.query("DELETE FROM prive.boite_blocages WHERE proprietaire = $1", [compte.id]);
    return { ok: true };
  },
};
