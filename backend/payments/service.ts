// The payment path shared by creer-paiement, statut-cadeau, the provider
// notifications and the poller: record a request, ask the provider, apply the answer.
import type { BackendContext } from "../context.ts";
import type { Queryable } from "../db/database.ts";
import { HttpError, refusal } from "../http/responses.ts";
import { REFUSAL_TEXTS } from "../../contract/refusals.ts";
import { applyOutcome, type ApplyResult, type PaymentStatus } from "./outcome.ts";
import { PENDING_WINDOW_MS, type ValidPaymentRequest } from "./options.ts";
import { NETWORKS, describeOptions, totalPrice, type Network, type PaidOption } from "../../contract/options.ts";
import { ProviderError, startFailureOf, type PaymentOutcome } from "./provider.ts";
import { availableProviders, recordStartFailure, recordStartSuccess } from "./breaker.ts";
import { findBreach } from "./limits.ts";
import { announceArrival } from "../push/arrival.ts";
import { claimDue } from "../db/claim.ts";
import { answerMismatch } from "./answer-check.ts";
import { NO_ANSWER, NOT_SENT_MOTIF } from "./failure-reasons.ts";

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

export const UNKNOWN_SURPRISE = REFUSAL_TEXTS.surprise_inconnue;

export const NOT_SENT = "La demande de paiement n'a pas pu être envoyée à ton téléphone. Réessaie dans un instant.";

export interface CreatedPayment {
  id: string;
  amount: number;
  checkoutUrl?: string;
}

/** Records a PENDING payment after every check, then sends the request to the phone. */
export async function createPayment(
  ctx: BackendContext,
  req: ValidPaymentRequest,
  source?: string,
): Promise<CreatedPayment> {
  const now = ctx.clock.now();
  const id = crypto.randomUUID();
  const amount = totalPrice(req.options);
  const route = await availableProviders(ctx.db, ctx.payments.order[req.network], now);
  await ctx.db.transaction(async (tx) => {
    // Two requests on one number (or one surprise, or from one address) are decided one after the other.
    await tx.query(
      "SELECT pg_advisory_xact_lock(hashtext($1)), pg_advisory_xact_lock(hashtext($2)), pg_advisory_xact_lock(hashtext($3))",
      [`paiement-tel:${req.phone}`, `paiement-cadeau:${req.cadeauId}`, `paiement-source:${source ?? id}`],
    );
    const found = await tx.query<{ statut: string; options_payees: string[]; compte_id: string | null }>(
      "SELECT statut, options_payees, compte_id FROM public.cadeaux WHERE id = $1 AND expires_at > $2",
      [req.cadeauId, now],
    );
    const surprise = found.rows[0];
    if (!surprise) throw refusal(404, "surprise_inconnue");
    if (req.options.some((o) => (surprise.options_payees ?? []).includes(o))) throw refusal(409, "deja_paye");
    // Any confirmed payment publishes a draft, so only the extra photos may be paid on one:
    // a cheaper option must not stand in for them.
    if (surprise.statut === "brouillon" && !req.options.includes("photos_15")) throw refusal(409, "pas_encore_publiee");
    if (req.options.includes("montage") && (await montageIsFree(tx))) throw refusal(409, "deja_paye");
    if (req.options.includes("revele_expediteur") && !surprise.compte_id) {
      throw refusal(400, "sans_expediteur");
    }
    if (req.options.includes("revele_expediteur") && !(await senderRevealable(tx, req.cadeauId))) {
      throw refusal(409, "expediteur_non_revelable");
    }
    const since = new Date(now.getTime() - PENDING_WINDOW_MS);
    const onNumber = await tx.query(
      "SELECT 1 FROM prive.paiements WHERE telephone = $1 AND statut = 'PENDING' AND cree_le > $2 LIMIT 1",
      [req.phone, since],
    );
    if (onNumber.rows.length > 0) throw refusal(409, "paiement_en_attente_numero");
    // Another phone already asked to pay the same option here: paying it twice would be money lost.
    const onSurprise = await tx.query(
      `SELECT 1 FROM prive.paiements
        WHERE cadeau_id = $1 AND statut = 'PENDING' AND cree_le > $2 AND options && $3::text[] LIMIT 1`,
      [req.cadeauId, since, req.options],
    );
    if (onSurprise.rows.length > 0) throw refusal(409, "paiement_en_cours_surprise");
    const breach = await findBreach(tx, now, { phone: req.phone, cadeauId: req.cadeauId, source });
    if (breach) throw new HttpError(429, breach.message, { attente_minutes: Math.max(1, Math.ceil(breach.retryAfterMs / 60_000)) }, "trop_demandes_paiement");
    if (route.length === 0) throw refusal(503, "paiement_indisponible");
    await tx.query(
      `INSERT INTO prive.paiements (id, cadeau_id, options, montant, reseau, telephone, fournisseur,
                                    ref_fournisseur, statut, cree_le, prochaine_verification, adresse_source)
       VALUES ($1, $2, $3::text[], $4, $5, $6, $7, NULL, 'PENDING', $8, $8::timestamptz + interval '10 seconds', $9)`,
      [id, req.cadeauId, req.options, amount, req.network, req.phone, route[0]!, now, source ?? null],
    );
  });

  const payment = {
    reference: id,
    amount,
    phone: req.phone,
    network: req.network,
    description: `Doucelin : ${describeOptions(req.options)} (${NETWORKS[req.network]})`,
  };
  // Set when a provider turned it down for a setting of ours: the console shows it as the motif.
  let configurationMotif: string | undefined;
  // One provider at a time: the next is tried only when the last surely started nothing.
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
      const failure = startFailureOf(error);
      ctx.log.error(`Demande de paiement ${id} non envoyée par ${name}`, error);
      if (failure === "uncertain") {
        // It may be on the phone already: the payment stays with this provider, the checks decide.
        await recordStartFailure(ctx.db, name, ctx.clock.now());
        const ref = error instanceof ProviderError ? error.providerRef : undefined;
        if (ref) await ctx.db.query("UPDATE prive.paiements SET ref_fournisseur = $2 WHERE id = $1", [id, ref]);
        return { id, amount };
      }
      if (failure === "refused") {
        const message = (error instanceof ProviderError && error.payerMessage) || NOT_SENT;
        await recordStartSuccess(ctx.db, name);
        await abandon(ctx, id, message);
        throw new HttpError(502, message, {}, "paiement_non_envoye");
      }
      if (failure === "misconfigured") {
        // Not an outage: setting it aside would hide the cause, and waiting will not mend it.
        configurationMotif = error instanceof ProviderError ? error.motif : undefined;
        continue;
      }
      await recordStartFailure(ctx.db, name, ctx.clock.now());
      continue;
    }
    await recordStartSuccess(ctx.db, name);
    await ctx.db.query("UPDATE prive.paiements SET ref_fournisseur = $2 WHERE id = $1", [id, sent.providerRef]);
    return { id, amount, checkoutUrl: sent.checkoutUrl };
  }
  // Failed at once: the number must not stay blocked for a request that never left.
  await abandon(ctx, id, configurationMotif ?? NOT_SENT_MOTIF);
  throw new HttpError(502, NOT_SENT, {}, "paiement_non_envoye");
}

/** Ends a request that rang no phone: it blocks nothing and counts in no limit. */
async function abandon(ctx: BackendContext, id: string, reason: string): Promise<void> {
  await applyOutcome(ctx.db, ctx.clock.now(), id, { status: "FAILED", kind: "failed", reason });
  await ctx.db.query("UPDATE prive.paiements SET transmise = false WHERE id = $1", [id]);
}

async function montageIsFree(tx: { query: BackendContext["db"]["query"] }): Promise<boolean> {
  const r = await tx.query<{ valeur: unknown }>("SELECT valeur FROM public.reglages WHERE cle = 'montage_gratuit'");
  return r.rows[0]?.valeur === true;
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
  const mismatch = answerMismatch(
    { reference: payment.id, amount: payment.montant, currency: provider.currency ?? "XAF" },
    outcome,
  );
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
export async function findPaymentByRef(
  ctx: BackendContext,
  provider: string,
  ref: { providerRef?: string; reference?: string },
) {
  if (ref.providerRef) {
    const r = await ctx.db.query<PaymentRow>(
      `SELECT ${COLUMNS} FROM prive.paiements WHERE fournisseur = $1 AND ref_fournisseur = $2`,
      [provider, ref.providerRef],
    );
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
export async function checkPendingOfSurprise(ctx: BackendContext, cadeauId: string): Promise<void> {
  const now = ctx.clock.now();
  const claimed = await claimDue<PaymentRow>(ctx.db, {
    table: "prive.paiements",
    due: "cadeau_id = $1 AND statut = 'PENDING' AND (verifie_le IS NULL OR verifie_le <= $3)",
    set: `verifie_le = $2, verifications = verifications + 1, prochaine_verification = $2::timestamptz + ${BACKOFF_SQL}`,
    order: "cree_le",
    limit: 10,
    returning: COLUMNS,
    params: [cadeauId, now, new Date(now.getTime() - LIVE_CHECK_GAP_MS)],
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

/** False once the sender's account is gone or the operator put it out of the inboxes. */
async function senderRevealable(tx: Queryable, cadeauId: string): Promise<boolean> {
  const r = await tx.query<{ ok: boolean }>("SELECT prive.expediteur_revelable($1) AS ok", [cadeauId]);
  return r.rows[0]?.ok === true;
}
