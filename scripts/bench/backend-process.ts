// A backend in its own process for the benchmarks that drive it over the network:
// in-memory database, the real clock, no background rounds. Prints its address on stdout.
import { loadSettings } from "../../config/settings.ts";
import { createBackend } from "../../backend/backend.ts";
import { silentLogger } from "../../backend/context.ts";
import { startServer } from "../../backend/server.ts";

const settings = loadSettings({
  DOUCELIN_DATA_DIR: "/nonexistent-bench-data",
  DOUCELIN_PAYMENT_POLL_MS: "0",
  DOUCELIN_PURGE_INTERVAL_MS: "0",
});
const backend = await createBackend({ settings, inMemory: true, log: silentLogger });
const server = await startServer(backend.app, 0, silentLogger, "127.0.0.1");
const address = server.address();
const port = typeof address === "object" && address ? address.port : 0;
console.log(JSON.stringify({ base: `http://127.0.0.1:${port}`, key: backend.ctx.publicKey }));
process.on("SIGTERM", () => {
  server.close();
  server.closeAllConnections();
  void backend.close().finally(() => process.exit(0));
});
