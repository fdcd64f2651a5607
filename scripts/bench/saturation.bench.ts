// The service under 1,000 connections at once, as a flood of visitors would open them:
// the server runs in its own process, the load comes over loopback from this one. Each
// connection asks again as soon as it is answered; after a 503 it waits what Retry-After
// says (a random half to all of it), or not at all with DOUCELIN_BENCH_RETRY=immediate.
// Prints, with the admission bounds and with them lifted, the answered
// requests' p50/p99/max latency and how many took over 2 s, the 503s, how fast they came
// and whether each said when to come back.
// Run: npm run bench saturation
// The connections are spread over client processes (DOUCELIN_BENCH_CLIENTS, default 4), so
// that a client's own event loop, busy with hundreds of sockets, is not taken for the
// server's delay; with 1 they all run in this process, as a single client would see them.
// Knobs: DOUCELIN_BENCH_CONNECTIONS (default 1000), DOUCELIN_BENCH_SECONDS (default 10);
// on PostgreSQL too when DOUCELIN_TEST_PG_URL is set.
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { Agent, request } from "node:http";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";

const CONNECTIONS = Number(process.env.DOUCELIN_BENCH_CONNECTIONS ?? 1000);
const SECONDS = Number(process.env.DOUCELIN_BENCH_SECONDS ?? 10);
const KEY = "cle-banc-essai";
const IMMEDIATE_RETRY = process.env.DOUCELIN_BENCH_RETRY === "immediate";
const CLIENTS = Math.max(1, Number(process.env.DOUCELIN_BENCH_CLIENTS ?? 4));
/** Every admission bound out of reach: the service as it was before them. */
const UNBOUNDED = {
  DOUCELIN_DB_QUEUE_LIMIT: "1000000",
  DOUCELIN_MAX_IN_FLIGHT: "1000000",
  DOUCELIN_MAX_PER_SOURCE: "1000000",
  DOUCELIN_TURN_BUDGET_MS: "1000000000",
};
const root = fileURLToPath(new URL("../../", import.meta.url));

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
}

function ask(agent: Agent, port: number, path: string): Promise<{ status: number; retryAfter: number }> {
  return new Promise((resolve) => {
    const req = request({ host: "127.0.0.1", port, path, agent, headers: { apikey: KEY, authorization: `Bearer ${KEY}` } }, (res) => {
      res.resume();
      const retryAfter = Number(res.headers["retry-after"] ?? 0) || 0;
      res.once("end", () => resolve({ status: res.statusCode ?? 0, retryAfter }));
      res.once("error", () => resolve({ status: 0, retryAfter: 0 }));
    });
    req.setTimeout(30_000, () => req.destroy());
    req.once("error", () => resolve({ status: 0, retryAfter: 0 }));
    req.end();
  });
}

/** A share of the connections, from this process, for `seconds` from the time `startAt` (ms since the epoch). */
export async function load(port: number, connections: number, startAt: number, offset = 0): Promise<Figures & { seconds: number }> {
  // Every connection stays open while its client waits (the agent would drop all but 256 idle ones).
  const agent = new Agent({ keepAlive: true, maxSockets: connections, maxFreeSockets: connections });
  const f: Figures = { answered: [], busy: [], busyWithoutRetry: 0, failures: 0, statuses: new Map() };
  if (startAt > Date.now()) await new Promise((r) => setTimeout(r, startAt - Date.now()));
  const started = performance.now();
  const until = started + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: connections }, async (_, k) => {
      const c = k + offset;
      for (let i = c; performance.now() < until; i++) {
        const t = performance.now();
        const { status, retryAfter } = await ask(agent, port, PATHS[i % PATHS.length]!);
        const ms = performance.now() - t;
        if (status === 503 && !IMMEDIATE_RETRY) {
          const wait = Math.min(retryAfter * 1000 * (0.5 + Math.random() / 2), until - performance.now());
          if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        }
        f.statuses.set(status, (f.statuses.get(status) ?? 0) + 1);
        if (status === 503) {
          f.busy.push(ms);
          if (!(retryAfter > 0)) f.busyWithoutRetry++;
        } else if (status > 0 && status < 500) f.answered.push(ms);
        else f.failures++;
      }
    }),
  );
  agent.destroy();
  return { ...f, seconds: (performance.now() - started) / 1000 };
}

/** The connections spread over client processes started together, their figures put together. */
async function loadFromClients(port: number): Promise<Figures & { seconds: number }> {
  if (CLIENTS === 1) return load(port, CONNECTIONS, 0);
  // Long enough for every client process to be up before the first request.
  const startAt = Date.now() + 5000;
  const share = Math.ceil(CONNECTIONS / CLIENTS);
  const parts = await Promise.all(
    Array.from({ length: CLIENTS }, (_, w) => {
      const task = JSON.stringify({ port, connections: share, startAt, offset: w * share });
      const child = spawn(process.execPath, ["--import", "tsx", join(root, "scripts/bench/saturation-client.ts"), task], {
        cwd: root,
        stdio: ["ignore", "pipe", "inherit"],
      });
      let out = "";
      child.stdout!.on("data", (d: Buffer) => (out += d.toString()));
      return new Promise<ClientFigures>((resolve, reject) =>
        child.once("exit", (code) => (code === 0 ? resolve(JSON.parse(out) as ClientFigures) : reject(new Error(`client ${code}`)))),
      );
    }),
  );
  const f: Figures & { seconds: number } = {
    answered: parts.flatMap((p) => p.answered),
    busy: parts.flatMap((p) => p.busy),
    busyWithoutRetry: parts.reduce((n, p) => n + p.busyWithoutRetry, 0),
    failures: parts.reduce((n, p) => n + p.failures, 0),
    statuses: new Map(),
    seconds: Math.max(...parts.map((p) => p.seconds)),
  };
  for (const p of parts) for (const [s, n] of p.statuses) f.statuses.set(s, (f.statuses.get(s) ?? 0) + n);
  return f;
}

/** Figures as a client process hands them over. */
export type ClientFigures = Omit<Figures, "statuses"> & { seconds: number; statuses: [number, number][] };

/** Connections the kernel dropped for a full accept queue so far (Linux), or undefined. */
async function listenOverflows(): Promise<number | undefined> {
  const text = await readFile("/proc/net/netstat", "utf8").catch(() => "");
  const [names, values] = text
    .split("\n")
    .filter((l) => l.startsWith("TcpExt:"))
    .map((l) => l.split(/\s+/));
  const i = names?.indexOf("ListenOverflows") ?? -1;
  return i > 0 && values?.[i] !== undefined ? Number(values[i]) : undefined;
}

function pct(sorted: number[], p: number): string {
  if (sorted.length === 0) return "—";
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!.toFixed(0);
}

function report(label: string, f: Figures & { seconds: number }): void {
  const a = [...f.answered].sort((x, y) => x - y);
  const b = [...f.busy].sort((x, y) => x - y);
  const statuses = [...f.statuses]
    .sort(([x], [y]) => x - y)
    .map(([s, n]) => `${s}:${n}`)
    .join(" ");
  console.log(
    `${label.padEnd(30)} answered ${String(a.length).padStart(6)} (${(a.length / f.seconds).toFixed(0)}/s)` +
      `  p50 ${pct(a, 50)} ms  p99 ${pct(a, 99)} ms  max ${pct(a, 100)} ms` +
      `  over 2 s ${a.filter((ms) => ms > 2000).length}` +
      `  | 503 ${b.length} p99 ${pct(b, 99)} ms (no Retry-After: ${f.busyWithoutRetry})  | failures ${f.failures}  [${statuses}]`,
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
    `${CONNECTIONS} connections from ${CLIENTS} client process(es), ${SECONDS} s per run, server in its own process, ` +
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
    for (const [label, bounds] of [
      ["bounds on (defaults)", {}],
      ["bounds lifted", UNBOUNDED],
    ] as const) {
      const { env, done } = await engine.env();
      const server = await startServer({ ...env, ...bounds });
      try {
        const before = await listenOverflows();
        report(`${engine.name}, ${label}`, await loadFromClients(server.port));
        const after = await listenOverflows();
        // Each one is a handshake retried a second or more later: an answer late before it is asked.
        if (before !== undefined && after !== undefined) console.log(`  accept queue overflows (whole machine): ${after - before}`);
      } finally {
        await server.stop();
        await done();
      }
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
