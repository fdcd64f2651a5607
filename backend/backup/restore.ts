// Puts a backup back into an empty data folder (and an empty PostgreSQL database when the
// backup was made from one). Refuses anything not empty: a restore never mixes two states.
import { cp, mkdir, readdir, readFile, copyFile, stat } from "node:fs/promises";
import { join } from "node:path";
import pg from "pg";
import type { Settings } from "../../config/settings.ts";
import { openPglite } from "../db/pglite.ts";
import { FILES_DIR, MANIFEST, PGLITE_DUMP, POSTGRES_DUMP, SECRETS_FILE, type Manifest } from "./backup.ts";
import { libpqEnvironment, runTool } from "./postgres-tools.ts";

/**
 * A folder that cannot be read, such as one not made yet, counts as empty; restore then makes it
 * with mkdir.
 */
async function isEmptyFolder(path: string): Promise<boolean> {
  try {
    return (await readdir(path)).length === 0;
  } catch {
    return true;
  }
}

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

// The roles the schema grants to, as the first migrations make them.
const ROLES = `DO $$
BEGIN
  IF NOT EXISTS (SELECT 1 FROM pg_roles WHERE rolname = 'anon') THEN CREATE ROLE anon NOLOGIN; END IF;
  IF NOT pg_has_role(current_user, 'anon', 'MEMBER') THEN EXECUTE format('GRANT anon TO %I', current_user); END IF;
END
$$;`;

/**
 * Checks and prepares the database over a short connection, then leaves the loading to pg_restore.
 * Roles belong to the whole server, so a pg_dump copy of one database does not carry them: they
 * must exist before its grants run.
 */
async function restorePostgres(databaseUrl: string, dump: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const used = await client.query<{ n: number }>("SELECT count(*)::int AS n FROM pg_tables WHERE schemaname IN ('public', 'prive')");
    if (used.rows[0]!.n > 0) throw new Error("La base PostgreSQL visée n'est pas vide : restauration refusée.");
    await client.query(ROLES);
  } finally {
    await client.end();
  }
  // The database named in the environment, not in the arguments, with the rest of the address.
  const name = libpqEnvironment(databaseUrl).PGDATABASE ?? "postgres";
  // pg_restore needs --dbname to load into a database rather than write out a script. By default
  // it carries on after an error; --exit-on-error makes it fail, so runTool rejects and restore
  // stops before copying files.
  await runTool("pg_restore", ["--no-owner", "--exit-on-error", `--dbname=${name}`, dump], databaseUrl);
}

export interface RestoreOptions {
  settings: Settings;
  from: string;
}

/**
 * The manifest, engine and folder checks come before the first write, so a backup refused by them
 * leaves the data folder untouched.
 */
export async function restore({ settings, from }: RestoreOptions): Promise<Manifest> {
  const b = settings.backend;
  const manifest = JSON.parse(await readFile(join(from, MANIFEST), "utf8")) as Manifest;
  if (manifest.version !== 1) throw new Error(`Sauvegarde d'une version inconnue : ${String(manifest.version)}`);
  // The dump formats differ per engine, so the backup's engine and the configured one must agree:
  // a "pglite" manifest with DATABASE_URL set compares false with true and is refused.
  if ((manifest.base === "postgres") !== Boolean(b.databaseUrl)) {
    throw new Error(
      manifest.base === "postgres"
        ? "Cette sauvegarde vient d'un serveur PostgreSQL : donnez DATABASE_URL (une base vide)."
        : "Cette sauvegarde vient de la base intégrée : restaurez-la sans DATABASE_URL.",
    );
  }
  // Must run before openPglite, which fills this same folder with `pgdata`.
  if (!(await isEmptyFolder(b.dataDir))) throw new Error(`Le dossier ${b.dataDir} n'est pas vide : restauration refusée.`);
  await mkdir(b.dataDir, { recursive: true });
  if (b.databaseUrl) {
    await restorePostgres(b.databaseUrl, join(from, POSTGRES_DUMP));
  } else {
    const dump = new Blob([await readFile(join(from, PGLITE_DUMP))]);
    // Opening with the dump as template loads it into `pgdata`; the database is closed at once,
    // leaving the folder free for the service to open.
    const db = await openPglite(join(b.dataDir, "pgdata"), dump);
    await db.close();
  }
  // Skipped when either side uses an object store: the backup then has no files, or this service
  // does not read them from `storage`.
  if (manifest.fichiers && !b.objectStore) await cp(join(from, FILES_DIR), join(b.dataDir, "storage"), { recursive: true });
  // backUp copies the secrets only when they exist, so a backup without them is still valid.
  if (await exists(join(from, SECRETS_FILE))) await copyFile(join(from, SECRETS_FILE), join(b.dataDir, SECRETS_FILE));
  return manifest;
}
