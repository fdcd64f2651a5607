// Removal of the stored objects that deleted surprises pointed at. Called after the
// rows are gone: an object still shown by another surprise stays, and a failure can at
// worst leave an orphan file, never a surprise without its photos.
import type { BackendContext } from "../context.ts";

/** The bucket and key of a public file address of our storage, or undefined. */
export function storedFileOf(url: string): { bucket: string; key: string; path: string } | undefined {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return undefined;
  }
  const m = /^\/storage\/v1\/object\/public\/(files)\/(.+)$/.exec(path);
  if (!m) return undefined;
  try {
    return { bucket: m[1]!, key: decodeURIComponent(m[2]!), path };
  } catch {
    return undefined;
  }
}

/** Removes the objects of these addresses that no media row uses any more; the count removed. */
export async function removeUnusedFiles(
  ctx: BackendContext,
  urls: readonly string[],
): Promise<number> {
  let removed = 0;
  for (const url of new Set(urls)) {
    const file = storedFileOf(url);
    if (!file) continue;
    // Matched on the path, whatever host a row names.
    const still = await ctx.db.query(
      "SELECT 1 FROM public.media WHERE strpos(url, $1) > 0 LIMIT 1",
      [file.path],
    );
    if (still.rows.length > 0) continue;
    try {
      // The record goes first, so the object stops being served, then its bytes.
      const gone = await ctx.db.query<{ fichier: string }>(
        "DELETE FROM prive.objets WHERE bucket = $1 AND cle = $2 RETURNING fichier",
        [file.bucket, file.key],
      );
      const stored = gone.rows[0];
      if (!stored) continue;
      await ctx.files.remove(file.bucket, stored.fichier);
      removed += 1;
    } catch (error) {
      ctx.log.warn(
        `Fichier ${file.key} non supprimé : ${error instanceof Error ? error.message : "?"}`,
      );
    }
  }
  return removed;
}

/** A stored file no media row points at is kept this long: the page records media after uploading. */
export const FILE_GRACE_MS = 24 * 3600 * 1000;
const LOT = 200;

/** The ways a media address may write this object's key. */
function keyForms(key: string): string[] {
  const encodee = key.split("/").map(encodeURIComponent).join("/");
  return [...new Set([`/files/${key}`, `/files/${encodee}`, `/files/${encodeURI(key)}`])];
}

/**
 * Removes stored files that no media row points at once their grace period is over,
 * unless their uploader has a surprise made after them still without media (a paid
 * draft records its photos only once published). The count removed.
 */
export async function removeOrphanFiles(ctx: BackendContext): Promise<number> {
  const maintenant = ctx.clock.now();
  let removed = 0;
  let after: [Date, string] = [new Date(0), ""];
  for (;;) {
    const { rows } = await ctx.db.query<{ cle: string; cree_le: Date | string }>(
      `SELECT o.cle, o.cree_le FROM prive.objets o
        WHERE o.bucket = 'files' AND o.cree_le < $1 AND (o.cree_le, o.cle) > ($2, $5)
          AND NOT EXISTS (
            SELECT 1 FROM public.cadeaux c
             WHERE c.compte_id = o.compte_id AND c.created_at >= o.cree_le AND c.expires_at > $3
               AND NOT EXISTS (SELECT 1 FROM public.media m WHERE m.cadeau_id = c.id))
        ORDER BY o.cree_le, o.cle LIMIT $4`,
      [new Date(maintenant.getTime() - FILE_GRACE_MS), after[0], maintenant, LOT, after[1]],
    );
    for (const row of rows) {
      try {
        // Checked and removed in one statement, so a media row written meanwhile keeps it.
        const gone = await ctx.db.query<{ fichier: string }>(
          `DELETE FROM prive.objets o WHERE o.bucket = 'files' AND o.cle = $1
             AND NOT EXISTS (SELECT 1 FROM public.media m, unnest($2::text[]) f WHERE strpos(m.url, f) > 0)
           RETURNING o.fichier`,
          [row.cle, keyForms(row.cle)],
        );
        const stored = gone.rows[0];
        if (!stored) continue;
        await ctx.files.remove("files", stored.fichier);
        removed += 1;
      } catch (error) {
        ctx.log.warn(`Fichier ${row.cle} non supprimé : ${error instanceof Error ? error.message : "?"}`);
      }
    }
    if (rows.length < LOT) return removed;
    const last = rows[rows.length - 1]!;
    after = [new Date(last.cree_le), last.cle];
  }
}
