// Records a payment request as PENDING once every check passed, under the locks of its
// number, surprise and address, so that concurrent requests are decided one after the other.
import type { BackendContext } from "../context.ts";
import type { Queryable } from "../db/database.ts";
import { HttpError, refusal as fixedRefusal } from "../http/responses.ts";
import { PENDING_WINDOW_MS, type ValidPaymentRequest } from "./options.ts";
import { findBreach } from "./limits.ts";
import { admissionRefusal, type PayableSurprise } from "./admission-rules.ts";

/**
 * Decides and records a payment inside one transaction. It takes the locks, reads the surprise and
 * the pending payments, hands all the facts to admissionRefusal, and inserts the row only when no
 * refusal comes back. A refusal leaves as an HttpError, so a normal return means the payment is
 * recorded. No provider is contacted here.
 */
export interface Admission {
  id: string;
  amount: number;
  /** The providers to try, in order; the first is recorded. */
  route: readonly string[];
  source: string | undefined;
}

export async function admitPayment(ctx: BackendContext, req: ValidPaymentRequest, a: Admission): Promise<void> {
  const now = ctx.clock.now();
  await ctx.db.transaction(async (tx) => {
    // Must come before the reads: a concurrent request for the same number waits here until this
    // transaction ends, then can find its PENDING row. Without an address the payment's own id is
    // the key, so such requests don't queue behind each other.
    await tx.query("SELECT pg_advisory_xact_lock(hashtext($1)), pg_advisory_xact_lock(hashtext($2)), pg_advisory_xact_lock(hashtext($3))", [
      `paiement-tel:${req.phone}`,
      `paiement-cadeau:${req.surpriseId}`,
      `paiement-source:${a.source ?? a.id}`,
    ]);
    const found = await tx.query<PayableSurprise>(
      "SELECT statut, options_payees, compte_id FROM public.cadeaux WHERE id = $1 AND expires_at > $2",
      [req.surpriseId, now],
    );
    const surprise = found.rows[0];
    if (!surprise) throw fixedRefusal(404, "surprise_inconnue");
    // Older PENDING rows no longer block a new request.
    const since = new Date(now.getTime() - PENDING_WINDOW_MS);
    const onNumber = await tx.query("SELECT 1 FROM prive.paiements WHERE telephone = $1 AND statut = 'PENDING' AND cree_le > $2 LIMIT 1", [
      req.phone,
      since,
    ]);
    // && is array overlap: a pending {montage} blocks a request for {montage, photos_15}, but not
    // one for {photos_15} alone.
    const onSurprise = await tx.query(
      `SELECT 1 FROM prive.paiements
        WHERE cadeau_id = $1 AND statut = 'PENDING' AND cree_le > $2 AND options && $3::text[] LIMIT 1`,
      [req.surpriseId, since, req.options],
    );
    // The two option checks query only when their option is requested; otherwise false is passed,
    // which admissionRefusal ignores.
    const refusal = admissionRefusal({
      options: req.options,
      surprise,
      montageFree: req.options.includes("montage") && (await montageIsFree(tx)),
      senderRevealable: req.options.includes("revele_expediteur") && !!surprise.compte_id && (await senderRevealable(tx, req.surpriseId)),
      pendingOnNumber: onNumber.rows.length > 0,
      pendingOnSurprise: onSurprise.rows.length > 0,
      breach: await findBreach(tx, now, { phone: req.phone, surpriseId: req.surpriseId, source: a.source }),
      providers: a.route.length,
    });
    if (refusal) throw new HttpError(refusal.status, refusal.message, refusal.details ?? {}, refusal.code);
    // route[0] exists here, since an empty route was refused above. A payment created at 12:00:00
    // is due for its first check at 12:00:10.
    await tx.query(
      `INSERT INTO prive.paiements (id, cadeau_id, options, montant, reseau, telephone, fournisseur,
                                    ref_fournisseur, statut, cree_le, prochaine_verification, adresse_source)
       VALUES ($1, $2, $3::text[], $4, $5, $6, $7, NULL, 'PENDING', $8, $8::timestamptz + interval '10 seconds', $9)`,
      [a.id, req.surpriseId, req.options, a.amount, req.network, req.phone, a.route[0]!, now, a.source ?? null],
    );
  });
}

/**
 * Only a JSON true counts: a missing setting or the string "true" means the montage is not free.
 */
async function montageIsFree(tx: Queryable): Promise<boolean> {
  const r = await tx.query<{ valeur: unknown }>("SELECT valeur FROM public.reglages WHERE cle = 'montage_gratuit'");
  return r.rows[0]?.valeur === true;
}

/** False once the sender's account is gone or the operator put it out of the inboxes. */
async function senderRevealable(tx: Queryable, surpriseId: string): Promise<boolean> {
  const r = await tx.query<{ ok: boolean }>("SELECT prive.expediteur_revelable($1) AS ok", [surpriseId]);
  return r.rows[0]?.ok === true;
}
