// What the service watches beside requests: the database queue, payments per provider and
// state (from the counters the payments table keeps), each provider's breaker, push sends.
import type { BackendContext } from "../context.ts";
import type { BoundedDatabase } from "../db/admission.ts";
import type { PushSender } from "../push/sender.ts";
import type { Metrics } from "./registry.ts";

/**
 * Hooks live service state into the metrics registry. The gauge callbacks are only stored at
 * registration and run on each render, so their figures are as fresh as the scrape and two of them
 * cost a database query each time. Push sends work the other way: a wrapper around the sender
 * bumps a counter as each one finishes.
 */
export function watchService(ctx: BackendContext, db: BoundedDatabase): void {
  const { metrics } = ctx;
  metrics.gauge("doucelin_base_file_attente", "Appels à la base en cours ou en attente sur cette instance.", () => [[{}, db.waiting()]]);
  metrics.gauge("doucelin_paiements", "Paiements par fournisseur et état, depuis le début (toutes instances).", async () => {
    const r = await ctx.db.query<{ nom: string; n: number }>(
      "SELECT nom, sum(valeur)::float8 AS n FROM prive.compteurs WHERE nom LIKE 'paiements:%' GROUP BY nom ORDER BY nom",
    );
    return r.rows.map((row) => {
      // "paiements:campay:PAID" gives provider "campay" and status "PAID"; a missing part becomes
      // an empty label instead of undefined.
      const [, provider = "", status = ""] = row.nom.split(":");
      return [{ fournisseur: provider, statut: status }, row.n];
    });
  });
  metrics.gauge("doucelin_fournisseur_ecarte", "1 quand le disjoncteur met ce fournisseur de côté, sinon 0.", async () => {
    const names = [...ctx.payments.providers.keys()];
    const r = await ctx.db.query<{ fournisseur: string }>(
      "SELECT fournisseur FROM prive.fournisseurs_paiement WHERE fournisseur = ANY ($1::text[]) AND ecarte_jusqu_a > $2",
      [names, ctx.clock.now()],
    );
    const aside = new Set(r.rows.map((x) => x.fournisseur));
    // Built from the configured names, not from the rows, so a provider without a row, or whose
    // pause has ended, still reports 0.
    return names.map((provider) => [{ fournisseur: provider }, aside.has(provider) ? 1 : 0]);
  });
}

/** The sender, counting each message's outcome. */
export function countedPush(sender: PushSender, metrics: Metrics): PushSender {
  return {
    allowLocalAddresses: sender.allowLocalAddresses,
    async send(subscription, payload) {
      try {
        const result = await sender.send(subscription, payload);
        metrics.pushSends.inc({ issue: result.ok ? "envoyee" : result.gone ? "abonnement_perdu" : "echec" });
        return result;
      } catch (error) {
        // A throw counts as a failure too, then goes on to the caller unchanged.
        metrics.pushSends.inc({ issue: "echec" });
        throw error;
      }
    },
  };
}
