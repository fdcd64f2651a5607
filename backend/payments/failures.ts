// The options of a surprise whose latest payment ended unpaid, for the pages that wait
// on statut-cadeau or reveler-expediteur: they stop waiting and say why.
import type { Queryable } from "../db/database.ts";
import { isPaidOption, type PaidOption } from "../../contract/options.ts";
import { isFailedPaymentStatus, type FailedPayment, type FailedPaymentsField } from "../../contract/payment-failure.ts";

interface LatestRow {
  option: string;
  statut: string;
  motif: string | null;
  le: Date | string;
}

export async function latestFailures(db: Queryable, surpriseId: string, only?: PaidOption): Promise<FailedPayment[]> {
  // A newer request for the same option, pending or paid, hides an older failure; made at the
  // same instant (a clock that stands still, as in tests), the live one wins.
  const r = await db.query<LatestRow>(
    `SELECT DISTINCT ON (o.option) o.option, p.statut, p.motif, coalesce(p.regle_le, p.cree_le) AS le
       FROM prive.paiements p CROSS JOIN LATERAL unnest(p.options) AS o(option)
      WHERE p.cadeau_id = $1 AND ($2::text IS NULL OR o.option = $2)
      ORDER BY o.option, p.cree_le DESC, (p.statut IN ('PENDING', 'PAID')) DESC, p.id`,
    [surpriseId, only ?? null],
  );
  return r.rows.flatMap((row) =>
    isPaidOption(row.option) && isFailedPaymentStatus(row.statut)
      ? [{ option: row.option, statut: row.statut, motif: row.motif ?? "", le: new Date(row.le).toISOString() }]
      : [],
  );
}

/** The answer's field: left out when nothing failed, so the usual answer stays as it was. */
export function failuresField(failures: FailedPayment[]): FailedPaymentsField {
  return failures.length > 0 ? { paiements_echoues: failures } : {};
}
