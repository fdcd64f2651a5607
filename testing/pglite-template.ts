// A migrated PGlite made once per run and copied for each backend: migrating from scratch costs
// a test suite about a second per backend, loading the dump a third of that.
import { readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { migrate } from "../backend/db/migrate.ts";
import { openPglite } from "../backend/db/pglite.ts";
import type { Database } from "../backend/db/database.ts";

const TEMPLATE_VARIABLE = "DOUCELIN_TEST_PGLITE_TEMPLATE";

async function makeTemplate(): Promise<Blob> {
  const db = await openPglite();
  try {
    await migrate(db);
    return await db.dump();
  } finally {
    await db.close();
  }
}

let template: Promise<Blob> | undefined;

function loadTemplate(): Promise<Blob> {
  const path = process.env[TEMPLATE_VARIABLE];
  template ??= path ? readFile(path).then((bytes) => new Blob([bytes])) : makeTemplate();
  return template;
}

/** A fresh in-memory database, already migrated (the backend's own migration then finds nothing to do). */
export async function openMigratedPglite(): Promise<Database> {
  return openPglite(undefined, await loadTemplate());
}

/** Vitest's global setup: one dump for every test file of the run. */
export async function writeTemplateForRun(): Promise<void> {
  const path = join(tmpdir(), `doucelin-pglite-${process.pid}.tar`);
  await writeFile(path, new Uint8Array(await (await makeTemplate()).arrayBuffer()));
  process.env[TEMPLATE_VARIABLE] = path;
}
