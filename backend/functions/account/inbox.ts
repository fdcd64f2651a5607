// The owner's anonymous inbox: what arrived (never who sent it), with hurtful ones marked
// to be masked, the inbox's own state, and removing an item from the list. A removed
// surprise stays reachable by its link until it expires.
import { refusal } from "../../http/responses.ts";
import { containsHurtfulWords } from "../../moderation/hurtful-words.ts";
import { signedInAccount, stringParam, type AccountActionHandler } from "./action.ts";
import { closingColumns, closingState } from "./inbox-closing.ts";
import { isSurpriseId } from "../../../contract/surprise-id.ts";
import type { InboxSurprise } from "../../../contract/calls.ts";

type InboxRow = Omit<InboxSurprise, "masque" | "created_at" | "expires_at"> & {
  created_at: Date | string;
  expires_at: Date | string;
  contenu: string | null;
};

const MAX_ITEMS = 200;

export const myInbox: AccountActionHandler<"ma-boite"> = {
  async run(call) {
    const account = await signedInAccount(call);
    const res = await call.ctx.db.query<InboxRow>(
      `SELECT c.id, c.lu, COALESCE(o.icone, '') AS icone, COALESCE(o.nom, '') AS occasion,
              c.destinataire_nom, c.created_at, c.expires_at, (c.ouvert_le IS NOT NULL) AS ouverte, m.contenu
       FROM public.cadeaux c LEFT JOIN public.occasions o ON o.id = c.occasion_id
         LEFT JOIN public.messages m ON m.cadeau_id = c.id AND m.ordre = 1
       WHERE c.boite_pseudo = $1 AND c.statut = 'actif' AND NOT c.retire_boite AND c.expires_at > $2
       ORDER BY c.created_at DESC, c.id
       LIMIT ${MAX_ITEMS}`,
      [account.pseudo, call.now],
    );
    const state = await call.ctx.db.query<{ fermee: boolean; fermee_jusqu_a: Date | null; bloques: boolean }>(
      `SELECT ${closingColumns("$2")},
              EXISTS (SELECT 1 FROM prive.boite_blocages b WHERE b.proprietaire = k.id) AS bloques
         FROM prive.comptes k WHERE k.id = $1`,
      [account.id, call.now],
    );
    const row = state.rows[0] ?? { fermee: false, fermee_jusqu_a: null, bloques: false };
    // The message itself stays on the surprise page; the list only learns whether to mask it.
    const messages = res.rows.map(({ contenu: content, ...item }) => ({
      ...item,
      masque: containsHurtfulWords([content, item.destinataire_nom]),
    }));
    return { messages, ...closingState(row), bloques: row.bloques };
  },
};

export const deleteInbox: AccountActionHandler<"boite-supprimer"> = {
  async run(call) {
    const account = await signedInAccount(call);
    const id = stringParam(call.params, "id");
    if (!isSurpriseId(id)) throw refusal(400, "surprise_invalide");
    const res = await call.ctx.db.query(`UPDATE public.cadeaux SET retire_boite = true WHERE id = $1 AND boite_pseudo = $2`, [
      id,
      account.pseudo,
    ]);
    // Removing twice is fine; removing from someone else's inbox is not.
    if (res.affectedRows === 0) throw refusal(404, "pas_dans_ta_boite");
    return { ok: true };
  },
};
