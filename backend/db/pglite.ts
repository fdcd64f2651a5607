// Embedded PostgreSQL (WebAssembly), persisted in the data folder or in memory.
import { mkdir } from "node:fs/promises";
import { PGlite } from "@electric-sql/pglite";
import type { Database, QueryResult, Queryable, SqlValue } from "./database.ts";
import { runPrepared } from "./prepared.ts";

function wrap(q: { query: PGlite["query"]; exec: PGlite["exec"] }): Queryable {
  return {
    async exec(sql: string): Promise<void> {
      await q.exec(sql);
    },
    async query<T>(sql: string, params: readonly SqlValue[] = []): Promise<QueryResult<T>> {
      const result = await q.query<T>(sql, params as unknown[]);
      return { rows: result.rows, affectedRows: result.affectedRows ?? 0 };
    },
  };
}

/**
 * dataDir undefined keeps everything in memory (tests); a template (a dump of a data folder)
 * starts from that database instead of an empty one.
 */
export type PgliteDatabase = Database & {
  /** The data folder as a tar file (gzip when asked), taken while no transaction is open. */
  dump(compression?: "none" | "gzip"): Promise<Blob>;
};

export async function openPglite(dataDir?: string, template?: Blob): Promise<PgliteDatabase> {
  // A data folder named but not made yet is made, as a first start expects.
  if (dataDir) await mkdir(dataDir, { recursive: true });
  const pg = new PGlite(dataDir, template ? { loadDataDir: template } : {});
  await pg.waitReady;
  const base = wrap(pg);
  const script = async (sql: string) => {
    const results = await pg.exec(sql);
    return results.map((r) => ({ rows: r.rows as Record<string, unknown>[], affectedRows: r.affectedRows ?? 0 }));
  };
  // One session, so one set of prepared statements.
  const session = { prepared: new Set<string>(), run: script };
  return {
    kind: "pglite",
    query: base.query,
    // PGlite is a single session: its own transaction queue keeps requests apart.
    transaction: (fn) => pg.transaction((tx) => fn(wrap(tx))),
    exec: base.exec,
    script,
    prepared: (calls) => runPrepared(session, calls),
    close: () => pg.close(),
    // Inside a transaction of its own, so the copy holds no other one half done.
    dump: (compression = "none") => pg.transaction(() => pg.dumpDataDir(compression)),
  };
}
