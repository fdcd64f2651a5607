// Starts the whole service: the site and the backend on one origin.
import { loadSettings, type Settings } from "../config/settings.ts";
import { exitOnSettingError } from "../config/setting-error.ts";
import { createBackend } from "./backend.ts";
import { consoleLogger } from "./context.ts";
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
// Payment routes and their keys are judged while the backend is built.
const backend = await createBackend({ settings, log: consoleLogger }).catch((error: unknown) => {
  exitOnSettingError(error);
  throw error;
});
const server = await startServer(backend.app, settings.backend.port, consoleLogger, undefined, serverOptions(settings.backend));
const address = server.address();
const port = typeof address === "object" && address ? address.port : settings.backend.port;
console.log(`Doucelin est prêt : http://localhost:${port}/`);
console.log(`Base de données : ${settings.backend.databaseUrl ? "PostgreSQL (DATABASE_URL)" : `intégrée, dans ${settings.backend.dataDir}`}`);
if (!previewBase(settings)) console.log(PREVIEW_SETTING_MESSAGE);
if (!settings.backend.adminCode) {
  console.log("Console d'administration fermée : lance avec DOUCELIN_ADMIN_CODE=<code> pour l'ouvrir.");
}

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`${signal} reçu : arrêt propre…`);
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
