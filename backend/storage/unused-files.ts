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
