// How a public read is answered, decided from what was found and the request's headers alone.
import { createHash } from "node:crypto";
import { attachmentHeader, UPLOAD_BUCKET } from "./rules.ts";
import { etagOf, IMMUTABLE_CACHE_CONTROL, notModified, rangeApplies } from "./immutable-cache.ts";

export interface Found {
  /** The name in the file store. */
  file: string;
  size: number;
  type: string;
  cacheSeconds: number;
  /** Set for uploaded objects, which never change under their name. */
  immutable?: { etag: string; lastModified: Date };
}

export interface ByteRange {
  start: number;
  end: number;
}

/** The validators of an uploaded object: its store name is new for every upload, so it identifies these bytes for good. */
export function uploadedValidators(file: string, createdAt: Date): { etag: string; lastModified: Date } {
  return {
    etag: etagOf(createHash("sha256").update(file).digest("base64url").slice(0, 27)),
    lastModified: createdAt,
  };
}

/** One "bytes=a-b" range of a body of `size` bytes; null when absent, "invalid" when unsatisfiable. */
export function parseRange(header: string | null, size: number): ByteRange | null | "invalid" {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === "" && m[2] === "")) return null;
  let start: number;
  let end: number;
  if (m[1] === "") {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return "invalid";
  return { start, end };
}

export interface ReadAnswer {
  status: number;
  headers: Record<string, string>;
  /** Which bytes to send; absent when the answer has no body. */
  bytes?: ByteRange | "whole";
}

export interface ReadQuery {
  bucket: string;
  key: string;
  headers: Headers;
  /** The `download` parameter: a file name (possibly empty), or null without one. */
  download: string | null;
  /** The public bucket address, when reads are sent there. */
  publicBase: string | undefined;
}

export function answerRead(found: Found, query: ReadQuery): ReadAnswer {
  const { bucket, key, headers: asked, download } = query;
  // With a public bucket address the bytes come from there (the store keeps their type and
  // lifetime); a download still passes here, for its file name.
  if (query.publicBase && download === null && bucket === UPLOAD_BUCKET) {
    return {
      status: 302,
      headers: {
        Location: `${query.publicBase}/${bucket}/${found.file}`,
        // The name always leads to the same bytes, so the way there can be kept too.
        "Cache-Control": IMMUTABLE_CACHE_CONTROL,
      },
    };
  }
  const size = found.size;
  const fixed = found.immutable;
  const headers: Record<string, string> = {
    "Content-Type": found.type,
    "Cache-Control": fixed ? IMMUTABLE_CACHE_CONTROL : `max-age=${found.cacheSeconds}`,
    "X-Content-Type-Options": "nosniff",
    "Accept-Ranges": "bytes",
  };
  if (fixed) {
    headers.ETag = fixed.etag;
    headers["Last-Modified"] = fixed.lastModified.toUTCString();
  }
  if (download !== null) headers["Content-Disposition"] = attachmentHeader(download, key);
  if (fixed && notModified(asked, fixed.etag, fixed.lastModified)) return { status: 304, headers };
  const range = !fixed || rangeApplies(asked, fixed.etag, fixed.lastModified) ? parseRange(asked.get("range"), size) : null;
  if (range === "invalid") {
    return { status: 416, headers: { ...headers, "Content-Range": `bytes */${size}` } };
  }
  if (range) headers["Content-Range"] = `bytes ${range.start}-${range.end}/${size}`;
  headers["Content-Length"] = String(range ? range.end - range.start + 1 : size);
  return { status: range ? 206 : 200, headers, bytes: range ?? "whole" };
}
