// The regular clean-up, one entry point for the backend's round and the operator's
// "clean up now": expired surprises with their files, stored files nothing uses,
// ended sessions and full limit buckets.
import type { BackendContext } from "../context.ts";
import { removeOrphanFiles, removeUnusedFiles } from "../storage/unused-files.ts";
import { forgetEndedSessions } from "../accounts/store.ts";
import { forgetFullBuckets } from "../limits/buckets.ts";

export interface PurgeResult {
  surprises: number;
  files: number;
}

const BATCH = 200;

// Expired surprises (and drafts whose payment never came) go with their messages, media rows
// and stored objects. Rows go first, in one transaction per batch; an object is removed only
// once no remaining row points at it, so a failure can at worst leave an orphan file, never a
// surprise without its photos.
export async function purgeExpired(ctx: BackendContext): Promise<PurgeResult> {
  const result: PurgeResult = { surprises: 0, files: 0 };
  for (;;) {
    const now = ctx.clock.now();
    const { ids, urls } = await ctx.db.transaction(async (tx) => {
      // A surprise with a request still on a phone waits: that payment may yet arrive.
      const doomed = await tx.query<{ id: string }>(
        `SELECT c.id FROM public.cadeaux c
          WHERE c.expires_at <= $1
            AND NOT EXISTS (SELECT 1 FROM prive.paiements p WHERE p.cadeau_id = c.id AND p.statut = 'PENDING')
          ORDER BY c.expires_at LIMIT $2 FOR UPDATE SKIP LOCKED`,
        [now, BATCH],
      );
      const ids = doomed.rows.map((r) => r.id);
      if (ids.length === 0) return { ids, urls: [] as string[] };
      const media = await tx.query<{ url: string }>(
        "SELECT DISTINCT url FROM public.media WHERE cadeau_id = ANY ($1::text[])",
        [ids],
      );
      await tx.query("DELETE FROM public.cadeaux WHERE id = ANY ($1::text[])", [ids]);
      return { ids, urls: media.rows.map((r) => r.url) };
    });
    result.surprises += ids.length;
    result.files += await removeUnusedFiles(ctx, urls);
    if (ids.length < BATCH) break;
  }
  // Providers repeat a notification within hours or days, not months.
  await ctx.db.query("DELETE FROM prive.paiements_notifications WHERE recue_le < $1", [
    new Date(ctx.clock.now().getTime() - 30 * 24 * 3600 * 1000),
  ]);
  return result;
}

export async function cleanUpExpired(ctx: BackendContext): Promise<PurgeResult> {
  const result = await purgeExpired(ctx);
  result.files += await removeOrphanFiles(ctx);
  const now = ctx.clock.now();
  await forgetEndedSessions(ctx.db, now);
  await forgetFullBuckets(ctx.db, now);
  return result;
}
