// Everything a surface needs, passed in so tests can swap any part.
import type { Settings } from "../config/settings.ts";
import type { Database } from "./db/database.ts";
import type { Clock } from "./clock.ts";
import type { Secrets } from "./secrets.ts";
import type { FileStore } from "./storage/file-store.ts";
import type { PaymentRoutes } from "./payments/routing.ts";
import type { PushSender } from "./push/sender.ts";
import type { Metrics } from "./metrics/registry.ts";

/** Named values a log line carries besides its message (never a code, token or number). */
export type LogFields = Record<string, string | number | boolean>;

export interface Logger {
  info(message: string, fields?: LogFields): void;
  warn(message: string, fields?: LogFields): void;
  error(message: string, error?: unknown, fields?: LogFields): void;
  /** The access line of one answered request, apart from the events (absent: not written). */
  request?(message: string, fields: LogFields): void;
}

export const consoleLogger: Logger = {
  info: (m, f) => console.log(m, ...(f ? [f] : [])),
  warn: (m, f) => console.warn(m, ...(f ? [f] : [])),
  error: (m, e, f) => console.error(m, e ?? "", ...(f ? [f] : [])),
};

export const silentLogger: Logger = { info: () => {}, warn: () => {}, error: () => {} };

export interface BackendContext {
  db: Database;
  clock: Clock;
  settings: Settings;
  secrets: Secrets;
  /** The public client key every request must carry. */
  publicKey: string;
  files: FileStore;
  /** The payment providers and the order they are tried in, per network. */
  payments: PaymentRoutes;
  push: PushSender;
  log: Logger;
  /** The figures `/metrics` shows. */
  metrics: Metrics;
  /** Folder of the site as served. */
  publicDir: string;
  /**
   * The address a request came from, through the trusted proxies: the one source
   * address per-client limits and logs use.
   */
  clientAddress(request: Request): string;
  /** The embedded database's data folder as a gzip tar file; absent on a PostgreSQL server. */
  dumpDatabase?: () => Promise<Blob>;
  /** Work started by a request that must not delay its answer (push sends); tests await it. */
  background(task: Promise<unknown>): void;
}
