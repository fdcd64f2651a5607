// Small fixtures for the payment suites: surprises and accounts written as the
// backend's owner, and the three functions called the way the pages call them.
import { jsonBody, type TestBackend } from "./backend.ts";

/** Settings that keep the backend's own timers out of the way of a test. */
export const QUIET_ENV = { DOUCELIN_PAYMENT_POLL_MS: "0", DOUCELIN_PURGE_INTERVAL_MS: "0" };

export interface SurpriseFixture {
  id: string;
  statut?: "actif" | "brouillon";
  /**
   * Omitted and null both store a null compte_id; to link an account, pass the id that addAccount
   * returned.
   */
  accountId?: string | null;
  expiresAt?: Date;
  options?: string[];
}

export async function addAccount(b: TestBackend, pseudo: string): Promise<string> {
  // Dated by the backend's clock rather than the database's, so a test that sets the clock also
  // sets cree_le.
  const r = await b.ctx.db.query<{ id: string }>(
    "INSERT INTO prive.comptes (pseudo, pin_hash, cree_le) VALUES ($1, 'x', $2) RETURNING id",
    [pseudo, b.clock.now()],
  );
  // A single-row INSERT with RETURNING yields one row or throws, which is why the assertion holds.
  return r.rows[0]!.id;
}

export async function addSurprise(b: TestBackend, s: SurpriseFixture): Promise<void> {
  // Read once, so the default expiry falls exactly 48 h (172,800,000 ms) after created_at.
  const now = b.clock.now();
  await b.ctx.db.query(
    `INSERT INTO public.cadeaux (id, destinataire_nom, expediteur_nom, statut, compte_id, expires_at, options_payees, created_at)
     VALUES ($1, 'Awa', 'nom-ecrit-page', $2, $3, $4, $5::text[], $6)`,
    [s.id, s.statut ?? "actif", s.accountId ?? null, s.expiresAt ?? new Date(now.getTime() + 48 * 3600_000), s.options ?? [], now],
  );
}

/**
 * Fields are unknown so that a test can also send values of the wrong type.
 */
export interface PayBody {
  cadeau_id?: unknown;
  options?: unknown;
  network?: unknown;
  phone?: unknown;
}

export function pay(b: TestBackend, body: PayBody) {
  // The spread comes last, so the body wins over the defaults: { phone: 12 } keeps mtn_cm but
  // replaces the number, and an explicit undefined replaces it too.
  return b.fetch("/functions/v1/creer-paiement", jsonBody({ network: "mtn_cm", phone: "+237670000001", ...body }));
}

/**
 * Throws on any status but 200, so a test expecting a refusal has to call b.fetch itself.
 */
export async function readStatus(b: TestBackend, id: string): Promise<Record<string, unknown>> {
  const r = await b.fetch(`/functions/v1/statut-cadeau?id=${encodeURIComponent(id)}`);
  if (r.status !== 200) throw new Error(`statut-cadeau ${r.status}`);
  return (await r.json()) as Record<string, unknown>;
}

/**
 * Unlike readStatus, hands back status and unparsed text, so refusals can be asserted.
 */
export async function reveal(b: TestBackend, id: string): Promise<{ status: number; text: string }> {
  const r = await b.fetch(`/functions/v1/reveler-expediteur?id=${encodeURIComponent(id)}`);
  return { status: r.status, text: await r.text() };
}

/**
 * Oldest first; rows with equal cree_le come in no guaranteed order.
 */
export async function paymentRows(b: TestBackend, surpriseId: string) {
  const r = await b.ctx.db.query<{ id: string; statut: string; montant: number; options: string[]; telephone: string }>(
    "SELECT id, statut, montant, options, telephone FROM prive.paiements WHERE cadeau_id = $1 ORDER BY cree_le",
    [surpriseId],
  );
  return r.rows;
}

export async function surpriseRow(b: TestBackend, id: string) {
  const r = await b.ctx.db.query<{
    statut: string;
    options_payees: string[];
    expires_at: Date;
    reveal_sender: boolean;
  }>("SELECT statut, options_payees, expires_at, reveal_sender FROM public.cadeaux WHERE id = $1", [id]);
  // Undefined when no surprise has this id.
  return r.rows[0];
}
