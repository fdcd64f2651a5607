// The service under 1,000 connections at once, as a flood of visitors would open them:
// the server runs in its own process, the load comes over loopback from this one. Each
// connection asks again as soon as it is answered; after a 503 it waits what Retry-After
// says (a random half to all of it), or not at all with DOUCELIN_BENCH_RETRY=immediate.
// The connections are spread over client processes, so that the client's own event loop
// is not what delays the answers (each process reports its worst loop delay).
// Prints, with the admission bounds and with them lifted, the answered
// requests' p50/p99/max latency and how many took over 2 s, the 503s, how fast they came
// and whether each said when to come back.
// Run: npm run bench saturation
// Knobs: DOUCELIN_BENCH_CONNECTIONS (default 1000), DOUCELIN_BENCH_SECONDS (default 10);
// on PostgreSQL too when DOUCELIN_TEST_PG_URL is set.
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { Agent, request } from "node:http";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";

const CONNECTIONS = Number(process.env.DOUCELIN_BENCH_CONNECTIONS ?? 1000);
const CLIENTS = Number(process.env.DOUCELIN_BENCH_CLIENTS ?? 4);
const SECONDS = Number(process.env.DOUCELIN_BENCH_SECONDS ?? 10);
const KEY = "cle-banc-essai";
const IMMEDIATE_RETRY = process.env.DOUCELIN_BENCH_RETRY === "immediate";
/** Every admission bound out of reach: the service as it was before them. */
const UNBOUNDED = {
  DOUCELIN_DB_QUEUE_LIMIT: "1000000",
  DOUCELIN_MAX_IN_FLIGHT: "1000000",
  DOUCELIN_MAX_PER_SOURCE: "1000000",
  DOUCELIN_TURN_BUDGET_MS: "1000000000",
};
const root = fileURLToPath(new URL("../../", import.meta.url));
const CLIENT_FLAG = "--client";

// What the pages ask most: the occasions, a surprise's reading view, a publication status.
const PATHS = [
  "/rest/v1/occasions?select=id,nom,icone&actif=eq.true&order=id.asc",
  "/rest/v1/cadeaux_lecture?select=*&id=eq.AbCd1234",
  "/functions/v1/statut-cadeau?id=AbCd1234",
];

interface Server {
  port: number;
  stop(): Promise<void>;
}

async function startServer(env: Record<string, string>): Promise<Server> {
  const dataDir = await mkdtemp(join(tmpdir(), "doucelin-banc-"));
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "backend/main.ts"], {
    cwd: root,
    env: {
      ...process.env,
      PORT: "0",
      DOUCELIN_DATA_DIR: dataDir,
      DOUCELIN_PUBLIC_KEY: KEY,
      DOUCELIN_PAYMENT_POLL_MS: "0",
      DOUCELIN_PURGE_INTERVAL_MS: "0",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (d: Buffer) => {
      out += d.toString();
      const m = /prêt : http:\/\/localhost:(\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.stderr!.on("data", () => undefined);
    child.once("exit", (code) => reject(new Error(`serveur arrêté (${code}) : ${out}`)));
  });
  return {
    port,
    async stop() {
      const exited = new Promise((r) => child.once("exit", r));
      child.kill("SIGTERM");
      await exited;
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

interface Figures {
  answered: number[];
  busy: number[];
  /** 503s that did not say when to come back. */
  busyWithoutRetry: number;
  failures: number;
  statuses: Map<number, number>;
  /** New connections' time from asking to being connected, ms. */
  connects: number[];
  /** The client process's worst event-loop delay, ms. */
  clientDelay: number;
}

function ask(agent: Agent, port: number, path: string, connects: number[]): Promise<{ status: number; retryAfter: number }> {
  return new Promise((resolve) => {
    const asked = performance.now();
    const req = request(
      { host: "127.0.0.1", port, path, agent, headers: { apikey: KEY, authorization: `Bearer ${KEY}` } },
      (res) => {
        res.resume();
        const retryAfter = Number(res.headers["retry-after"] ?? 0) || 0;
        res.once("end", () => resolve({ status: res.statusCode ?? 0, retryAfter }));
        res.once("error", () => resolve({ status: 0, retryAfter: 0 }));
      },
    );
    req.once("socket", (socket) => {
      if (socket.connecting) socket.once("connect", () => connects.push(performance.now() - asked));
    });
    req.setTimeout(30_000, () => req.destroy());
    req.once("error", () => resolve({ status: 0, retryAfter: 0 }));
    req.end();
  });
}

async function loadFromClient(port: number, connections: number): Promise<Figures & { seconds: number }> {
  // Every connection stays open while its client waits (the agent would drop all but 256 idle ones).
  const agent = new Agent({ keepAlive: true, maxSockets: connections, maxFreeSockets: connections });
  const f: Figures = { answered: [], busy: [], busyWithoutRetry: 0, failures: 0, statuses: new Map(), connects: [], clientDelay: 0 };
  const delay = monitorEventLoopDelay({ resolution: 10 });
  delay.enable();
  const started = performance.now();
  const until = started + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: connections }, async (_, c) => {
      for (let i = c; performance.now() < until; i++) {
        const t = performance.now();
        const { status, retryAfter } = await ask(agent, port, PATHS[i % PATHS.length]!, f.connects);
        const ms = performance.now() - t;
        if (status === 503 && !IMMEDIATE_RETRY) {
          const wait = Math.min(retryAfter * 1000 * (0.5 + Math.random() / 2), until - performance.now());
          if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        }
        f.statuses.set(status, (f.statuses.get(status) ?? 0) + 1);
        if (status === 503) {
          f.busy.push(ms);
          if (!(retryAfter > 0)) f.busyWithoutRetry++;
        }
        else if (status > 0 && status < 500) f.answered.push(ms);
        else f.failures++;
      }
    }),
  );
  agent.destroy();
  delay.disable();
  return { ...f, clientDelay: delay.max / 1e6, seconds: (performance.now() - started) / 1000 };
}

async function load(port: number): Promise<Figures & { seconds: number }> {
  const shares = Array.from({ length: CLIENTS }, (_, t) => Math.floor(CONNECTIONS / CLIENTS) + (t < CONNECTIONS % CLIENTS ? 1 : 0));
  const parts = await Promise.all(
    shares.map(
      (connections) =>
        new Promise<Figures & { seconds: number; statusList: [number, number][] }>((resolve, reject) => {
          const child = spawn(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url), CLIENT_FLAG, String(port), String(connections)], {
            cwd: root,
            stdio: ["ignore", "pipe", "inherit"],
          });
          let out = "";
          child.stdout!.on("data", (d: Buffer) => (out += d.toString()));
          child.once("exit", (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`client arrêté (${code})`))));
        }),
    ),
  );
  const f: Figures & { seconds: number } = {
    answered: parts.flatMap((p) => p.answered),
    busy: parts.flatMap((p) => p.busy),
    busyWithoutRetry: parts.reduce((n, p) => n + p.busyWithoutRetry, 0),
    failures: parts.reduce((n, p) => n + p.failures, 0),
    statuses: new Map(),
    connects: parts.flatMap((p) => p.connects),
    clientDelay: Math.max(...parts.map((p) => p.clientDelay)),
    seconds: Math.max(...parts.map((p) => p.seconds)),
  };
  for (const p of parts) for (const [status, n] of p.statusList) f.statuses.set(status, (f.statuses.get(status) ?? 0) + n);
  return f;
}

function pct(sorted: number[], p: number): string {
  if (sorted.length === 0) return "—";
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!.toFixed(0);
}

function report(label: string, f: Figures & { seconds: number }): void {
  const a = [...f.answered].sort((x, y) => x - y);
  const b = [...f.busy].sort((x, y) => x - y);
  const c = [...f.connects].sort((x, y) => x - y);
  const statuses = [...f.statuses].sort(([x], [y]) => x - y).map(([s, n]) => `${s}:${n}`).join(" ");
  console.log(
    `${label.padEnd(30)} answered ${String(a.length).padStart(6)} (${(a.length / f.seconds).toFixed(0)}/s)` +
      `  p50 ${pct(a, 50)} ms  p99 ${pct(a, 99)} ms  max ${pct(a, 100)} ms` +
      `  over 2 s ${a.filter((ms) => ms > 2000).length}` +
      `  | 503 ${b.length} p99 ${pct(b, 99)} ms (no Retry-After: ${f.busyWithoutRetry})  | failures ${f.failures}  [${statuses}]` +
      `  | connect p99 ${pct(c, 99)} ms max ${pct(c, 100)} ms, over 1 s ${c.filter((ms) => ms > 1000).length}` +
      `  | client loop delay max ${f.clientDelay.toFixed(0)} ms`,
  );
}

async function freshPostgres(admin: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `doucelin_banc_${randomBytes(5).toString("hex")}`;
  const run = async (sql: string) => {
    const c = new pg.Client({ connectionString: admin });
    await c.connect();
    await c.query(sql);
    await c.end();
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

export async function main(): Promise<void> {
  console.log(
    `${CONNECTIONS} connections, ${SECONDS} s per run, server in its own process, ` +
      (IMMEDIATE_RETRY ? "asking again at once after a 503" : "waiting Retry-After after a 503"),
  );
  const engines: { name: string; env: () => Promise<{ env: Record<string, string>; done: () => Promise<void> }> }[] = [
    { name: "PGlite", env: async () => ({ env: {}, done: async () => {} }) },
  ];
  const admin = process.env.DOUCELIN_TEST_PG_URL;
  if (admin) {
    engines.push({
      name: "PostgreSQL",
      env: async () => {
        const db = await freshPostgres(admin);
        return { env: { DATABASE_URL: db.url }, done: db.drop };
      },
    });
  }
  for (const engine of engines) {
    for (const [label, bounds] of [["bounds on (defaults)", {}], ["bounds lifted", UNBOUNDED]] as const) {
      const { env, done } = await engine.env();
      const server = await startServer({ ...env, ...bounds });
      try {
        report(`${engine.name}, ${label}`, await load(server.port));
      } finally {
        await server.stop();
        await done();
      }
    }
  }
}

if (process.argv[2] === CLIENT_FLAG) {
  const f = await loadFromClient(Number(process.argv[3]), Number(process.argv[4]));
  process.stdout.write(JSON.stringify({ ...f, statuses: undefined, statusList: [...f.statuses] }));
} else if (import.meta.url === `file://${process.argv[1]}`) await main();
