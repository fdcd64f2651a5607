// The clean-up of expired surprises, one entry point for the backend's regular round
// and the operator's "clean up now": the same purge either way.
import type { BackendContext } from "../context.ts";
import { purgeExpired, type PurgeResult } from "../payments/purge.ts";

export type { PurgeResult };

export function cleanUpExpired(ctx: BackendContext): Promise<PurgeResult> {
  return purgeExpired(ctx);
}
