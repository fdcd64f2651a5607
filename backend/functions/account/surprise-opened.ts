// Records that a surprise was opened: the first opening starts its last 24 hours.
// The sender looking at their own surprise does not count, and the inbox owner's
// opening marks it read in their inbox.
import { accountOfToken } from "../../accounts/store.ts";
import { refusal } from "../../http/responses.ts";
import { stringParam, type AccountActionHandler } from "./action.ts";
import { isSurpriseId } from "../../../contract/surprise-id.ts";
import { LIFETIME_AFTER_OPENING_MS } from "../../../contract/lifetime.ts";

interface OpenedRow {
  compte_id: string | null;
  boite_pseudo: string | null;
  statut: string;
  expires_at: Date | string;
  ouvert_le: Date | string | null;
  lu: boolean;
}

const iso = (v: Date | string | null) => (v === null ? null : new Date(v).toISOString());

export const surpriseOpened: AccountActionHandler<"surprise-ouverte"> = {
  async run({ ctx, params, token, now }) {
    const id = stringParam(params, "id");
    if (!isSurpriseId(id)) throw refusal(404, "surprise_indisponible");
    // An unknown or stale token is only a visitor: the opening still counts.
    const reader = token ? await accountOfToken(ctx.db, token, now) : undefined;
    return ctx.db.transaction(async (tx) => {
      // The row lock makes concurrent first openings agree on one time.
      const { rows } = await tx.query<OpenedRow>(
        `SELECT compte_id, boite_pseudo, statut, expires_at, ouvert_le, lu
         FROM public.cadeaux WHERE id = $1 FOR UPDATE`,
        [id],
      );
      const row = rows[0];
      if (!row || row.statut !== "actif" || new Date(row.expires_at).getTime() <= now.getTime()) {
        throw refusal(404, "surprise_indisponible");
      }
      if (reader && row.boite_pseudo === reader.pseudo && !row.lu) {
        await tx.query(`UPDATE public.cadeaux SET lu = true WHERE id = $1`, [id]);
      }
      // Lets the page offer the owner a report on what arrived in their inbox.
      const fromMyInbox = reader !== undefined && row.boite_pseudo === reader.pseudo;
      const bySender = reader !== undefined && row.compte_id === reader.id;
      if (row.ouvert_le !== null || bySender) {
        return {
          expires_at: iso(row.expires_at),
          deja_ouverte: row.ouvert_le !== null,
          ouvert_le: iso(row.ouvert_le),
          de_ma_boite: fromMyInbox,
        };
      }
      const end = new Date(now.getTime() + LIFETIME_AFTER_OPENING_MS);
      await tx.query(`UPDATE public.cadeaux SET ouvert_le = $2, expires_at = $3 WHERE id = $1`, [id, now, end]);
      return { expires_at: end.toISOString(), deja_ouverte: false, ouvert_le: now.toISOString(), de_ma_boite: fromMyInbox };
    });
  },
};
