// Brotli and gzip copies of the site's text files, made once at build so the host sends
// them without compressing on each request. Files the host rewrites per request (origin,
// public key) are left to it; a copy already newer than its file is kept.
import { mkdir, readdir, readFile, stat, writeFile } from "node:fs/promises";
import { dirname, join, relative } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import { ORIGIN_PLACEHOLDER, PUBLIC_KEY_PLACEHOLDER } from "../config/settings.ts";
import { isCompressible, MIN_COMPRESSED_SIZE, PRECOMPRESSED_DIR, SUFFIX, type Encoding } from "../backend/host/delivery.ts";
import { mediaTypeOf } from "../backend/host/media-types.ts";
import { KEY_MARK } from "../backend/host/versions.ts";

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function* walk(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (entry.name.startsWith(".") || entry.name.startsWith("_")) continue;
    const full = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(full);
    else if (entry.isFile()) yield full;
  }
}

async function pack(body: Uint8Array, encoding: Encoding): Promise<Uint8Array> {
  // The wasm runtimes weigh megabytes: a lower brotli level keeps the build short.
  const large = body.byteLength > 2 * 1024 * 1024;
  return encoding === "br"
    ? brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: large ? 7 : 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength } })
    : gz(body, { level: 9 });
}

async function precompressFile(root: string, file: string): Promise<number> {
  const info = await stat(file);
  if (info.size < MIN_COMPRESSED_SIZE || !isCompressible(mediaTypeOf(file))) return 0;
  let made = 0;
  let body: Uint8Array | undefined;
  for (const encoding of ["br", "gzip"] as const) {
    const target = join(root, PRECOMPRESSED_DIR, relative(root, file) + SUFFIX[encoding]);
    const existing = await stat(target).catch(() => undefined);
    if (existing && existing.mtimeMs >= info.mtimeMs) continue;
    body ??= new Uint8Array(await readFile(file));
    const text = Buffer.from(body).toString("latin1");
    if ([ORIGIN_PLACEHOLDER, PUBLIC_KEY_PLACEHOLDER, KEY_MARK].some((mark) => text.includes(mark))) return made;
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, await pack(body, encoding));
    made++;
  }
  return made;
}

/** Writes the missing or stale compressed copies; returns how many were made. */
export async function precompressSite(root: string): Promise<number> {
  const files: string[] = [];
  for await (const f of walk(root)) files.push(f);
  let made = 0;
  // A few at a time: zlib runs them on its own threads.
  for (let i = 0; i < files.length; i += 8) {
    const counts = await Promise.all(files.slice(i, i + 8).map((f) => precompressFile(root, f)));
    made += counts.reduce((a, b) => a + b, 0);
  }
  return made;
}
