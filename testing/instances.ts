// Service instances as separate processes (backend/main.ts, as deployed), for the
// multi-instance scenario and the benchmarks; and a fresh PostgreSQL database for them.
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";

const ROOT = fileURLToPath(new URL("../", import.meta.url));

export interface Instance {
  url: string;
  process: ChildProcess;
  /** What the process printed, for a failing test's message. */
  output(): string;
  /** Stops it with this signal and waits for the process to end. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export async function startInstance(env: Record<string, string>, nodeArgs: string[] = []): Promise<Instance> {
  const dataDir = await mkdtemp(join(tmpdir(), "doucelin-instance-"));
  const child = spawn(process.execPath, [...nodeArgs, "--import", "tsx", "backend/main.ts"], {
    cwd: ROOT,
    env: { ...process.env, PORT: "0", DOUCELIN_DATA_DIR: dataDir, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const ended = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  void ended.then(() => rm(dataDir, { recursive: true, force: true }));
  const url = await new Promise<string>((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /Doucelin est prêt : http:\/\/localhost:(\d+)\//.exec(output);
      if (m) resolve(`http://127.0.0.1:${m[1]}`);
    };
    child.stdout!.on("data", seen);
    child.stderr!.on("data", seen);
    void ended.then(() => reject(new Error(`L'instance s'est arrêtée au démarrage :\n${output}`)));
  });
  return {
    url,
    process: child,
    output: () => output,
    async stop(signal = "SIGTERM") {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await ended;
    },
  };
}

/** A new empty database on the test server, and how to drop it. */
export async function freshDatabase(admin: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `doucelin_test_${randomBytes(6).toString("hex")}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: admin });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}
