// Removal of the stored objects nothing shows any more. Each media row names the object it
// shows (its `cle_objet`, indexed), so "is it still used?" is one index probe per object.
// Rows go before bytes: a failure can at worst leave an orphan file, never a surprise
// without its photos.
import type { BackendContext } from "../context.ts";
import type { Queryable } from "../db/database.ts";
import { inBatches, pacing } from "../maintenance/pacing.ts";

/** Removes the records of these objects that no media row shows, in the caller's transaction; where their bytes sit. */
export async function forgetUnusedObjects(tx: Queryable, keys: readonly string[]): Promise<string[]> {
  if (keys.length === 0) return [];
  // A lateral probe with a limit, not NOT EXISTS: the engine would rather hash every media
  // row than look the few keys up in the index.
  const gone = await tx.query<{ fichier: string }>(
    `DELETE FROM prive.objets o
      USING unnest($1::text[]) AS k (cle)
        LEFT JOIN LATERAL (SELECT 1 AS un FROM public.media m WHERE m.cle_objet = k.cle LIMIT 1) u ON true
      WHERE o.bucket = 'files' AND o.cle = k.cle AND u.un IS NULL
      RETURNING o.fichier`,
    [[...new Set(keys)]],
  );
  return gone.rows.map((r) => r.fichier);
}

/** Removes the bytes of objects whose records are gone; the count removed. */
export async function removeStoredBytes(ctx: BackendContext, files: readonly string[]): Promise<number> {
  let removed = 0;
  for (const file of files) {
    try {
      await ctx.files.remove("files", file);
      removed += 1;
    } catch (error) {
      ctx.log.warn(`Fichier ${file} non supprimé : ${error instanceof Error ? error.message : "?"}`);
    }
  }
  return removed;
}

/** Removes the objects of these keys that no media row shows any more; the count removed. */
export async function removeUnusedFiles(ctx: BackendContext, keys: readonly string[]): Promise<number> {
  let removed = 0;
  const all = [...new Set(keys)];
  for (let i = 0; i < all.length; i += 200) {
    removed += await removeStoredBytes(ctx, await forgetUnusedObjects(ctx.db, all.slice(i, i + 200)));
  }
  return removed;
}

/** The keys of the stored objects these surprises' media rows show. */
export async function objectKeysOf(tx: Queryable, ids: readonly string[]): Promise<string[]> {
  if (ids.length === 0) return [];
  const r = await tx.query<{ cle_objet: string }>(
    "SELECT DISTINCT cle_objet FROM public.media WHERE cadeau_id = ANY ($1::text[]) AND cle_objet IS NOT NULL",
    [ids],
  );
  return r.rows.map((m) => m.cle_objet);
}

/** A stored file no media row points at is kept this long: the page records media after uploading. */
export const FILE_GRACE_MS = 24 * 3600 * 1000;

interface SweptObject {
  cle: string;
  cree_le: Date | string;
  utilise: boolean;
  attend: boolean;
}

/**
 * Removes stored files that no media row points at once their grace period is over,
 * unless their uploader has a surprise made after them still without media (a paid
 * draft records its photos only once published). The count removed.
 *
 * An object once seen in use leaves only with the surprise showing it (the purge and the
 * operator's deletions remove it then), so each round starts where the last one had seen
 * every object settled: the sweep costs what arrived since, not the whole store.
 */
export async function removeOrphanFiles(ctx: BackendContext): Promise<number> {
  const now = ctx.clock.now();
  const saved = await ctx.db.query<{ cree_le: Date | string; cle: string }>(
    "SELECT cree_le, cle FROM prive.balayage_fichiers WHERE id = 1",
  );
  let after: [Date, string] = saved.rows[0] ? [new Date(saved.rows[0].cree_le), saved.rows[0].cle] : [new Date(0), ""];
  let settled: [Date, string] | undefined;
  // Past an object still waiting for its draft, later ones are looked at again next round.
  let blocked = false;
  let removed = 0;
  // Each object costs two index probes: batches can be large.
  await inBatches(pacing({ start: 200, min: 100, max: 1000 }), async (size) => {
    const { rows } = await ctx.db.query<SweptObject>(
      `SELECT o.cle, o.cree_le, (u.un IS NOT NULL) AS utilise,
              -- Only looked for when the object is unused.
              CASE WHEN u.un IS NOT NULL THEN false ELSE EXISTS (
                SELECT 1 FROM public.cadeaux c
                 WHERE c.compte_id = o.compte_id AND c.created_at >= o.cree_le AND c.expires_at > $3
                   AND NOT EXISTS (SELECT 1 FROM public.media m WHERE m.cadeau_id = c.id)) END AS attend
         FROM prive.objets o
         LEFT JOIN LATERAL (SELECT 1 AS un FROM public.media m WHERE m.cle_objet = o.cle LIMIT 1) u ON true
        WHERE o.bucket = 'files' AND o.cree_le < $1 AND (o.cree_le, o.cle) > ($2, $5)
        ORDER BY o.cree_le, o.cle LIMIT $4`,
      [new Date(now.getTime() - FILE_GRACE_MS), after[0], now, size, after[1]],
    );
    const doomed = rows.filter((r) => !r.utilise && !r.attend).map((r) => r.cle);
    // Checked and removed in one statement, so a media row written meanwhile keeps it.
    removed += await removeStoredBytes(ctx, await forgetUnusedObjects(ctx.db, doomed));
    for (const row of rows) {
      if (row.attend && !row.utilise) blocked = true;
      if (!blocked) settled = [new Date(row.cree_le), row.cle];
    }
    const last = rows[rows.length - 1];
    if (last) after = [new Date(last.cree_le), last.cle];
    return rows.length === size;
  });
  if (settled) {
    await ctx.db.query(
      `INSERT INTO prive.balayage_fichiers (id, cree_le, cle) VALUES (1, $1, $2)
       ON CONFLICT (id) DO UPDATE SET cree_le = EXCLUDED.cree_le, cle = EXCLUDED.cle`,
      settled,
    );
  }
  return removed;
}
