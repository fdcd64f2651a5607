// The payment path shared by creer-paiement, statut-cadeau, the provider
// notifications and the poller: record a request, ask the provider, apply the answer.
import type { BackendContext } from "../context.ts";
import { applyOutcome, type ApplyResult, type PaymentStatus } from "./outcome.ts";
import type { ValidPaymentRequest } from "./options.ts";
import { totalPrice, type Network, type PaidOption } from "../../contract/options.ts";
import type { PaymentOutcome } from "./provider.ts";
import { availableProviders } from "./breaker.ts";
import { announceArrival } from "../push/arrival.ts";
import { claimDue } from "../db/claim.ts";
import { answerMismatch } from "./answer-check.ts";
import { NO_ANSWER } from "./failure-reasons.ts";
import { admitPayment } from "./admit.ts";
import { paymentPrompt } from "./send-rules.ts";
import { sendThroughRoute } from "./send.ts";

export interface PaymentRow {
  id: string;
  cadeau_id: string;
  options: PaidOption[];
  montant: number;
  reseau: Network;
  telephone: string;
  fournisseur: string;
  ref_fournisseur: string | null;
  statut: PaymentStatus;
  cree_le: Date | string;
}

const COLUMNS = "id, cadeau_id, options, montant, reseau, telephone, fournisseur, ref_fournisseur, statut, cree_le";

/** A pending request nobody answers is given up after this (providers expire theirs after 3 h). */
export const GIVE_UP_MS = 3.25 * 3600 * 1000;
/** statut-cadeau asks the provider about one payment at most this often, however many pages poll. */
export const LIVE_CHECK_GAP_MS = 2500;
/** How long statut-cadeau waits for the provider before answering with what it knows. */
const LIVE_CHECK_WAIT_MS = 2500;
// The poller's pace per payment: 10 s, then slower, at most every 5 minutes.
const BACKOFF_SQL = "least(interval '10 seconds' * power(1.5, verifications), interval '5 minutes')";

export interface CreatedPayment {
  id: string;
  amount: number;
  checkoutUrl?: string;
}

/** Records a PENDING payment after every check, then sends the request to the phone. */
export async function createPayment(ctx: BackendContext, req: ValidPaymentRequest, source?: string): Promise<CreatedPayment> {
  const id = crypto.randomUUID();
  const amount = totalPrice(req.options);
  const route = await availableProviders(ctx.db, ctx.payments.order[req.network], ctx.clock.now());
  await admitPayment(ctx, req, { id, amount, route, source });
  const sent = await sendThroughRoute(ctx, paymentPrompt(id, amount, req), route);
  return { id, amount, ...sent };
}

/** Asks the provider about one payment and applies a final answer. */
export async function checkPayment(ctx: BackendContext, payment: PaymentRow): Promise<ApplyResult> {
  // A payment stays with the provider that took it; one no longer configured cannot be asked.
  const provider = ctx.payments.providers.get(payment.fournisseur);
  if (!provider || (!payment.ref_fournisseur && !provider.usesOurReference)) return giveUpIfStale(ctx, payment);
  let outcome: PaymentOutcome;
  try {
    outcome = await provider.status(payment.ref_fournisseur ?? payment.id);
  } catch (error) {
    ctx.log.warn(`Statut du paiement ${payment.id} indisponible : ${error instanceof Error ? error.message : "?"}`);
    return giveUpIfStale(ctx, payment);
  }
  if (outcome.status === "PENDING") return giveUpIfStale(ctx, payment);
  const mismatch = answerMismatch({ reference: payment.id, amount: payment.montant, currency: provider.currency ?? "XAF" }, outcome);
  if (mismatch) {
    ctx.log.error(`Paiement ${payment.id} : la réponse de ${provider.name} ne lui correspond pas (${mismatch}), rien n'est appliqué`);
    return giveUpIfStale(ctx, payment);
  }
  const result = await applyOutcome(ctx.db, ctx.clock.now(), payment.id, outcome);
  // A draft published after its sender left still tells its inbox owner (once, whoever asks first).
  if (result === "applied" && outcome.status === "PAID") await announceArrival(ctx, payment.cadeau_id, ctx.clock.now());
  return result;
}

async function giveUpIfStale(ctx: BackendContext, payment: PaymentRow): Promise<ApplyResult> {
  const now = ctx.clock.now();
  if (now.getTime() - new Date(payment.cree_le).getTime() < GIVE_UP_MS) return "unchanged";
  return applyOutcome(ctx.db, now, payment.id, {
    status: "FAILED",
    kind: "cancelled",
    reason: NO_ANSWER,
  });
}

/** Checks a payment now, whatever its schedule (a phone's answer, a provider notification). */
export async function checkPaymentNow(ctx: BackendContext, paymentId: string): Promise<ApplyResult> {
  const r = await ctx.db.query<PaymentRow>(`SELECT ${COLUMNS} FROM prive.paiements WHERE id = $1`, [paymentId]);
  const payment = r.rows[0];
  if (!payment || payment.statut === "PAID") return "unchanged";
  return checkPayment(ctx, payment);
}

/** A provider's payment, by its reference or ours; never one that another provider holds. */
export async function findPaymentByRef(ctx: BackendContext, provider: string, ref: { providerRef?: string; reference?: string }) {
  if (ref.providerRef) {
    const r = await ctx.db.query<PaymentRow>(`SELECT ${COLUMNS} FROM prive.paiements WHERE fournisseur = $1 AND ref_fournisseur = $2`, [
      provider,
      ref.providerRef,
    ]);
    if (r.rows[0]) return r.rows[0];
  }
  if (ref.reference && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(ref.reference)) {
    const r = await ctx.db.query<PaymentRow>(`SELECT ${COLUMNS} FROM prive.paiements WHERE id = $1 AND fournisseur = $2`, [
      ref.reference,
      provider,
    ]);
    return r.rows[0];
  }
  return undefined;
}

/**
 * Claims the pending payments of a surprise not asked about in the last moments and
 * asks the provider, so polling pages progress even when notifications are lost.
 * The claim keeps concurrent pages, on any instance, from asking twice.
 */
export async function checkPendingOfSurprise(ctx: BackendContext, surpriseId: string): Promise<void> {
  const now = ctx.clock.now();
  const claimed = await claimDue<PaymentRow>(ctx.db, {
    table: "prive.paiements",
    due: "cadeau_id = $1 AND statut = 'PENDING' AND (verifie_le IS NULL OR verifie_le <= $3)",
    set: `verifie_le = $2, verifications = verifications + 1, prochaine_verification = $2::timestamptz + ${BACKOFF_SQL}`,
    order: "cree_le",
    limit: 10,
    returning: COLUMNS,
    params: [surpriseId, now, new Date(now.getTime() - LIVE_CHECK_GAP_MS)],
  });
  if (claimed.length === 0) return;
  const work = Promise.all(claimed.map((p) => checkPayment(ctx, p)));
  // A slow provider must not hold the page: the answer goes out, the check goes on.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<"late">((resolve) => {
    timer = setTimeout(() => resolve("late"), LIVE_CHECK_WAIT_MS);
  });
  const first = await Promise.race([work.then(() => "done" as const), late]);
  clearTimeout(timer);
  if (first === "late") ctx.background(work);
}

/** One round of the poller: the payments whose next check is due, a few at a time. */
export async function checkDuePayments(ctx: BackendContext, limit = 20): Promise<number> {
  const claimed = await claimDue<PaymentRow>(ctx.db, {
    table: "prive.paiements",
    due: "statut = 'PENDING' AND prochaine_verification <= $1",
    set: `verifie_le = $1, verifications = verifications + 1, prochaine_verification = $1::timestamptz + ${BACKOFF_SQL}`,
    order: "prochaine_verification",
    limit,
    returning: COLUMNS,
    params: [ctx.clock.now()],
  });
  for (const payment of claimed) await checkPayment(ctx, payment);
  return claimed.length;
}
