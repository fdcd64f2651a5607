// Push subscriptions in the private schema, by endpoint.
import type { Queryable } from "../db/database.ts";
import type { PushSubscriptionRecord } from "./sender.ts";

/** The languages notifications are written in; French unless the device said otherwise. */
export type PushLanguage = "fr" | "en";

export function pushLanguage(value: unknown): PushLanguage | undefined {
  return value === "fr" || value === "en" ? value : undefined;
}

export interface StoredSubscription extends PushSubscriptionRecord {
  langue: PushLanguage;
}

/** Devices kept per account; registering one more forgets the least recently seen. */
export const MAX_SUBSCRIPTIONS_PER_ACCOUNT = 10;

/**
 * Keeps the subscription for the account; an endpoint known under another account moves to
 * this one. Without a language (a page from before languages), the device keeps the one it had.
 */
export async function saveSubscription(
  db: Queryable,
  accountId: string,
  subscription: PushSubscriptionRecord,
  now: Date,
  language?: PushLanguage,
): Promise<void> {
  await db.query(
    `INSERT INTO prive.abonnements_push (endpoint, p256dh, auth, compte_id, cree_le, maj_le, langue)
     VALUES ($1, $2, $3, $4, $5, $5, COALESCE($6, 'fr'))
     ON CONFLICT (endpoint) DO UPDATE
       SET p256dh = excluded.p256dh, auth = excluded.auth, compte_id = excluded.compte_id, maj_le = excluded.maj_le,
           langue = COALESCE($6, prive.abonnements_push.langue)`,
    [subscription.endpoint, subscription.keys.p256dh, subscription.keys.auth, accountId, now, language ?? null],
  );
  await db.query(
    `DELETE FROM prive.abonnements_push
     WHERE compte_id = $1 AND endpoint NOT IN (
       SELECT endpoint FROM prive.abonnements_push WHERE compte_id = $1
       ORDER BY maj_le DESC, endpoint LIMIT ${MAX_SUBSCRIPTIONS_PER_ACCOUNT})`,
    [accountId],
  );
}

/** Forgets the account's subscription at this endpoint; true when there was one. */
export async function removeSubscription(db: Queryable, accountId: string, endpoint: string): Promise<boolean> {
  const res = await db.query(`DELETE FROM prive.abonnements_push WHERE endpoint = $1 AND compte_id = $2`, [endpoint, accountId]);
  return res.affectedRows > 0;
}

/** A push service said this endpoint no longer exists. */
export async function forgetEndpoint(db: Queryable, endpoint: string): Promise<void> {
  await db.query(`DELETE FROM prive.abonnements_push WHERE endpoint = $1`, [endpoint]);
}

export async function subscriptionsOfAccount(db: Queryable, accountId: string): Promise<StoredSubscription[]> {
  const res = await db.query<{ endpoint: string; p256dh: string; auth: string; langue: string }>(
    `SELECT endpoint, p256dh, auth, langue FROM prive.abonnements_push WHERE compte_id = $1 ORDER BY maj_le DESC`,
    [accountId],
  );
  return res.rows.map((r) => ({
    endpoint: r.endpoint,
    keys: { p256dh: r.p256dh, auth: r.auth },
    langue: pushLanguage(r.langue) ?? "fr",
  }));
}
