// The service under load as separate processes, as deployed: a database prepared from this
// process (migrations, shared secrets, seeded rows), then instances started on it.
import { spawn } from "node:child_process";
import { mkdtemp } from "node:fs/promises";
import { cpus, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { loadSettings } from "../../config/settings.ts";
import { createBackend, type Backend } from "../../backend/backend.ts";
import { silentLogger } from "../../backend/context.ts";
import type { Figures } from "./load.ts";

const HERE = fileURLToPath(new URL("./", import.meta.url));

/** A backend in this process on the same database and data folder, to seed it; closed before the run. */
export async function preparingBackend(env: Record<string, string>): Promise<Backend> {
  const dataDir = env.DOUCELIN_DATA_DIR ?? (await mkdtemp(join(tmpdir(), "doucelin-bench-")));
  return createBackend({
    settings: loadSettings({ DOUCELIN_PAYMENT_POLL_MS: "0", DOUCELIN_PURGE_INTERVAL_MS: "0", ...env, DOUCELIN_DATA_DIR: dataDir }),
    log: silentLogger,
  });
}

/** Closed-loop load from `workers` separate processes, so the generator is not what saturates. */
export async function loadFromWorkers(
  urls: string[],
  clients: number,
  seconds: number,
  headers: Record<string, string>,
  // A load process costs about what a service process does per request: enough of them, so
  // that two instances are not held back by the generator.
  workers = Math.max(2, Math.min(6, Math.floor(cpus().length / 2))),
): Promise<Figures> {
  const parts = await Promise.all(
    Array.from({ length: workers }, (_, w) => {
      const task = { urls, clients: Math.ceil(clients / workers), seconds, headers, offset: w * 104729 };
      return new Promise<Figures>((resolve, reject) => {
        const child = spawn(process.execPath, ["--import", "tsx", join(HERE, "load-worker.ts"), JSON.stringify(task)], {
          stdio: ["ignore", "pipe", "inherit"],
        });
        let out = "";
        child.stdout.on("data", (c: Buffer) => (out += c.toString()));
        child.once("exit", (code) => (code === 0 ? resolve(JSON.parse(out) as Figures) : reject(new Error(`générateur ${code}`))));
      });
    }),
  );
  return {
    requests: parts.reduce((n, p) => n + p.requests, 0),
    failures: parts.reduce((n, p) => n + p.failures, 0),
    seconds,
    latencies: parts.flatMap((p) => p.latencies),
  };
}
