// Sends a recorded payment request through its route, one provider at a time: the next is
// tried only when the last surely started nothing.
import type { BackendContext } from "../context.ts";
import { HttpError } from "../http/responses.ts";
import { applyOutcome } from "./outcome.ts";
import type { PaymentRequest } from "./provider.ts";
import { recordStartFailure, recordStartSuccess } from "./breaker.ts";
import { NOT_SENT_REASON } from "./failure-reasons.ts";
import { NOT_SENT, stepAfter } from "./send-rules.ts";

/** The provider's checkout address when it gives one; throws a 502 when no phone was rung. */
export async function sendThroughRoute(
  ctx: BackendContext,
  payment: PaymentRequest,
  route: readonly string[],
): Promise<{ checkoutUrl?: string }> {
  const id = payment.reference;
  // Set when a provider turned it down for a setting of ours: the console shows it as the motif.
  let configurationReason: string | undefined;
  for (const name of route) {
    const provider = ctx.payments.providers.get(name)!;
    await ctx.db.query("UPDATE prive.paiements SET fournisseur = $2, ref_fournisseur = $3 WHERE id = $1", [
      id,
      name,
      provider.usesOurReference ? id : null,
    ]);
    let sent: { providerRef: string; checkoutUrl?: string };
    try {
      sent = await provider.request(payment);
    } catch (error) {
      ctx.log.error(`Demande de paiement ${id} non envoyée par ${name}`, error);
      const next = stepAfter(error);
      if (next.step === "stay") {
        await recordStartFailure(ctx.db, name, ctx.clock.now());
        if (next.providerRef) {
          await ctx.db.query("UPDATE prive.paiements SET ref_fournisseur = $2 WHERE id = $1", [id, next.providerRef]);
        }
        return {};
      }
      if (next.step === "give-up") {
        await recordStartSuccess(ctx.db, name);
        await abandon(ctx, id, next.message);
        throw new HttpError(502, next.message, {}, "paiement_non_envoye");
      }
      // Waiting will not mend a setting of ours: setting the provider aside would hide the cause.
      if (next.outage) await recordStartFailure(ctx.db, name, ctx.clock.now());
      else configurationReason = next.reason;
      continue;
    }
    await recordStartSuccess(ctx.db, name);
    await ctx.db.query("UPDATE prive.paiements SET ref_fournisseur = $2 WHERE id = $1", [id, sent.providerRef]);
    return { checkoutUrl: sent.checkoutUrl };
  }
  // Failed at once: the number must not stay blocked for a request that never left.
  await abandon(ctx, id, configurationReason ?? NOT_SENT_REASON);
  throw new HttpError(502, NOT_SENT, {}, "paiement_non_envoye");
}

/** Ends a request that rang no phone: it blocks nothing and counts in no limit. */
async function abandon(ctx: BackendContext, id: string, reason: string): Promise<void> {
  await applyOutcome(ctx.db, ctx.clock.now(), id, { status: "FAILED", kind: "failed", reason });
  await ctx.db.query("UPDATE prive.paiements SET transmise = false WHERE id = $1", [id]);
}
