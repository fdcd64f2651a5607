// Deletions the operator asks for: one surprise, or one account with everything it
// sent, its sessions and its push subscriptions. Rows go in one transaction, files after.
import type { BackendContext } from "../context.ts";
import { objectKeysOf, removeUnusedFiles } from "../storage/unused-files.ts";

export interface RemovalResult {
  surprises: number;
  files: number;
}

/** Deletes a surprise with its messages, media rows and files; undefined when there is none. */
export async function deleteSurprise(ctx: BackendContext, id: string): Promise<RemovalResult | undefined> {
  const keys = await ctx.db.transaction(async (tx) => {
    const found = await tx.query("SELECT 1 FROM public.cadeaux WHERE id = $1 FOR UPDATE", [id]);
    if (found.rows.length === 0) return undefined;
    const keys = await objectKeysOf(tx, [id]);
    await tx.query("DELETE FROM public.cadeaux WHERE id = $1", [id]);
    return keys;
  });
  if (!keys) return undefined;
  return { surprises: 1, files: await removeUnusedFiles(ctx, keys) };
}

/**
 * Deletes an account: the surprises it sent (with their files), its sessions, its push
 * subscriptions and its code's hash. Surprises others left in its inbox stay reachable
 * by their links. Undefined when there is no such account.
 */
export async function deleteAccount(ctx: BackendContext, accountId: string): Promise<(RemovalResult & { pseudo: string }) | undefined> {
  const done = await ctx.db.transaction(async (tx) => {
    const found = await tx.query<{ pseudo: string }>("SELECT pseudo FROM prive.comptes WHERE id = $1 FOR UPDATE", [accountId]);
    const account = found.rows[0];
    if (!account) return undefined;
    const sent = await tx.query<{ id: string }>("SELECT id FROM public.cadeaux WHERE compte_id = $1 FOR UPDATE", [accountId]);
    const ids = sent.rows.map((r) => r.id);
    const keys = await objectKeysOf(tx, ids);
    await tx.query("DELETE FROM public.cadeaux WHERE compte_id = $1", [accountId]);
    await tx.query("DELETE FROM prive.sessions WHERE compte_id = $1", [accountId]);
    const push = await tx.query<{ present: boolean }>("SELECT to_regclass('prive.abonnements_push') IS NOT NULL AS present");
    if (push.rows[0]?.present) await tx.query("DELETE FROM prive.abonnements_push WHERE compte_id = $1", [accountId]);
    await tx.query("DELETE FROM prive.comptes WHERE id = $1", [accountId]);
    return { pseudo: account.pseudo, surprises: ids.length, keys };
  });
  if (!done) return undefined;
  return {
    pseudo: done.pseudo,
    surprises: done.surprises,
    files: await removeUnusedFiles(ctx, done.keys),
  };
}
