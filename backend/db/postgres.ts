// PostgreSQL server through node-postgres, for deployments with DATABASE_URL.
import pg from "pg";
import type { Database, QueryResult, Queryable, SqlValue } from "./database.ts";
import { runPrepared } from "./prepared.ts";

// Keep timestamps and bigints as the same JS types PGlite gives.
pg.types.setTypeParser(20, (v) => Number(v));

/** Each statement's result of a query string, as this interface gives them. */
export function results(result: pg.QueryResult | pg.QueryResult[]): QueryResult<Record<string, unknown>>[] {
  return (Array.isArray(result) ? result : [result]).map((r) => ({
    rows: r.rows as Record<string, unknown>[],
    affectedRows: r.rowCount ?? 0,
  }));
}

function wrap(client: pg.Pool | pg.PoolClient): Queryable {
  return {
    async exec(sql: string): Promise<void> {
      await client.query(sql);
    },
    async query<T>(sql: string, params: readonly SqlValue[] = []): Promise<QueryResult<T>> {
      const result = await client.query(sql, params as unknown[]);
      return { rows: result.rows as T[], affectedRows: result.rowCount ?? 0 };
    },
  };
}

export async function openPostgres(connectionString: string, max = 10): Promise<Database> {
  // Connections stay open when idle: a server's pool is wanted again within moments, and an
  // idle timer re-armed at every release is a cost every query pays.
  const pool = new pg.Pool({ connectionString, max: Math.max(1, max), idleTimeoutMillis: 0 });
  // An idle connection dropped by the server (restart, fail-over, admin command) is only
  // replaced at the next query; without a listener its error would stop the whole process.
  pool.on("error", () => undefined);
  // A server that is not there fails at start, not at the first request.
  const probe = await pool.connect();
  probe.release();
  const base = wrap(pool);
  // Each connection keeps its own prepared statements; the pool hands back the same clients.
  const preparedOn = new WeakMap<pg.PoolClient, Set<string>>();
  return {
    kind: "postgres",
    query: base.query,
    async transaction(fn) {
      const client = await pool.connect();
      try {
        await client.query("BEGIN");
        const result = await fn(wrap(client));
        await client.query("COMMIT");
        return result;
      } catch (error) {
        await client.query("ROLLBACK").catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    exec: base.exec,
    async script(sql) {
      // A query string of several statements is one implicit transaction on the server.
      return results((await pool.query(sql)) as unknown as pg.QueryResult | pg.QueryResult[]);
    },
    async prepared(calls) {
      const client = await pool.connect();
      try {
        let prepared = preparedOn.get(client);
        if (!prepared) preparedOn.set(client, (prepared = new Set()));
        const session = {
          prepared,
          run: async (script: string) => results((await client.query(script)) as unknown as pg.QueryResult | pg.QueryResult[]),
        };
        return await runPrepared(session, calls);
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
