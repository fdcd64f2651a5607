// Builds the backend from settings: database, migrations, secrets, key, stores, providers.
import { join } from "node:path";
import type { Settings } from "../config/settings.ts";
import { createApp, type App } from "./app.ts";
import { consoleLogger, type BackendContext, type Logger } from "./context.ts";
import type { Clock } from "./db/clock.ts";
import { systemClock } from "./db/clock.ts";
import type { Database } from "./db/database.ts";
import { boundedDatabase } from "./db/admission.ts";
import { migrate } from "./db/migrate.ts";
import { clientAddressOf, parseTrustedProxies } from "./http/client-address.ts";
import { openPglite } from "./db/pglite.ts";
import { openPostgres } from "./db/postgres.ts";
import { PROJECT_ROOT } from "./project-root.ts";
import { makePublicKey } from "./public-key.ts";
import { loadSecrets, makeSecrets, type Secrets } from "./secrets.ts";
import { DiskFileStore, MemoryFileStore, type FileStore } from "./storage/file-store.ts";
import type { PaymentProvider } from "./payments/provider.ts";
import { createPaymentRoutes } from "./payments/registry.ts";
import { singleRoute, type PaymentRoutes } from "./payments/routing.ts";
import { startPaymentRuntime } from "./payments/runtime.ts";
import type { PushSender } from "./push/sender.ts";
import { createPushSender } from "./push/web-push-sender.ts";

export const DEFAULT_PUBLIC_DIR = join(PROJECT_ROOT, "public");

export interface BackendOptions {
  settings: Settings;
  /** Keep everything in memory (tests): no data folder is written. */
  inMemory?: boolean;
  clock?: Clock;
  log?: Logger;
  db?: Database;
  files?: FileStore;
  /** One provider for every network, or a full routing. */
  payments?: PaymentProvider | PaymentRoutes;
  push?: PushSender;
  secrets?: Secrets;
  publicDir?: string;
}

export interface Backend {
  app: App;
  ctx: BackendContext;
  /** Waits for background work started by requests (push sends and the like). */
  settle(): Promise<void>;
  /** One round of the backend's own schedule (payment checks, purge), run now and awaited. */
  runScheduledRounds(): Promise<void>;
  close(): Promise<void>;
}

export async function createBackend(options: BackendOptions): Promise<Backend> {
  const { settings } = options;
  const log = options.log ?? consoleLogger;
  const clock = options.clock ?? systemClock;
  // First, so a routing that cannot work stops the start before anything is opened.
  const routes = !options.payments
    ? createPaymentRoutes(settings, clock)
    : "providers" in options.payments
      ? options.payments
      : singleRoute(options.payments);
  const trustedProxies = parseTrustedProxies(settings.backend.trustedProxies);
  const dataDir = settings.backend.dataDir;
  const secrets =
    options.secrets ??
    (options.inMemory
      ? { ...makeSecrets(), ...(settings.backend.jwtSecret ? { jwtSecret: settings.backend.jwtSecret } : {}) }
      : await loadSecrets(dataDir, { jwtSecret: settings.backend.jwtSecret }));
  const db =
    options.db ??
    (settings.backend.databaseUrl
      ? await openPostgres(settings.backend.databaseUrl)
      : await openPglite(options.inMemory ? undefined : join(dataDir, "pgdata")));
  try {
    await migrate(db);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  const pending = new Set<Promise<unknown>>();
  const ctx: BackendContext = {
    db: boundedDatabase(db, Math.max(1, settings.backend.dbQueueLimit)),
    clock,
    settings,
    secrets,
    publicKey: settings.backend.publicKey ?? (await makePublicKey(secrets.jwtSecret)),
    files: options.files ?? (options.inMemory ? new MemoryFileStore() : new DiskFileStore(join(dataDir, "storage"))),
    payments: routes,
    push: options.push ?? createPushSender(settings, secrets),
    log,
    publicDir: options.publicDir ?? DEFAULT_PUBLIC_DIR,
    clientAddress: (request) => clientAddressOf(request, trustedProxies),
    background(task) {
      const tracked = task
        .catch((error: unknown) => log.error("Tâche de fond en échec", error))
        .finally(() => pending.delete(tracked));
      pending.add(tracked);
    },
  };
  const payments = startPaymentRuntime(ctx);
  return {
    app: createApp(ctx),
    ctx,
    async settle() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
    runScheduledRounds: () => payments.runRounds(),
    async close() {
      await payments.stop();
      await Promise.all([...pending]);
      await db.close();
    },
  };
}
