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
const REFUS_CONNUS_MAX = 10_000;

function refusalsOf(db: Queryable): Map<string, number> {
  let refus = refusalsByDatabase.get(db);
  if (!refus) refusalsByDatabase.set(db, (refus = new Map()));
  return refus;
}

/** The wait a bucket without refunds is already known to impose, without asking the database; 0 if none. */
export function knownRefusal(db: Queryable, cle: string, maintenant: Date): number {
  const nom = cle.slice(0, 200);
  const jusqua = refusalsOf(db).get(nom);
  if (jusqua === undefined) return 0;
  if (jusqua > maintenant.getTime()) return (jusqua - maintenant.getTime()) / 1000;
  refusalsOf(db).delete(nom);
  return 0;
}

/** Takes `quantite` tokens; 0 when taken, otherwise the seconds to wait (nothing taken). */
export async function takeTokens(
  db: Queryable,
  cle: string,
  seau: Bucket,
  maintenant: Date,
  quantite = 1,
  { sansRetour = false }: { sansRetour?: boolean } = {},
): Promise<number> {
  const nom = cle.slice(0, 200);
  if (sansRetour) {
    const connu = knownRefusal(db, nom, maintenant);
    if (connu > 0) return connu;
  }
  const r = await db.query<{ attente: number | string }>(
    "SELECT prive.prendre_jetons($1, $2, $3, $4, $5) AS attente",
    [nom, seau.capacity, seau.perSecond, quantite, maintenant],
  );
  const attente = Number(r.rows[0]?.attente ?? 0);
  if (sansRetour && attente > 0 && quantite === 1) {
    const refus = refusalsOf(db);
    if (refus.size >= REFUS_CONNUS_MAX) refus.clear();
    refus.set(nom, maintenant.getTime() + attente * 1000);
  }
  return attente;
}

export async function giveTokensBack(db: Queryable, cle: string, seau: Bucket, quantite = 1): Promise<void> {
  await db.query("SELECT prive.rendre_jetons($1, $2, $3)", [cle.slice(0, 200), seau.capacity, quantite]);
}

/** "30 s", "5 min", "2 h": a wait as the pages show it. */
export function waitingText(secondes: number): string {
  if (!Number.isFinite(secondes)) return "demain";
  if (secondes < 60) return `${Math.max(1, Math.ceil(secondes))} s`;
  const minutes = Math.ceil(secondes / 60);
  return minutes < 60 ? `${minutes} min` : `${Math.ceil(minutes / 60)} h`;
}

/** Buckets refill fully within a day or two: an older row says no more than a missing one. */
export async function forgetFullBuckets(db: Queryable, maintenant: Date): Promise<void> {
  await db.query("DELETE FROM prive.seaux WHERE maj_le < $1", [new Date(maintenant.getTime() - 2 * 86_400_000)]);
}
