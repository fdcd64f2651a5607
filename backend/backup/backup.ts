// One consistent copy of a running service: its database, then its stored files and the
// secrets of its data folder. The database goes first: files are never changed once
// written and are uploaded before any row names them, so every file a copied row names is
// in the copy, save those of surprises being deleted at that moment (which the restored
// service's purge removes again).
import { cp, mkdir, rename, stat, writeFile, copyFile } from "node:fs/promises";
import { join } from "node:path";
import type { Settings } from "../../config/settings.ts";
import { runTool } from "./postgres-tools.ts";

export const MANIFEST = "manifeste.json";
export const PGLITE_DUMP = "base.tar.gz";
export const POSTGRES_DUMP = "base.dump";
export const FILES_DIR = "fichiers";
export const SECRETS_FILE = "secrets.json";

export interface Manifest {
  version: 1;
  le: string;
  base: "pglite" | "postgres";
  /** Whether the stored files are in the copy (not when they live in an object store). */
  fichiers: boolean;
}

export interface BackupOptions {
  settings: Settings;
  /** Folder the new backup is made in, under a name of its own. */
  into: string;
  /** The running service, for the embedded database. */
  serviceUrl: string;
  now?: Date;
}

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

function stamp(d: Date): string {
  return d.toISOString().replace(/[-:]/g, "").replace("T", "-").slice(0, 15);
}

async function dumpEmbedded(settings: Settings, serviceUrl: string, target: string): Promise<void> {
  const code = settings.backend.adminCode;
  if (!code) throw new Error("DOUCELIN_ADMIN_CODE est nécessaire : la base intégrée se copie par le service en marche.");
  let answer: Response;
  try {
    answer = await fetch(new URL("/_sauvegarde/base", serviceUrl), { headers: { "x-admin-code": code } });
  } catch (error) {
    throw new Error(`Service injoignable à ${serviceUrl} : ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!answer.ok) {
    const body = (await answer.json().catch(() => ({}))) as { error?: string };
    throw new Error(`Le service refuse la sauvegarde (${answer.status}) : ${body.error ?? ""}`);
  }
  await writeFile(target, new Uint8Array(await answer.arrayBuffer()));
}

/** Makes a backup; the folder it wrote. A backup cut short is left under a name saying so. */
export async function backUp({ settings, into, serviceUrl, now = new Date() }: BackupOptions): Promise<string> {
  const b = settings.backend;
  const name = `doucelin-${stamp(now)}`;
  const partial = join(into, `${name}.partielle`);
  await mkdir(partial, { recursive: true });
  const base = b.databaseUrl ? "postgres" : "pglite";
  if (b.databaseUrl) {
    await runTool("pg_dump", ["--format=custom", "--no-owner", `--file=${join(partial, POSTGRES_DUMP)}`], b.databaseUrl);
  } else {
    await dumpEmbedded(settings, serviceUrl, join(partial, PGLITE_DUMP));
  }
  const storage = join(b.dataDir, "storage");
  const withFiles = !b.objectStore;
  if (withFiles) {
    if (await exists(storage)) await cp(storage, join(partial, FILES_DIR), { recursive: true, errorOnExist: false });
    else await mkdir(join(partial, FILES_DIR));
  }
  const secrets = join(b.dataDir, SECRETS_FILE);
  if (await exists(secrets)) await copyFile(secrets, join(partial, SECRETS_FILE));
  const manifest: Manifest = { version: 1, le: now.toISOString(), base, fichiers: withFiles };
  await writeFile(join(partial, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  const done = join(into, name);
  await rename(partial, done);
  return done;
}
