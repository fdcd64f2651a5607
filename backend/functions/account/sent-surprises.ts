// The surprises the account sent that have not expired yet, newest first; an unpaid
// draft also says how its latest payment ended when it failed.
import { signedInAccount, type AccountActionHandler } from "./action.ts";
import { latestFailures } from "../../payments/failures.ts";
import type { SentSurprise } from "../../../contract/calls.ts";

const MAX_ITEMS = 200;

type SentRow = Omit<SentSurprise, "paiement_echoue" | "created_at" | "expires_at" | "ouvert_le"> & {
  created_at: Date | string;
  expires_at: Date | string;
  ouvert_le: Date | string | null;
};

export const sentSurprises: AccountActionHandler<"mes-messages"> = {
  async run(call) {
    const account = await signedInAccount(call);
    const res = await call.ctx.db.query<SentRow>(
      `SELECT id, destinataire_nom, statut, created_at, options_payees, expires_at, ouvert_le
       FROM public.cadeaux
       WHERE compte_id = $1 AND expires_at > $2
       ORDER BY created_at DESC, id
       LIMIT ${MAX_ITEMS}`,
      [account.id, call.now],
    );
    // Drafts are few: one small read each.
    const messages = [];
    for (const row of res.rows) {
      const failure = row.statut === "brouillon" ? (await latestFailures(call.ctx.db, row.id, "photos_15"))[0] : undefined;
      messages.push(failure ? { ...row, paiement_echoue: failure } : row);
    }
    return { messages };
  },
};
