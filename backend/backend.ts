// Builds the backend from settings: database, migrations, secrets, key, stores, providers.
import { join } from "node:path";
import type { Settings } from "../config/settings.ts";
import { createApp, type App } from "./app.ts";
import { createHealth, type Health } from "./health.ts";
import { consoleLogger, type BackendContext, type Logger } from "./context.ts";
import type { Clock } from "./clock.ts";
import { systemClock } from "./clock.ts";
import type { Database } from "./db/database.ts";
import { boundedDatabase } from "./db/admission.ts";
import { migrate } from "./db/migrate.ts";
import { clientAddressOf, parseTrustedProxies } from "./http/client-address.ts";
import { openPglite, type PgliteDatabase } from "./db/pglite.ts";
import { openPostgres } from "./db/postgres.ts";
import { PROJECT_ROOT } from "./project-root.ts";
import { makePublicKey } from "./public-key.ts";
import { definedOnly, loadSecrets, makeSecrets, readStoredSecrets, sharedSecrets, type Secrets } from "./secrets.ts";
import { DiskFileStore, MemoryFileStore, type FileStore } from "./storage/file-store.ts";
import { ObjectFileStore } from "./storage/object-store.ts";
import type { PaymentProvider } from "./payments/provider.ts";
import { createPaymentRoutes } from "./payments/registry.ts";
import { singleRoute, type PaymentRoutes } from "./payments/routing.ts";
import { SandboxProvider } from "./payments/sandbox.ts";
import { startPaymentRuntime } from "./payments/runtime.ts";
import type { PushSender } from "./push/sender.ts";
import { createPushSender } from "./push/web-push-sender.ts";
import { resumeSends } from "./push/arrival.ts";
import { countedPush } from "./metrics/gauges.ts";
import { Metrics } from "./metrics/registry.ts";
import { instrument } from "./metrics/http.ts";
import { watchService } from "./metrics/gauges.ts";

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
  /** What /healthz and /readyz answer; a stopping instance turns unready first. */
  health: Health;
  /** Waits for background work started by requests (push sends and the like). */
  settle(): Promise<void>;
  /** One round of the backend's own schedule (payment checks, purge), run now and awaited. */
  runScheduledRounds(): Promise<void>;
  close(): Promise<void>;
}

function configuredSecrets(settings: Settings): Partial<Secrets> {
  const b = settings.backend;
  return { jwtSecret: b.jwtSecret, pinPepper: b.pinPepper, vapidPublicKey: b.vapidPublicKey, vapidPrivateKey: b.vapidPrivateKey };
}

/**
 * Set secrets win; the others come from the shared database when there is a server (every
 * instance then agrees), else from the data folder.
 */
async function secretsFor(options: BackendOptions, db: Database): Promise<Secrets> {
  const { settings } = options;
  const set = configuredSecrets(settings);
  if (options.inMemory) return { ...makeSecrets(), ...definedOnly(set) };
  if (settings.backend.databaseUrl) {
    return sharedSecrets(db, await readStoredSecrets(settings.backend.dataDir), set);
  }
  return loadSecrets(settings.backend.dataDir, set);
}

// Messages left by a stopped instance are looked for this often (off with the poller, in tests).
const PUSH_RETRY_MS = 15_000;

function startPushRetries(ctx: BackendContext): () => Promise<void> {
  if (ctx.settings.backend.paymentPollMs <= 0) return async () => undefined;
  let running: Promise<unknown> | undefined;
  const timer = setInterval(() => {
    running ??= resumeSends(ctx)
      .catch((error: unknown) => ctx.log.error("Reprise des notifications", error))
      .finally(() => (running = undefined));
  }, PUSH_RETRY_MS);
  timer.unref?.();
  return async () => {
    clearInterval(timer);
    await running;
  };
}

function fileStoreFor(options: BackendOptions): FileStore {
  const objectStore = options.settings.backend.objectStore;
  if (objectStore) return new ObjectFileStore(objectStore);
  if (options.inMemory) return new MemoryFileStore();
  return new DiskFileStore(join(options.settings.backend.dataDir, "storage"));
}

export async function createBackend(options: BackendOptions): Promise<Backend> {
  const { settings } = options;
  const log = options.log ?? consoleLogger;
  const clock = options.clock ?? systemClock;
  // First, so a routing that cannot work stops the start before anything is opened.
  const routes = !options.payments
    ? createPaymentRoutes(settings, clock, log)
    : "providers" in options.payments
      ? options.payments
      : singleRoute(options.payments);
  const trustedProxies = parseTrustedProxies(settings.backend.trustedProxies);
  const dataDir = settings.backend.dataDir;
  const db =
    options.db ??
    (settings.backend.databaseUrl
      ? await openPostgres(settings.backend.databaseUrl, settings.backend.databasePoolMax)
      : await openPglite(options.inMemory ? undefined : join(dataDir, "pgdata")));
  let secrets: Secrets;
  try {
    await migrate(db);
    secrets = options.secrets ?? (await secretsFor(options, db));
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  const files = options.files ?? fileStoreFor(options);
  if (files instanceof ObjectFileStore && !options.files) {
    try {
      await files.check();
    } catch (error) {
      files.close();
      await db.close().catch(() => undefined);
      throw error;
    }
  }
  // The sandbox's phone answers are kept where every instance, and the next start, reads them.
  for (const provider of routes.providers.values()) if (provider instanceof SandboxProvider) provider.keepAnswersIn(db);
  const pending = new Set<Promise<unknown>>();
  const bounded = boundedDatabase(db, Math.max(1, settings.backend.dbQueueLimit));
  const metrics = new Metrics();
  const ctx: BackendContext = {
    db: bounded,
    clock,
    settings,
    secrets,
    publicKey: settings.backend.publicKey ?? (await makePublicKey(secrets.jwtSecret)),
    files,
    payments: routes,
    push: countedPush(options.push ?? createPushSender(settings, secrets), metrics),
    log,
    metrics,
    publicDir: options.publicDir ?? DEFAULT_PUBLIC_DIR,
    dumpDatabase: "dump" in db && typeof db.dump === "function" ? () => (db as PgliteDatabase).dump("gzip") : undefined,
    clientAddress: (request) => clientAddressOf(request, trustedProxies),
    background(task) {
      const tracked = task.catch((error: unknown) => log.error("Tâche de fond en échec", error)).finally(() => pending.delete(tracked));
      pending.add(tracked);
    },
  };
  const payments = startPaymentRuntime(ctx);
  const pushRetries = startPushRetries(ctx);
  const health = createHealth(db);
  watchService(ctx, bounded);
  return {
    app: instrument(createApp(ctx, health), ctx),
    ctx,
    health,
    async settle() {
      // A sandbox answer is written before its listeners start the work awaited here.
      for (const provider of routes.providers.values()) if (provider instanceof SandboxProvider) await provider.answersTold();
      while (pending.size > 0) await Promise.all([...pending]);
    },
    runScheduledRounds: () => payments.runRounds(),
    async close() {
      await payments.stop();
      await pushRetries();
      await Promise.all([...pending]);
      await db.close();
      if (ctx.files instanceof ObjectFileStore && !options.files) ctx.files.close();
    },
  };
}
