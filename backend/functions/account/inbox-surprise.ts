// What the inbox actions share: finding a surprise in the caller's own inbox, and the
// backend's time for the rules the database applies within a transaction.
import type { Queryable } from "../../db/database.ts";
import { refusal } from "../../http/responses.ts";
import { stringParam } from "./action.ts";
import { isSurpriseId } from "../../../contract/surprise-id.ts";

export interface InboxSurprise {
  id: string;
  compte_id: string | null;
  destinataire_nom: string;
  contenu: string | null;
}

export function surpriseIdParam(params: Record<string, unknown>): string {
  const id = stringParam(params, "id");
  if (!isSurpriseId(id)) throw refusal(400, "surprise_invalide");
  return id;
}

/** The surprise if it arrived in this inbox; refused otherwise, whoever else it belongs to. */
export async function surpriseOfMyInbox(db: Queryable, id: string, pseudo: string): Promise<InboxSurprise> {
  const r = await db.query<InboxSurprise>(
    `SELECT c.id, c.compte_id, c.destinataire_nom, m.contenu
       FROM public.cadeaux c LEFT JOIN public.messages m ON m.cadeau_id = c.id AND m.ordre = 1
      WHERE c.id = $1 AND c.boite_pseudo = $2`,
    [id, pseudo],
  );
  const s = r.rows[0];
  if (!s) throw refusal(404, "pas_dans_ta_boite");
  return s;
}

/** Makes the database's rules read the backend's clock for the rest of the transaction. */
export async function setDatabaseTime(tx: Queryable, now: Date): Promise<void> {
  await tx.query("SELECT set_config('doucelin.maintenant', $1, true)", [now.toISOString()]);
}
