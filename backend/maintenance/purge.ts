// The regular clean-up, one entry point for the backend's round and the operator's
// "clean up now": expired surprises with their files, stored files nothing uses,
// ended sessions and full limit buckets.
import type { BackendContext } from "../context.ts";
import { purgeExpired, type PurgeResult } from "../payments/purge.ts";
import { removeOrphanFiles } from "../storage/unused-files.ts";
import { oublierSessionsFinies } from "../accounts/store.ts";
import { oublierSeauxPleins } from "../limits/buckets.ts";

export type { PurgeResult };

export async function cleanUpExpired(ctx: BackendContext): Promise<PurgeResult> {
  const result = await purgeExpired(ctx);
  result.files += await removeOrphanFiles(ctx);
  const now = ctx.clock.now();
  await oublierSessionsFinies(ctx.db, now);
  await oublierSeauxPleins(ctx.db, now);
  return result;
}
