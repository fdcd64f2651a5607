// Where a video file grows while it is made: pages of memory for a file that fits
// comfortably, a file of the origin-private file system for a long one, so that a
// phone never holds a whole long video in memory while encoding it.

export interface Sink {
  ecrire(position: number, octets: Uint8Array): Promise<void> | void;
  /** The finished file; the puits takes no more writes. */
  fermer(type: string): Promise<Blob>;
  /** Drops whatever was written. */
  abandonner(): Promise<void>;
}

const PAGE = 4 * 1024 * 1024;
/** Beyond this estimated size the file goes to disk where the browser offers it. */
const LIMITE_MEMOIRE = 96 * 1024 * 1024;
const PREFIXE_DISQUE = "video-en-cours-";

/** Pages of memory; writes may land anywhere, the header being filled in last. */
export function memorySink(): Sink {
  let pages: Uint8Array<ArrayBuffer>[] = [];
  let longueur = 0;
  return {
    ecrire(position, octets) {
      let lus = 0;
      while (lus < octets.length) {
        const p = position + lus;
        const k = Math.floor(p / PAGE);
        while (pages.length <= k) pages.push(new Uint8Array(PAGE));
        const dans = p - k * PAGE;
        const n = Math.min(octets.length - lus, PAGE - dans);
        pages[k]!.set(octets.subarray(lus, lus + n), dans);
        lus += n;
      }
      longueur = Math.max(longueur, position + octets.length);
    },
    async fermer(type) {
      const morceaux = pages.map((page, k) => page.subarray(0, Math.max(0, Math.min(PAGE, longueur - k * PAGE))));
      const blob = new Blob(morceaux, { type });
      pages = [];
      return blob;
    },
    async abandonner() {
      pages = [];
    },
  };
}

interface FichierDisque {
  createWritable(): Promise<FileSystemWritableFileStream>;
  getFile(): Promise<File>;
}

function disqueDisponible(): boolean {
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
async function puitsDisque(): Promise<Sink> {
  const dossier = await navigator.storage.getDirectory();
  for await (const nom of (dossier as unknown as { keys(): AsyncIterable<string> }).keys()) {
    if (nom.startsWith(PREFIXE_DISQUE)) await dossier.removeEntry(nom).catch(() => undefined);
  }
  const nom = `${PREFIXE_DISQUE}${Date.now()}.mp4`;
  const fichier = (await dossier.getFileHandle(nom, { create: true })) as unknown as FichierDisque;
  const flux = await fichier.createWritable();
  return {
    ecrire: (position, octets) => flux.write({ type: "write", position, data: octets as Uint8Array<ArrayBuffer> }),
    async fermer(type) {
      await flux.close();
      return new Blob([await fichier.getFile()], { type });
    },
    async abandonner() {
      await flux.abort().catch(() => undefined);
      await dossier.removeEntry(nom).catch(() => undefined);
    },
  };
}

/** Memory for a file expected to fit, else disk when the browser has it (memory otherwise). */
export async function openSink(octetsPrevus: number): Promise<Sink> {
  if (octetsPrevus > LIMITE_MEMOIRE && disqueDisponible()) {
    try {
      return await puitsDisque();
    } catch (e) {
      console.warn("Stockage du navigateur indisponible, vidéo gardée en mémoire", e);
    }
  }
  return memorySink();
}
