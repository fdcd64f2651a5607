/*
 * Puts a disk store and an object store through the same expectations, then checks alone the order
 * in which the disk store flushes. Each STORES entry opens a store and returns it with its own way
 * to close, so the shared tests don't know which kind they hold. Those tests use one store per
 * kind, opened once, and keep apart by using different keys. The disk test passes in its own flush
 * function to record each path and the moment it was flushed.
 */
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DiskFileStore, readWhole, type FileStore } from "../../backend/storage/file-store.ts";
import { ObjectFileStore } from "../../backend/storage/object-store.ts";
import { startObjectStore } from "../../testing/object-store.ts";

type Opened = { store: FileStore; close(): Promise<void> };

const STORES: [string, () => Promise<Opened>][] = [
  [
    "disk",
    async () => {
      const dir = await mkdtemp(join(tmpdir(), "doucelin-disk-"));
      return { store: new DiskFileStore(dir), close: () => rm(dir, { recursive: true, force: true }) };
    },
  ],
  [
    "object store",
    async () => {
      const server = await startObjectStore();
      const store = new ObjectFileStore(server.settings);
      return {
        store,
        close: async () => {
          store.close();
          await server.close();
        },
      };
    },
  ],
];

/**
 * A missing object stays undefined, so a failed read shows up as a mismatch with the expected text
 * and not as an exception.
 */
const text = (stream: ReadableStream<Uint8Array> | undefined) => (stream ? new Response(stream).text() : Promise.resolve(undefined));

describe.each(STORES)("file store on %s", (_, open) => {
  let opened: Opened;
  let store: FileStore;
  beforeAll(async () => {
    opened = await open();
    store = opened.store;
  });
  afterAll(() => opened.close());

  it("writes once, never over, and reads whole or by range", async () => {
    const bytes = new TextEncoder().encode("0123456789abcdef");
    expect(await store.putNew("files", "photos/a.1", bytes)).toBe(true);
    // The refused write must leave the first bytes alone: the size stays 16, where "autre" would
    // make it 5.
    expect(await store.putNew("files", "photos/a.1", new TextEncoder().encode("autre"))).toBe(false);
    expect(await store.size("files", "photos/a.1")).toBe(16);
    expect(await store.exists("files", "photos/a.1")).toBe(true);
    expect(new TextDecoder().decode(await readWhole(store, "files", "photos/a.1"))).toBe("0123456789abcdef");
    // Both ends are included: 4 to 11 is eight bytes, and 15 to 15 is the last byte of sixteen.
    const ranges: [number, number, string][] = [
      [0, 0, "0"],
      [4, 11, "456789ab"],
      [15, 15, "f"],
    ];
    for (const [start, end, expected] of ranges) {
      expect(await text(await store.read("files", "photos/a.1", { start, end })), `${start}-${end}`).toBe(expected);
    }
  });

  it("answers nothing for a missing object, removes, and refuses keys leaving their bucket", async () => {
    expect(await store.size("files", "photos/absent")).toBeUndefined();
    expect(await store.read("files", "photos/absent")).toBeUndefined();
    expect(await store.exists("files", "photos/absent")).toBe(false);
    await store.putNew("app", "doucelin.apk", new Uint8Array([1, 2, 3]));
    await store.remove("app", "doucelin.apk");
    expect(await store.exists("app", "doucelin.apk")).toBe(false);
    // Removing an object that is already gone must resolve quietly, so a removal can be repeated.
    await store.remove("app", "doucelin.apk");
    // A leading parent step, one in the middle, an empty segment and an empty key must each be
    // refused by both stores with the same message.
    for (const key of ["../secrets.json", "photos/../../x", "a//b", ""]) {
      await expect(store.putNew("files", key, new Uint8Array([1])), key).rejects.toThrow("Chemin de fichier invalide.");
    }
  });
});

describe("disk file store", () => {
  it("has the bytes and every folder entry leading to them on disk before it says stored", async () => {
    const dir = await mkdtemp(join(tmpdir(), "doucelin-durable-"));
    const flushed: { path: string; stored: boolean }[] = [];
    const target = join(dir, "files", "photos", "neuf", "a.1");
    // Stands in for the real flush and notes whether the final name already existed at that
    // moment, which is how the test sees the order of steps.
    const store = new DiskFileStore(dir, async (path) => {
      flushed.push({ path, stored: existsSync(target) });
    });
    try {
      expect(await store.putNew("files", "photos/neuf/a.1", new Uint8Array([1, 2, 3]))).toBe(true);
      // The bytes first, under their temporary name; then the new name and each new folder's.
      expect(flushed[0]).toMatchObject({ stored: false });
      // A folder's own entry lives in its parent, so each new folder needs its parent flushed:
      // neuf for a.1, photos for neuf, files for photos, and dir for files. All of these come
      // after the file has its final name.
      expect(flushed.slice(1)).toEqual(
        [join(dir, "files", "photos", "neuf"), join(dir, "files", "photos"), join(dir, "files"), dir].map((path) => ({
          path,
          stored: true,
        })),
      );
      // Emptied in place because the flush function keeps pushing to this same array.
      flushed.length = 0;
      expect(await store.putNew("files", "photos/neuf/b.1", new Uint8Array([4]))).toBe(true);
      // The folders now exist, so only the one receiving the new name is flushed. The first entry,
      // the bytes under a temporary name, is skipped.
      expect(flushed.map((f) => f.path).slice(1)).toEqual([join(dir, "files", "photos", "neuf")]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
