// Where stored objects live: on disk by default, or in an S3-compatible object store
// (object-store.ts). Reads are streams, so a range costs only its own bytes.
import { constants, createReadStream } from "node:fs";
import { copyFile, mkdir, open, readFile, writeFile, stat, rm, link, unlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve, sep } from "node:path";
import { Readable } from "node:stream";

/** Inclusive byte offsets, as in an HTTP range. */
export interface ByteRange {
  start: number;
  end: number;
}

/** What an object store keeps beside the bytes, so a public address can serve them as the service would. */
export interface StoredMeta {
  type: string;
  cacheSeconds: number;
}

export interface FileStore {
  /** Writes a new object; false when one already exists at that key (never overwritten). */
  putNew(bucket: string, key: string, bytes: Uint8Array, meta?: StoredMeta): Promise<boolean>;
  /**
   * The same from a file of `size` bytes written aside (an upload received to disk), which
   * stays where it is: the caller removes it.
   */
  putNewFile(bucket: string, key: string, path: string, size: number, meta?: StoredMeta): Promise<boolean>;
  /** Where uploads are received before they are stored: beside the files when on disk, so storing them is a link. */
  readonly scratchDir: string;
  /** The object's size in bytes; undefined when there is none. */
  size(bucket: string, key: string): Promise<number | undefined>;
  /** The object's bytes, or only the range's, as a stream; undefined when there is none. */
  read(bucket: string, key: string, range?: ByteRange): Promise<ReadableStream<Uint8Array> | undefined>;
  exists(bucket: string, key: string): Promise<boolean>;
  remove(bucket: string, key: string): Promise<void>;
}

/** The whole object in memory, for the few callers that need all of it at once. */
export async function readWhole(store: FileStore, bucket: string, key: string): Promise<Uint8Array | undefined> {
  const stream = await store.read(bucket, key);
  return stream && new Uint8Array(await new Response(stream).arrayBuffer());
}

const SAFE_SEGMENT = /^[A-Za-z0-9._-]+$/;

/** Keys are checked segment by segment so no key can leave its bucket's folder. */
export function isSafeKey(key: string): boolean {
  const parts = key.split("/");
  return parts.length > 0 && parts.every((p) => SAFE_SEGMENT.test(p) && p !== "." && p !== "..");
}

export function checkedKey(bucket: string, key: string): void {
  if (!SAFE_SEGMENT.test(bucket) || !isSafeKey(key)) throw new Error("Chemin de fichier invalide.");
}

/** Uploads received for a store kept elsewhere than this machine's disk. */
export const SYSTEM_SCRATCH_DIR = join(tmpdir(), "doucelin-envois");

/** Flushes a file, or a folder's entries, to the disk. */
async function flushToDisk(path: string): Promise<void> {
  const handle = await open(path, "r");
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

function missing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === "ENOENT" || code === "EISDIR" || code === "ENOTDIR";
}

export class DiskFileStore implements FileStore {
  private readonly root: string;
  /** `flush` is the disk's own unless a test watches it. */
  constructor(
    root: string,
    private readonly flush: (path: string) => Promise<void> = flushToDisk,
  ) {
    this.root = resolve(root);
  }

  private pathOf(bucket: string, key: string): string {
    checkedKey(bucket, key);
    const full = resolve(join(this.root, bucket, key));
    if (!full.startsWith(this.root + sep)) throw new Error("Chemin de fichier invalide.");
    return full;
  }

  get scratchDir(): string {
    return join(this.root, ".envois");
  }

  async putNew(bucket: string, key: string, bytes: Uint8Array): Promise<boolean> {
    await mkdir(this.scratchDir, { recursive: true });
    const tmp = join(this.scratchDir, `${process.pid}.${Math.random().toString(36).slice(2)}.part`);
    await writeFile(tmp, bytes);
    try {
      return await this.putNewFile(bucket, key, tmp);
    } finally {
      await unlink(tmp).catch(() => undefined);
    }
  }

  /**
   * Links the file into place: link fails if the name is taken, so two uploads to one key
   * never overwrite and a crash leaves no half file. An answered upload must survive a power
   * cut, so the bytes and every folder entry leading to them reach the disk first.
   */
  async putNewFile(bucket: string, key: string, path: string): Promise<boolean> {
    const target = this.pathOf(bucket, key);
    const folder = dirname(target);
    const created = await mkdir(folder, { recursive: true });
    await this.flush(path);
    try {
      await link(path, target);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === "EEXIST") return false;
      if (code !== "EXDEV") throw error;
      // Received on another disk: copied, never over a taken name.
      try {
        await copyFile(path, target, constants.COPYFILE_EXCL);
      } catch (copyError) {
        if ((copyError as NodeJS.ErrnoException).code === "EEXIST") return false;
        throw copyError;
      }
      await this.flush(target);
    }
    // The new name, and the names of any folders just made, down from the root.
    const folders = new Set([folder]);
    if (created) for (let f = folder; f.length >= created.length; f = dirname(f)) folders.add(dirname(f));
    for (const f of folders) await this.flush(f);
    return true;
  }

  async size(bucket: string, key: string): Promise<number | undefined> {
    try {
      const s = await stat(this.pathOf(bucket, key));
      return s.isFile() ? s.size : undefined;
    } catch (error) {
      if (missing(error)) return undefined;
      throw error;
    }
  }

  async read(bucket: string, key: string, range?: ByteRange): Promise<ReadableStream<Uint8Array> | undefined> {
    const path = this.pathOf(bucket, key);
    const stream = createReadStream(path, range ? { start: range.start, end: range.end } : {});
    // Opening is what fails for a missing file: wait for it before promising a body.
    try {
      await new Promise<void>((ok, fail) => {
        stream.once("ready", () => ok());
        stream.once("error", fail);
      });
    } catch (error) {
      stream.destroy();
      if (missing(error)) return undefined;
      throw error;
    }
    return Readable.toWeb(stream) as ReadableStream<Uint8Array>;
  }

  async exists(bucket: string, key: string): Promise<boolean> {
    return (await this.size(bucket, key).catch(() => undefined)) !== undefined;
  }

  async remove(bucket: string, key: string): Promise<void> {
    await rm(this.pathOf(bucket, key), { force: true });
  }
}

/** Keeps objects in memory (tests). */
export class MemoryFileStore implements FileStore {
  private readonly objects = new Map<string, Uint8Array>();
  readonly scratchDir = SYSTEM_SCRATCH_DIR;
  async putNewFile(bucket: string, key: string, path: string): Promise<boolean> {
    return this.putNew(bucket, key, new Uint8Array(await readFile(path)));
  }
  async putNew(bucket: string, key: string, bytes: Uint8Array): Promise<boolean> {
    const k = `${bucket}/${key}`;
    if (this.objects.has(k)) return false;
    this.objects.set(k, bytes);
    return true;
  }
  async size(bucket: string, key: string): Promise<number | undefined> {
    return this.objects.get(`${bucket}/${key}`)?.byteLength;
  }
  async read(bucket: string, key: string, range?: ByteRange): Promise<ReadableStream<Uint8Array> | undefined> {
    const bytes = this.objects.get(`${bucket}/${key}`);
    if (!bytes) return undefined;
    const part = range ? bytes.subarray(range.start, range.end + 1) : bytes;
    return new Blob([part as Uint8Array<ArrayBuffer>]).stream();
  }
  async exists(bucket: string, key: string): Promise<boolean> {
    return this.objects.has(`${bucket}/${key}`);
  }
  async remove(bucket: string, key: string): Promise<void> {
    this.objects.delete(`${bucket}/${key}`);
  }
}
