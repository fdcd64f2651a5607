// Where a video file grows while it is made: pages of memory for a file that fits
// comfortably, a file of the origin-private file system for a long one, so that a
// phone never holds a whole long video in memory while encoding it.

export interface Sink {
  write(position: number, bytes: Uint8Array): Promise<void> | void;
  /** The finished file; the puits takes no more writes. */
  fermer(type: string): Promise<Blob>;
  /** Drops whatever was written. */
  abandon(): Promise<void>;
}

const PAGE = 4 * 1024 * 1024;
/** Beyond this estimated size the file goes to disk where the browser offers it. */
const MEMORY_LIMIT = 96 * 1024 * 1024;
const DISK_PREFIX = "video-en-cours-";

/** Pages of memory; writes may land anywhere, the header being filled in last. */
export function memorySink(): Sink {
  let pages: Uint8Array<ArrayBuffer>[] = [];
  let length = 0;
  return {
    write(position, bytes) {
      let read = 0;
      while (read < bytes.length) {
        const p = position + read;
        const k = Math.floor(p / PAGE);
        while (pages.length <= k) pages.push(new Uint8Array(PAGE));
        const within = p - k * PAGE;
        const n = Math.min(bytes.length - read, PAGE - within);
        pages[k]!.set(bytes.subarray(read, read + n), within);
        read += n;
      }
      length = Math.max(length, position + bytes.length);
    },
    async fermer(type) {
      const chunks = pages.map((page, k) => page.subarray(0, Math.max(0, Math.min(PAGE, length - k * PAGE))));
      const blob = new Blob(chunks, { type });
      pages = [];
      return blob;
    },
    async abandon() {
      pages = [];
    },
  };
}

interface DiskFile {
  createWritable(): Promise<FileSystemWritableFileStream>;
  getFile(): Promise<File>;
}

function diskAvailable(): boolean {
  return (
    typeof navigator !== "undefined" &&
    typeof navigator.storage?.getDirectory === "function" &&
    typeof FileSystemFileHandle !== "undefined" &&
    "createWritable" in FileSystemFileHandle.prototype
  );
}

/**
 * A file of the origin-private file system. The returned Blob reads from that file,
 * so it stays until the next video starts, which removes the ones left before.
 */
async function diskSink(): Promise<Sink> {
  const folder = await navigator.storage.getDirectory();
  for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
    if (name.startsWith(DISK_PREFIX)) await folder.removeEntry(name).catch(() => undefined);
  }
  const name = `${DISK_PREFIX}${Date.now()}.mp4`;
  const file = (await folder.getFileHandle(name, { create: true })) as unknown as DiskFile;
  const flux = await file.createWritable();
  return {
    write: (position, bytes) => flux.write({ type: "write", position, data: bytes as Uint8Array<ArrayBuffer> }),
    async fermer(type) {
      await flux.close();
      return new Blob([await file.getFile()], { type });
    },
    async abandon() {
      await flux.abort().catch(() => undefined);
      await folder.removeEntry(name).catch(() => undefined);
    },
  };
}

/** Memory for a file expected to fit, else disk when the browser has it (memory otherwise). */
export async function openSink(expectedBytes: number): Promise<Sink> {
  if (expectedBytes > MEMORY_LIMIT && diskAvailable()) {
    try {
      return await diskSink();
    } catch (e) {
      console.warn("Stockage du navigateur indisponible, vidéo gardée en mémoire", e);
    }
  }
  return memorySink();
}
