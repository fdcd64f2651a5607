// Starts a backend in-process for a test suite or a benchmark: on PGlite in memory, or on a
// fresh PostgreSQL database when the run is given a server.
import type { Server } from "node:http";
import { loadSettings, type Settings } from "../config/settings.ts";
import { createBackend, type Backend, type BackendOptions } from "../backend/backend.ts";
import { silentLogger } from "../backend/context.ts";
import { ManualClock } from "../backend/clock.ts";
import { openPostgres } from "../backend/db/postgres.ts";
import type { Database, SqlValue } from "../backend/db/database.ts";
import { serverOptions, startServer } from "../backend/server.ts";
import { testClockStart } from "./clock.ts";
import { freshDatabase } from "./instances.ts";
import { openMigratedPglite } from "./pglite-template.ts";

export type DbKind = "pglite" | "postgres";

/** The engines the backend suites run on: PGlite always, PostgreSQL when a server is given. */
export const DB_KINDS: DbKind[] = process.env.DOUCELIN_TEST_PG_URL ? ["pglite", "postgres"] : ["pglite"];

export interface TestBackend extends Backend {
  clock: ManualClock;
  /** Calls the app in-process. */
  fetch(path: string, init?: RequestInit & { key?: string | null }): Promise<Response>;
  /** The public client key. */
  key: string;
  /** Same as fetch, over real HTTP; starts the listener on first use. */
  http(path: string, init?: RequestInit): Promise<Response>;
  baseUrl(): Promise<string>;
  /** A query read at the backend's clock, as the REST layer runs them (views compare with it). */
  queryAtClock<T = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
}

async function freshPostgres(): Promise<{ db: Database; drop: () => Promise<void> }> {
  const fresh = await freshDatabase(process.env.DOUCELIN_TEST_PG_URL!);
  return { db: await openPostgres(fresh.url), drop: fresh.drop };
}

export type TestBackendOptions = Partial<Omit<BackendOptions, "settings">> & {
  env?: Record<string, string>;
};

export async function startTestBackend(kind: DbKind = "pglite", options: TestBackendOptions = {}): Promise<TestBackend> {
  const settings: Settings = loadSettings({ DOUCELIN_DATA_DIR: "/nonexistent-test-data", ...options.env });
  const clock = options.clock instanceof ManualClock ? options.clock : new ManualClock(testClockStart());
  let drop: (() => Promise<void>) | undefined;
  let db = options.db;
  if (!db && kind === "postgres") {
    const fresh = await freshPostgres();
    db = fresh.db;
    drop = fresh.drop;
  }
  db ??= await openMigratedPglite();
  const backend = await createBackend({ log: silentLogger, ...options, settings, inMemory: true, clock, db });
  let server: Server | undefined;
  const baseUrl = async () => {
    server ??= await startServer(backend.app, 0, silentLogger, "127.0.0.1", serverOptions(settings.backend));
    const address = server.address();
    return `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  };
  const withKey = (init: RequestInit & { key?: string | null } = {}): RequestInit => {
    const headers = new Headers(init.headers);
    const key = init.key === undefined ? backend.ctx.publicKey : init.key;
    if (key !== null && !headers.has("apikey")) {
      headers.set("apikey", key);
      headers.set("authorization", `Bearer ${key}`);
    }
    return { ...init, headers };
  };
  return {
    ...backend,
    clock,
    key: backend.ctx.publicKey,
    fetch: (path, init) => backend.app(new Request(`http://localhost${path}`, withKey(init))),
    http: async (path, init) => fetch(`${await baseUrl()}${path}`, init),
    baseUrl,
    queryAtClock: <T>(sql: string, params: readonly SqlValue[] = []) =>
      backend.ctx.db.transaction(async (tx) => {
        await tx.query("SELECT set_config('doucelin.maintenant', $1, true)", [clock.now().toISOString()]);
        return (await tx.query<T>(sql, params)).rows;
      }),
    async close() {
      await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
      await backend.close();
      await drop?.();
    },
  };
}

/** JSON body helper for in-process calls. */
export function jsonBody(body: unknown, headers: Record<string, string> = {}): RequestInit {
  return { method: "POST", body: JSON.stringify(body), headers: { "content-type": "application/json", ...headers } };
}
