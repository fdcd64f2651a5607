// The regular clean-up, one entry point for the backend's round and the operator's
// "clean up now": expired surprises with their files, stored files nothing uses,
// ended sessions and full limit buckets.
import type { BackendContext } from "../context.ts";
import { forgetUnusedObjects, objectKeysOf, removeOrphanFiles, removeStoredBytes } from "../storage/unused-files.ts";
import { forgetEndedSessions } from "../accounts/store.ts";
import { forgetFullBuckets } from "../limits/buckets.ts";
import { inBatches, pacing } from "./pacing.ts";

export interface PurgeResult {
  surprises: number;
  files: number;
}

// Expired surprises (and drafts whose payment never came) go with their messages, media rows
// and the records of the objects nothing else shows, in one transaction per batch; the
// bytes go after it. Batches stay short and rest between them, so requests keep being
// answered while a long backlog goes.
export async function purgeExpired(ctx: BackendContext): Promise<PurgeResult> {
  const result: PurgeResult = { surprises: 0, files: 0 };
  await inBatches(pacing({ start: 50, min: 25, max: 200 }), async (size) => {
    const now = ctx.clock.now();
    const { ids, files } = await ctx.db.transaction(async (tx) => {
      // A surprise with a request still on a phone waits: that payment may yet arrive.
      const doomed = await tx.query<{ id: string }>(
        `SELECT c.id FROM public.cadeaux c
          WHERE c.expires_at <= $1
            AND NOT EXISTS (SELECT 1 FROM prive.paiements p WHERE p.cadeau_id = c.id AND p.statut = 'PENDING')
          ORDER BY c.expires_at LIMIT $2 FOR UPDATE SKIP LOCKED`,
        [now, size],
      );
      const ids = doomed.rows.map((r) => r.id);
      if (ids.length === 0) return { ids, files: [] as string[] };
      const keys = await objectKeysOf(tx, ids);
      await tx.query("DELETE FROM public.cadeaux WHERE id = ANY ($1::text[])", [ids]);
      return { ids, files: await forgetUnusedObjects(tx, keys) };
    });
    result.surprises += ids.length;
    result.files += await removeStoredBytes(ctx, files);
    return ids.length === size;
  });
  // Providers repeat a notification within hours or days, not months.
  await ctx.db.query("DELETE FROM prive.paiements_notifications WHERE recue_le < $1", [
    new Date(ctx.clock.now().getTime() - 30 * 24 * 3600 * 1000),
  ]);
  return result;
}

export async function cleanUpExpired(ctx: BackendContext): Promise<PurgeResult> {
  const started = performance.now();
  const result = await purgeExpired(ctx);
  const orphans = await removeOrphanFiles(ctx);
  result.files += orphans;
  const now = ctx.clock.now();
  await forgetEndedSessions(ctx.db, now);
  await forgetFullBuckets(ctx.db, now);
  ctx.metrics.purgeSeconds.observe((performance.now() - started) / 1000);
  ctx.metrics.purgeRemoved.inc({ sorte: "surprises" }, result.surprises);
  ctx.metrics.purgeRemoved.inc({ sorte: "fichiers" }, result.files);
  return result;
}
