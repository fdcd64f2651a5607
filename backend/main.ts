// Starts the whole service: the site and the backend on one origin.
import { loadSettings, type Settings } from "../config/settings.ts";
import { exitOnSettingError } from "../config/setting-error.ts";
import { createBackend } from "./backend.ts";
import { createLogger, logFormatFor } from "./logging.ts";
import { currentRequestId } from "./metrics/http.ts";
import { serverOptions, startServer, stopGracefully } from "./server.ts";
import { PREVIEW_SETTING_MESSAGE, previewBase } from "./host/link-preview.ts";

// Load balancers stop sending within a few seconds of /readyz turning 503; requests in
// flight get this long to finish.
const GRACE_MS = 20_000;

function settingsOrExit(): Settings {
  try {
    return loadSettings();
  } catch (error) {
    // A setting that cannot work stops the start with its own message, not a stack.
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

const settings = settingsOrExit();
const b = settings.backend;
const log = createLogger({
  format: logFormatFor(b.logFormat),
  secrets: [
    b.adminCode,
    b.metricsToken,
    b.jwtSecret,
    b.pinPepper,
    b.vapidPrivateKey,
    b.notchpay.hashKey,
    b.notchpay.publicKey,
    b.campay.token,
    b.campay.webhookKey,
    b.momo.subscriptionKey,
    b.momo.apiKey,
  ].filter((s): s is string => typeof s === "string"),
  requestId: currentRequestId,
});
// Payment routes and their keys are judged while the backend is built.
const backend = await createBackend({ settings, log }).catch((error: unknown) => {
  exitOnSettingError(error);
  throw error;
});
const server = await startServer(backend.app, settings.backend.port, log, undefined, serverOptions(settings.backend));
const address = server.address();
const port = typeof address === "object" && address ? address.port : settings.backend.port;
log.info(`Doucelin est prêt : http://localhost:${port}/`);
log.info(`Base de données : ${settings.backend.databaseUrl ? "PostgreSQL (DATABASE_URL)" : `intégrée, dans ${settings.backend.dataDir}`}`);
if (!previewBase(settings)) log.info(PREVIEW_SETTING_MESSAGE);
if (!settings.backend.adminCode) {
  log.info("Console d'administration fermée : lance avec DOUCELIN_ADMIN_CODE=<code> pour l'ouvrir.");
}

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  log.info(`${signal} reçu : arrêt propre…`);
  backend.health.stopping();
  try {
    await new Promise((r) => setTimeout(r, settings.backend.stopDelayMs));
    await stopGracefully(server, GRACE_MS);
    await backend.close();
  } finally {
    process.exit(0);
  }
}
process.on("SIGINT", () => void stop("SIGINT"));
process.on("SIGTERM", () => void stop("SIGTERM"));
