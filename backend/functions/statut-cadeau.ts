// statut-cadeau: the publication status and paid options of a surprise, which
// the creation page and the surprise page poll while a payment is awaited.
import type { ServerFunction } from "./framework.ts";
import { json } from "../http/responses.ts";
import { isSurpriseId } from "../payments/options.ts";
import { UNKNOWN_SURPRISE, checkPendingOfSurprise } from "../payments/service.ts";

export const statutCadeau: ServerFunction = async (request, ctx) => {
  const id = new URL(request.url).searchParams.get("id");
  // An unknown surprise is a normal answer carrying `error`: the creation page
  // drops its pending entry on that, and keeps it when the request itself fails.
  if (!isSurpriseId(id)) return json({ error: UNKNOWN_SURPRISE });
  try {
    await checkPendingOfSurprise(ctx, id);
  } catch (error) {
    ctx.log.error(`Vérification des paiements de ${id} impossible`, error);
  }
  const r = await ctx.db.query<{ statut: string; options_payees: string[] | null }>(
    "SELECT statut, options_payees FROM public.cadeaux WHERE id = $1 AND expires_at > $2",
    [id, ctx.clock.now()],
  );
  const surprise = r.rows[0];
  if (!surprise) return json({ error: UNKNOWN_SURPRISE });
  return json({ statut: surprise.statut, options_payees: surprise.options_payees ?? [] });
};
