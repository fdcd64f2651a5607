// Circuit breaker over the providers, kept in the database so every instance sets
// aside the same provider: after FAILURES_TO_OPEN failures in a row to start a
// payment it is skipped for PAUSE_MS, then tried again; one more failure then sets
// it aside again at once, one success clears it.
import type { Database } from "../db/database.ts";

export const FAILURES_TO_OPEN = 3;
export const PAUSE_MS = 60_000;

/** The providers of `names` not set aside at `now`, order kept. */
export async function availableProviders(db: Database, names: readonly string[], now: Date): Promise<string[]> {
  const r = await db.query<{ fournisseur: string }>(
    "SELECT fournisseur FROM prive.fournisseurs_paiement WHERE fournisseur = ANY ($1::text[]) AND ecarte_jusqu_a > $2",
    [names, now],
  );
  const aside = new Set(r.rows.map((x) => x.fournisseur));
  return names.filter((n) => !aside.has(n));
}

export async function recordStartFailure(db: Database, name: string, now: Date): Promise<void> {
  await db.query(
    `INSERT INTO prive.fournisseurs_paiement AS f (fournisseur, echecs_suite, ecarte_jusqu_a)
     VALUES ($1, 1, CASE WHEN 1 >= $2 THEN $3::timestamptz END)
     ON CONFLICT (fournisseur) DO UPDATE
        SET echecs_suite = f.echecs_suite + 1,
            ecarte_jusqu_a = CASE WHEN f.echecs_suite + 1 >= $2 THEN $3::timestamptz ELSE f.ecarte_jusqu_a END`,
    [name, FAILURES_TO_OPEN, new Date(now.getTime() + PAUSE_MS)],
  );
}

/** Writes only when there is something to clear, so the common path costs one cheap UPDATE. */
export async function recordStartSuccess(db: Database, name: string): Promise<void> {
  await db.query(
    `UPDATE prive.fournisseurs_paiement SET echecs_suite = 0, ecarte_jusqu_a = NULL
      WHERE fournisseur = $1 AND (echecs_suite > 0 OR ecarte_jusqu_a IS NOT NULL)`,
    [name],
  );
}
