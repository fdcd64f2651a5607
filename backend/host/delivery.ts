// How the static host hands a file over: compressed when the browser takes it (brotli,
// else gzip), with validators for revalidation, and cached for as long as its name allows.
import { createHash } from "node:crypto";
import { stat, readFile } from "node:fs/promises";
import { join, relative } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { versionOf } from "./versions.ts";

export type Encoding = "br" | "gzip";

const IMMUTABLE = "public, max-age=31536000, immutable";

/** Where the build leaves the compressed copies, mirroring the site's own paths. */
export const PRECOMPRESSED_DIR = ".precompressed";
export const SUFFIX: Record<Encoding, string> = { br: ".br", gzip: ".gz" };
/** Below this, compressing costs more than it saves. */
export const MIN_COMPRESSED_SIZE = 512;

export function isCompressible(mediaType: string): boolean {
  return /^text\/|javascript|json|xml|svg|wasm/.test(mediaType);
}

/** Brotli where the browser accepts it, else gzip, else nothing; `q=0` refuses. */
export function chooseEncoding(acceptEncoding: string | null): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => accepted.get(name) ?? (accepted.has("*") ? accepted.get("*")! : 0);
  if (weight("br") > 0) return "br";
  if (weight("gzip") > 0) return "gzip";
  return undefined;
}

/**
 * Versioned vendor folders and names carrying a content hash never change under the same
 * name: a year, immutable (as do addresses carrying the content's version, see deliver).
 * Pages keep their names across releases, so the browser asks each time and gets a 304
 * when nothing changed.
 */
export function cachePolicy(pathname: string): string {
  if (/^\/vendor\/[^/]+@\d[^/]*\//.test(pathname) || /\.[0-9a-f]{8,}\.[a-z0-9]+$/i.test(pathname)) return IMMUTABLE;
  if (/\.(html|js|json|webmanifest)$/.test(pathname) || pathname.endsWith("/")) return "no-cache";
  return "public, max-age=3600";
}

const encodingTag: Record<Encoding, string> = { br: "-br", gzip: "-gz" };

/** Strong validator of one representation: the content's hash, marked by its encoding. */
export function entityTag(hash: string, encoding: Encoding | undefined): string {
  return `"${hash}${encoding ? encodingTag[encoding] : ""}"`;
}

/** Whether the browser's copy is still good; If-None-Match, when sent, decides alone. */
export function isNotModified(headers: Headers, hash: string, modified: Date): boolean {
  const tags = headers.get("if-none-match");
  if (tags !== null) {
    return tags.split(",").some((t) => {
      const tag = t.trim().replace(/^W\//, "");
      return tag === "*" || tag.replace(/-(br|gz)"$/, '"') === `"${hash}"`;
    });
  }
  const since = Date.parse(headers.get("if-modified-since") ?? "");
  return Number.isFinite(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

export function compress(body: Uint8Array, encoding: Encoding, best = true): Uint8Array {
  return encoding === "br"
    ? brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: best ? 11 : 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
        },
      })
    : gzipSync(body, { level: best ? 9 : 6 });
}

/** A bounded memory of hashes and compressed bodies, oldest dropped first. */
class Memo<T> {
  private readonly entries = new Map<string, { value: T; size: number }>();
  private total = 0;
  constructor(private readonly maxSize: number) {}
  get(key: string): T | undefined {
    return this.entries.get(key)?.value;
  }
  set(key: string, value: T, size: number): void {
    if (size > this.maxSize) return;
    const before = this.entries.get(key);
    if (before) {
      this.entries.delete(key);
      this.total -= before.size;
    }
    this.entries.set(key, { value, size });
    this.total += size;
    for (const [k, e] of this.entries) {
      if (this.total <= this.maxSize) break;
      this.entries.delete(k);
      this.total -= e.size;
    }
  }
}

export interface SiteFile {
  /** Full path on disk. */
  path: string;
  /** The site folder it belongs to. */
  root: string;
  mtime: Date;
  mediaType: string;
  body: Uint8Array;
  /** True when the body was rewritten for this request (origin, key), so no build-made copy fits. */
  rewritten: boolean;
  /** What the rewrite depended on, for the memory of hashes and compressed bodies. */
  variant: string;
  /** The version its address carries when it differs from that of its body (see versions.ts). */
  version?: string;
}

const hashes = new Memo<string>(4096);
const compressed = new Memo<Uint8Array>(32 * 1024 * 1024);

async function precompressed(file: SiteFile, encoding: Encoding): Promise<Uint8Array | undefined> {
  if (file.rewritten) return undefined;
  const copy = join(file.root, PRECOMPRESSED_DIR, relative(file.root, file.path) + SUFFIX[encoding]);
  const info = await stat(copy).catch(() => undefined);
  // A copy older than its file was made from an earlier version.
  if (!info?.isFile() || info.mtimeMs < file.mtime.getTime()) return undefined;
  return new Uint8Array(await readFile(copy));
}

const memoKey = (file: SiteFile) => `${file.path}|${file.mtime.getTime()}|${file.body.byteLength}|${file.variant}`;

/** The hash of the body as served, remembered for the file's date and rewrite. */
export function contentHash(file: SiteFile): string {
  const key = memoKey(file);
  let hash = hashes.get(key);
  if (!hash) {
    hash = createHash("sha256").update(file.body).digest("base64url").slice(0, 27);
    hashes.set(key, hash, 1);
  }
  return hash;
}

/** The answer for one file: compression, validators and caching, headers from the rules last. */
export async function deliver(request: Request, file: SiteFile, pathname: string, extra: [string, string][]): Promise<Response> {
  const key = memoKey(file);
  const hash = contentHash(file);
  // An address carrying the current content's version never changes meaning.
  const versioned = new URL(request.url).searchParams.get("v") === (file.version ?? versionOf(hash));
  const encoding =
    isCompressible(file.mediaType) && file.body.byteLength >= MIN_COMPRESSED_SIZE
      ? chooseEncoding(request.headers.get("accept-encoding"))
      : undefined;
  const headers = new Headers({
    "Content-Type": file.mediaType,
    "X-Content-Type-Options": "nosniff",
    "Cache-Control": versioned ? IMMUTABLE : cachePolicy(pathname),
    ETag: entityTag(hash, encoding),
    "Last-Modified": file.mtime.toUTCString(),
  });
  if (isCompressible(file.mediaType)) headers.set("Vary", "Accept-Encoding");
  for (const [k, v] of extra) headers.set(k, v);
  if (isNotModified(request.headers, hash, file.mtime)) return new Response(null, { status: 304, headers });
  let body = file.body;
  if (encoding) {
    const packedKey = `${key}|${encoding}`;
    let packed = compressed.get(packedKey);
    if (!packed) {
      // Large files not compressed at build are packed faster, at a slightly lower ratio.
      packed = (await precompressed(file, encoding)) ?? compress(file.body, encoding, file.body.byteLength <= 1024 * 1024);
      compressed.set(packedKey, packed, packed.byteLength);
    }
    if (packed.byteLength < file.body.byteLength) {
      body = packed;
      headers.set("Content-Encoding", encoding);
    } else {
      headers.set("ETag", entityTag(hash, undefined));
    }
  }
  headers.set("Content-Length", String(body.byteLength));
  return new Response(request.method === "HEAD" ? null : (body as Uint8Array<ArrayBuffer>), { status: 200, headers });
}
