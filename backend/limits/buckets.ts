// Token buckets kept in the database, so that every instance of the service draws
// from the same ones. The arithmetic lives in prive.prendre_jetons.
import type { Queryable } from "../db/database.ts";

export interface Bucket {
  /** Tokens a full bucket holds: the burst allowed. */
  capacity: number;
  /** Tokens given back per second: the lasting rate. */
  perSecond: number;
}

export const PER_DAY = 1 / 86_400;

/**
 * Refusals already known, for buckets that never get tokens back: no token can come
 * before the wait the database gave, so a flood from a refused source is answered
 * without asking it again. The database stays the one judge of every grant.
 */
const refusalsByDatabase = new WeakMap<Queryable, Map<string, number>>();
const MAX_KNOWN_REFUSALS = 10_000;

function refusalsOf(db: Queryable): Map<string, number> {
  let refusals = refusalsByDatabase.get(db);
  if (!refusals) refusalsByDatabase.set(db, (refusals = new Map()));
  return refusals;
}

/** The wait a bucket without refunds is already known to impose, without asking the database; 0 if none. */
export function knownRefusal(db: Queryable, key: string, now: Date): number {
  const name = key.slice(0, 200);
  const until = refusalsOf(db).get(name);
  if (until === undefined) return 0;
  if (until > now.getTime()) return (until - now.getTime()) / 1000;
  refusalsOf(db).delete(name);
  return 0;
}

/** Takes `amount` tokens; 0 when taken, otherwise the seconds to wait (nothing taken). */
export async function takeTokens(
  db: Queryable,
  key: string,
  bucket: Bucket,
  now: Date,
  amount = 1,
  { noRefund = false }: { noRefund?: boolean } = {},
): Promise<number> {
  const name = key.slice(0, 200);
  if (noRefund) {
    const known = knownRefusal(db, name, now);
    if (known > 0) return known;
  }
  const r = await db.query<{ attente: number | string }>("SELECT prive.prendre_jetons($1, $2, $3, $4, $5) AS attente", [
    name,
    bucket.capacity,
    bucket.perSecond,
    amount,
    now,
  ]);
  const wait = Number(r.rows[0]?.attente ?? 0);
  if (noRefund && wait > 0 && amount === 1) {
    const refusals = refusalsOf(db);
    if (refusals.size >= MAX_KNOWN_REFUSALS) refusals.clear();
    refusals.set(name, now.getTime() + wait * 1000);
  }
  return wait;
}

export async function giveTokensBack(db: Queryable, key: string, bucket: Bucket, amount = 1): Promise<void> {
  await db.query("SELECT prive.rendre_jetons($1, $2, $3)", [key.slice(0, 200), bucket.capacity, amount]);
}

/** "30 s", "5 min", "2 h": a wait as the pages show it. */
export function waitingText(seconds: number): string {
  if (!Number.isFinite(seconds)) return "demain";
  if (seconds < 60) return `${Math.max(1, Math.ceil(seconds))} s`;
  const minutes = Math.ceil(seconds / 60);
  return minutes < 60 ? `${minutes} min` : `${Math.ceil(minutes / 60)} h`;
}

/** Buckets refill fully within a day or two: an older row says no more than a missing one. */
export async function forgetFullBuckets(db: Queryable, now: Date): Promise<void> {
  await db.query("DELETE FROM prive.seaux WHERE maj_le < $1", [new Date(now.getTime() - 2 * 86_400_000)]);
}
