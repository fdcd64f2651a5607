// Validators and lifetimes of stored files. An uploaded object never changes under its
// name (a store refuses to replace it), so a browser may keep it as long as it likes and
// reuse any range of it: a second opening of a surprise then costs no media bytes.

/** A year, the longest lifetime caches honour. */
export const IMMUTABLE_CACHE_CONTROL = "public, max-age=31536000, immutable";

/** A strong validator for bytes that sit, for good, in the store under `file`. */
export function etagOf(hash: string): string {
  return `"${hash}"`;
}

function sameTag(list: string, etag: string): boolean {
  return list.split(",").some((t) => {
    const tag = t.trim();
    return tag === "*" || tag.replace(/^W\//, "") === etag;
  });
}

/** Whole seconds: HTTP dates carry no milliseconds. */
function seconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

/** Whether the browser's copy is current, by `If-None-Match`, else by `If-Modified-Since`. */
export function notModified(headers: Headers, etag: string, lastModified?: Date): boolean {
  const tags = headers.get("if-none-match");
  if (tags !== null) return sameTag(tags, etag);
  const since = headers.get("if-modified-since");
  if (since === null || !lastModified) return false;
  const when = Date.parse(since);
  return Number.isFinite(when) && seconds(lastModified) <= Math.floor(when / 1000);
}

/**
 * Whether a `Range` may be answered with a part: without `If-Range`, always; with it,
 * only when it names this very file (a strong tag, or its exact date).
 */
export function rangeApplies(headers: Headers, etag: string, lastModified?: Date): boolean {
  const condition = headers.get("if-range")?.trim();
  if (!condition) return true;
  if (condition.startsWith('"') || condition.startsWith("W/")) return condition === etag;
  const when = Date.parse(condition);
  return Boolean(lastModified) && Number.isFinite(when) && Math.floor(when / 1000) === seconds(lastModified!);
}
