// Deletions the operator asks for: one surprise, or one account with everything it
// sent, its sessions and its push subscriptions. Rows go in one transaction, files after.
import type { BackendContext } from "../context.ts";
import type { Queryable } from "../db/database.ts";
import { removeUnusedFiles } from "../storage/unused-files.ts";

export interface RemovalResult {
  surprises: number;
  files: number;
}

async function mediaUrls(
  tx: Queryable,
  ids: readonly string[],
): Promise<string[]> {
  if (ids.length === 0) return [];
  const r = await tx.query<{ url: string }>(
    "SELECT DISTINCT url FROM public.media WHERE cadeau_id = ANY ($1::text[])",
    [ids],
  );
  return r.rows.map((m) => m.url);
}

/** Deletes a surprise with its messages, media rows and files; undefined when there is none. */
export async function deleteSurprise(
  ctx: BackendContext,
  id: string,
): Promise<RemovalResult | undefined> {
  const urls = await ctx.db.transaction(async (tx) => {
    const found = await tx.query(
      "SELECT 1 FROM public.cadeaux WHERE id = $1 FOR UPDATE",
      [id],
    );
    if (found.rows.length === 0) return undefined;
    const urls = await mediaUrls(tx, [id]);
    await tx.query("DELETE FROM public.cadeaux WHERE id = $1", [id]);
    return urls;
  });
  if (!urls) return undefined;
  return { surprises: 1, files: await removeUnusedFiles(ctx, urls) };
}

/**
 * Deletes an account: the surprises it sent (with their files), its sessions, its push
 * subscriptions and its code's hash. Surprises others left in its inbox stay reachable
 * by their links. Undefined when there is no such account.
 */
export async function deleteAccount(
  ctx: BackendContext,
  compteId: string,
): Promise<(RemovalResult & { pseudo: string }) | undefined> {
  const done = await ctx.db.transaction(async (tx) => {
    const found = await tx.query<{ pseudo: string }>(
      "SELECT pseudo FROM prive.comptes WHERE id = $1 FOR UPDATE",
      [compteId],
    );
    const compte = found.rows[0];
    if (!compte) return undefined;
    const sent = await tx.query<{ id: string }>(
      "SELECT id FROM public.cadeaux WHERE compte_id = $1 FOR UPDATE",
      [compteId],
    );
    const ids = sent.rows.map((r) => r.id);
    const urls = await mediaUrls(tx, ids);
    await tx.query("DELETE FROM public.cadeaux WHERE compte_id = $1", [
      compteId,
    ]);
    await tx.query("DELETE FROM prive.sessions WHERE compte_id = $1", [
      compteId,
    ]);
    const push = await tx.query<{ present: boolean }>(
      "SELECT to_regclass('prive.abonnements_push') IS NOT NULL AS present",
    );
    if (push.rows[0]?.present)
      await tx.query(
        "DELETE FROM prive.abonnements_push WHERE compte_id = $1",
        [compteId],
      );
    await tx.query("DELETE FROM prive.comptes WHERE id = $1", [compteId]);
    return { pseudo: compte.pseudo, surprises: ids.length, urls };
  });
  if (!done) return undefined;
  return {
    pseudo: done.pseudo,
    surprises: done.surprises,
    files: await removeUnusedFiles(ctx, done.urls),
  };
}
