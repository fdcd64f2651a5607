// Applies the numbered SQL files in order, once each, recording them in the database.
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { PROJECT_ROOT } from "../project-root.ts";
import type { Database } from "./database.ts";

export const MIGRATIONS_DIR = join(PROJECT_ROOT, "backend", "migrations");

// Held by whichever instance is migrating: instances started together apply each file once.
const MIGRATION_LOCK = 4242;

export async function migrate(db: Database, dir: string = MIGRATIONS_DIR): Promise<string[]> {
  // "IF NOT EXISTS" alone still collides when two servers create the schema at the same moment.
  await db.transaction(async (tx) => {
    await tx.query(`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`);
    await tx.exec(`CREATE SCHEMA IF NOT EXISTS prive;
      CREATE TABLE IF NOT EXISTS prive.migrations (nom text PRIMARY KEY, appliquee_le timestamptz NOT NULL DEFAULT now());`);
  });
  const files = (await readdir(dir)).filter((f) => /^\d{4}_[\w-]+\.sql$/.test(f)).sort();
  const done = new Set((await db.query<{ nom: string }>("SELECT nom FROM prive.migrations")).rows.map((r) => r.nom));
  const applied: string[] = [];
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = await readFile(`${dir}/${file}`, "utf8");
    // Each file and its record land together or not at all.
    const ran = await db.transaction(async (tx) => {
      await tx.query(`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`);
      const again = await tx.query("SELECT 1 FROM prive.migrations WHERE nom = $1", [file]);
      if (again.rows.length > 0) return false;
      await tx.exec(sql);
      await tx.query("INSERT INTO prive.migrations (nom) VALUES ($1)", [file]);
      return true;
    });
    if (ran) applied.push(file);
  }
  return applied;
}
