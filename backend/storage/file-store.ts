// Where stored objects live: on disk by default; an object store can replace it.
import { mkdir, readFile, writeFile, stat, rm, link, unlink } from "node:fs/promises";
import { dirname, join, resolve, sep } from "node:path";

export interface StoredObject {
  bytes: Uint8Array;
}

export interface FileStore {
  /** Writes a new object; false when one already exists at that key (never overwritten). */
  putNew(bucket: string, key: string, bytes: Uint8Array): Promise<boolean>;
  get(bucket: string, key: string): Promise<Uint8Array | undefined>;
  exists(bucket: string, key: string): Promise<boolean>;
  remove(bucket: string, key: string): Promise<void>;
}

const SAFE_SEGMENT = /^[A-Za-z0-9._-]+$/;

/** Keys are checked segment by segment so no key can leave its bucket's folder. */
export function isSafeKey(key: string): boolean {
  const parts = key.split("/");
  return parts.length > 0 && parts.every((p) => SAFE_SEGMENT.test(p) && p !== "." && p !== "..");
}

export class DiskFileStore implements FileStore {
  private readonly root: string;
  constructor(root: string) {
    this.root = resolve(root);
  }

  private pathOf(bucket: string, key: string): string {
    if (!SAFE_SEGMENT.test(bucket) || !isSafeKey(key)) throw new Error("Chemin de fichier invalide.");
    const full = resolve(join(this.root, bucket, key));
    if (!full.startsWith(this.root + sep)) throw new Error("Chemin de fichier invalide.");
    return full;
  }

  async putNew(bucket: string, key: string, bytes: Uint8Array): Promise<boolean> {
    const target = this.pathOf(bucket, key);
    await mkdir(dirname(target), { recursive: true });
    // Write aside, then link into place: link fails if the name is taken, so
    // two uploads to one key never overwrite and a crash leaves no half file.
    const tmp = `${target}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
    await writeFile(tmp, bytes);
    try {
      await link(tmp, target);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "EEXIST") return false;
      throw error;
    } finally {
      await unlink(tmp).catch(() => undefined);
    }
  }

  async get(bucket: string, key: string): Promise<Uint8Array | undefined> {
    try {
      return await readFile(this.pathOf(bucket, key));
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === "ENOENT" || code === "EISDIR") return undefined;
      throw error;
    }
  }

  async exists(bucket: string, key: string): Promise<boolean> {
    try {
      return (await stat(this.pathOf(bucket, key))).isFile();
    } catch {
      return false;
    }
  }

  async remove(bucket: string, key: string): Promise<void> {
    await rm(this.pathOf(bucket, key), { force: true });
  }
}

/** Keeps objects in memory (tests). */
export class MemoryFileStore implements FileStore {
  private readonly objects = new Map<string, Uint8Array>();
  async putNew(bucket: string, key: string, bytes: Uint8Array): Promise<boolean> {
    const k = `${bucket}/${key}`;
    if (this.objects.has(k)) return false;
    this.objects.set(k, bytes);
    return true;
  }
  async get(bucket: string, key: string): Promise<Uint8Array | undefined> {
    return this.objects.get(`${bucket}/${key}`);
  }
  async exists(bucket: string, key: string): Promise<boolean> {
    return this.objects.has(`${bucket}/${key}`);
  }
  async remove(bucket: string, key: string): Promise<void> {
    this.objects.delete(`${bucket}/${key}`);
  }
}
