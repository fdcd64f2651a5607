// A report on a surprise of the owner's inbox, kept for the operator with a copy of its
// texts. A sender reported by enough different owners is kept out of every inbox
// until the operator decides.
import { refusal } from "../../http/responses.ts";
import { signedInAccount, stringParam, type AccountActionHandler } from "./action.ts";
import { surpriseIdParam, setDatabaseTime, surpriseOfMyInbox } from "./inbox-surprise.ts";

export const REPORT_REASONS = ["insultes", "menaces", "harcelement", "arnaque", "autre"] as const;

export const reportSurprise: AccountActionHandler<"boite-signaler"> = {
  async run(call) {
    const account = await signedInAccount(call);
    const id = surpriseIdParam(call.params);
    const reason = stringParam(call.params, "raison");
    if (!(REPORT_REASONS as readonly string[]).includes(reason)) {
      throw refusal(400, "raison_signalement");
    }
    await call.ctx.db.transaction(async (tx) => {
      await setDatabaseTime(tx, call.now);
      const s = await surpriseOfMyInbox(tx, id, account.pseudo);
      const sender = s.compte_id === account.id ? null : s.compte_id;
      await tx.query(
        `INSERT INTO prive.signalements (cadeau_id, proprietaire, expediteur, raison, message, destinataire_nom, le)
         VALUES ($1, $2, $3, $4, $5, $6, $7)
         ON CONFLICT (cadeau_id, proprietaire) DO UPDATE SET raison = EXCLUDED.raison`,
        [id, account.id, sender, reason, s.contenu, s.destinataire_nom, call.now],
      );
      if (sender) await tx.query("SELECT prive.recompter_signalements($1)", [sender]);
    });
    return { ok: true };
  },
};
