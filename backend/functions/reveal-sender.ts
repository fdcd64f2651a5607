// reveler-expediteur: the sender's pseudo of a surprise, only once its reveal is paid, and
// never for a sender the operator put out of the inboxes: that paid reveal is told as impossible.
import type { ServerFunction } from "./framework.ts";
import { json as jsonAnswer } from "../http/responses.ts";
import type { FunctionReply } from "../../contract/calls.ts";
import { isSurpriseId } from "../../contract/surprise-id.ts";
import { checkPendingOfSurprise } from "../payments/service.ts";
import { failuresField, latestFailures } from "../payments/failures.ts";

interface RevealRow {
  paye: boolean;
  pseudo: string | null;
  revelable: boolean;
}

const json = (reply: FunctionReply<"reveler-expediteur">) => jsonAnswer(reply);

export const revealSender: ServerFunction = async (request, ctx) => {
  const id = new URL(request.url).searchParams.get("id");
  if (!isSurpriseId(id)) return json({ disponible: false });
  let row = await readReveal(ctx, id);
  if (row && !row.paye) {
    // The page polls here while the reveal is being paid: let that make progress.
    try {
      await checkPendingOfSurprise(ctx, id);
      row = await readReveal(ctx, id);
    } catch (error) {
      ctx.log.error(`Vérification des paiements de ${id} impossible`, error);
    }
  }
  // The pseudo is read from the account itself, never from what the page wrote.
  if (row?.paye && !row.revelable) return json({ disponible: false, impossible: true });
  if (!row) return json({ disponible: false });
  // A page waiting for this reveal learns at once that its payment was refused.
  if (!row.paye) return json({ disponible: false, ...failuresField(await latestFailures(ctx.db, id, "revele_expediteur")) });
  if (!row.pseudo) return json({ disponible: false });
  return json({ disponible: true, sender: row.pseudo });
};

async function readReveal(ctx: Parameters<ServerFunction>[1], id: string): Promise<RevealRow | undefined> {
  const r = await ctx.db.query<RevealRow>(
    `SELECT 'revele_expediteur' = ANY (c.options_payees) AS paye, co.pseudo, prive.expediteur_revelable(c.id) AS revelable
       FROM public.cadeaux c LEFT JOIN prive.comptes co ON co.id = c.compte_id
      WHERE c.id = $1 AND c.statut = 'actif' AND c.expires_at > $2`,
    [id, ctx.clock.now()],
  );
  return r.rows[0];
}
