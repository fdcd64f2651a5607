// statut-cadeau: the publication status and paid options of a surprise, which
// the creation page and the surprise page poll while a payment is awaited, and the
// options whose latest payment was refused or failed, so that a wait ends at once.
import type { BackendContext } from "../context.ts";
import type { SentReply, ServerFunction } from "./framework.ts";
import type { FunctionReply } from "../../contract/calls.ts";
import { json } from "../http/responses.ts";
import { isSurpriseId } from "../../contract/surprise-id.ts";
import { LIVE_CHECK_GAP_MS, checkPendingOfSurprise } from "../payments/service.ts";
import { UNKNOWN_SURPRISE } from "../payments/admission-rules.ts";
import { failuresField, latestFailures } from "../payments/failures.ts";

interface StatusRow {
  statut: string;
  options_payees: string[] | null;
  a_verifier: boolean;
}

// One read on the common path; the provider is asked only when a request waits.
async function readStatus(ctx: BackendContext, id: string): Promise<StatusRow | undefined> {
  const now = ctx.clock.now();
  const r = await ctx.db.query<StatusRow>(
    `SELECT c.statut, c.options_payees,
            EXISTS (SELECT 1 FROM prive.paiements p
                     WHERE p.cadeau_id = c.id AND p.statut = 'PENDING'
                       AND (p.verifie_le IS NULL OR p.verifie_le <= $3)) AS a_verifier
       FROM public.cadeaux c WHERE c.id = $1 AND c.expires_at > $2`,
    [id, now, new Date(now.getTime() - LIVE_CHECK_GAP_MS)],
  );
  return r.rows[0];
}

const unknown: FunctionReply<"statut-cadeau"> = { error: UNKNOWN_SURPRISE, code: "surprise_inconnue" };

export const surpriseStatus: ServerFunction = async (request, ctx) => {
  const id = new URL(request.url).searchParams.get("id");
  // An unknown surprise is a normal answer carrying `error`: the creation page
  // drops its pending entry on that, and keeps it when the request itself fails.
  if (!isSurpriseId(id)) return json(unknown);
  let surprise = await readStatus(ctx, id);
  if (surprise?.a_verifier) {
    try {
      await checkPendingOfSurprise(ctx, id);
      surprise = await readStatus(ctx, id);
    } catch (error) {
      ctx.log.error(`Vérification des paiements de ${id} impossible`, error);
    }
  }
  if (!surprise) return json(unknown);
  const reply: SentReply<FunctionReply<"statut-cadeau">> = {
    statut: surprise.statut,
    options_payees: surprise.options_payees ?? [],
    ...failuresField(await latestFailures(ctx.db, id)),
  };
  return json(reply);
};
