// Applies a provider's answer to a payment and its surprise, all in one transaction,
// so a crash leaves either nothing or everything done, and a repeated answer is a no-op.
import type { Database, Queryable } from "../db/database.ts";
import { isPaidOption, type PaidOption } from "../../contract/options.ts";
import { SURPRISE_LIFETIME_MS } from "../../contract/lifetime.ts";
import type { FailureKind, PaymentOutcome } from "./provider.ts";

export type PaymentStatus = "PENDING" | "PAID" | "REJETE" | "ECHEC" | "ANNULE";

const FAILURE_STATUS: Record<FailureKind, PaymentStatus> = {
  refused: "REJETE",
  failed: "ECHEC",
  cancelled: "ANNULE",
};

export function statusOf(outcome: PaymentOutcome): PaymentStatus {
  if (outcome.status === "FAILED") return FAILURE_STATUS[outcome.kind];
  return outcome.status;
}

/** Options a surprise holds once these are added: order kept, none twice. */
export function mergeOptions(held: readonly string[], added: readonly PaidOption[]): string[] {
  const out = [...held];
  for (const o of added) if (!out.includes(o)) out.push(o);
  return out;
}

/** Expiry of a draft published now: its full life from now, never shorter than it was. */
export function publishedExpiry(current: Date, now: Date): Date {
  const full = new Date(now.getTime() + SURPRISE_LIFETIME_MS);
  return full > current ? full : current;
}

export type ApplyResult = "applied" | "unchanged";

/**
 * PAID may follow any other status: the provider took the money, even after we
 * gave up waiting or a sending error made us think it failed. Failures only end
 * a PENDING payment; PAID is final.
 */
export async function applyOutcome(db: Database, now: Date, paymentId: string, outcome: PaymentOutcome): Promise<ApplyResult> {
  if (outcome.status === "PENDING") return "unchanged";
  return db.transaction(async (tx) => {
    const found = await tx.query<{ statut: PaymentStatus; cadeau_id: string; options: string[] }>(
      "SELECT statut, cadeau_id, options FROM prive.paiements WHERE id = $1 FOR UPDATE",
      [paymentId],
    );
    const payment = found.rows[0];
    if (!payment || payment.statut === "PAID") return "unchanged";
    if (outcome.status === "FAILED") {
      if (payment.statut !== "PENDING") return "unchanged";
      await tx.query("UPDATE prive.paiements SET statut = $2, motif = $3, regle_le = $4 WHERE id = $1", [
        paymentId,
        statusOf(outcome),
        outcome.reason.slice(0, 500),
        now,
      ]);
      return "applied";
    }
    await tx.query("UPDATE prive.paiements SET statut = 'PAID', motif = NULL, regle_le = $2 WHERE id = $1", [paymentId, now]);
    await creditSurprise(tx, now, payment.cadeau_id, payment.options.filter(isPaidOption));
    return "applied";
  });
}

async function creditSurprise(tx: Queryable, now: Date, surpriseId: string, options: PaidOption[]): Promise<void> {
  const found = await tx.query<{ statut: string; options_payees: string[]; expires_at: Date | string }>(
    "SELECT statut, options_payees, expires_at FROM public.cadeaux WHERE id = $1 FOR UPDATE",
    [surpriseId],
  );
  const surprise = found.rows[0];
  // The surprise may have been deleted meanwhile; the payment stays recorded as paid.
  if (!surprise) return;
  const publish = surprise.statut === "brouillon";
  const expires = publish ? publishedExpiry(new Date(surprise.expires_at), now) : new Date(surprise.expires_at);
  await tx.query(
    `UPDATE public.cadeaux
        SET options_payees = $2::text[],
            statut = 'actif',
            expires_at = $3,
            reveal_sender = reveal_sender OR $4
      WHERE id = $1`,
    [surpriseId, mergeOptions(surprise.options_payees ?? [], options), expires, options.includes("revele_expediteur")],
  );
}
