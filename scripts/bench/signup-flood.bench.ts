// REST read latency while a sign-up flood hits the backend, which runs in its own
// process and is reached over the network. Phases: idle, a flood spread over many client
// addresses (each sign-up hashes a code, so this loads the hashing pool), and floods from
// one address (stopped by the per-source limit before any hashing).
// Prints p50/p99 of the reads and what the sign-ups got back.
// The last phase is a plain request flood (every answer an instant 429): what it costs
// is the handling of requests as such, not hashing.
// Run: npm run bench signup-flood
// Knobs: DOUCELIN_BENCH_SECONDS (default 8), DOUCELIN_BENCH_FLOOD (parallel sign-ups, default 64).
import { spawn, type ChildProcess } from "node:child_process";
import { request } from "node:http";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

const SECONDS = Number(process.env.DOUCELIN_BENCH_SECONDS ?? 8);
const FLOOD = Number(process.env.DOUCELIN_BENCH_FLOOD ?? 64);
const READERS = 4;

interface Target {
  base: string;
  key: string;
}

function call(t: Target, method: string, path: string, body?: unknown, localAddress?: string): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  const url = new URL(path, t.base);
  return new Promise((resolve) => {
    const req = request(
      url,
      {
        method,
        localAddress,
        headers: { apikey: t.key, authorization: `Bearer ${t.key}`, "content-type": "application/json" },
      },
      (res) => {
        res.resume();
        res.on("end", () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    req.on("error", () => resolve({ status: 0, ms: performance.now() - started }));
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function startBackend(): Promise<{ target: Target; child: ChildProcess }> {
  const script = fileURLToPath(new URL("./backend-process.ts", import.meta.url));
  const child = spawn(process.execPath, ["--import", "tsx", script], { stdio: ["ignore", "pipe", "inherit"] });
  const line = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once("line", resolve);
    child.once("exit", (code) => reject(new Error(`backend exited (${code})`)));
  });
  return { target: JSON.parse(line) as Target, child };
}

let pseudos = 0;

/** Reads for SECONDS while `load` runs beside them; the reads' latencies and the load's outcomes. */
async function phase(t: Target, load: ((until: number, outcomes: Map<number, number>) => Promise<void>) | null) {
  const until = performance.now() + SECONDS * 1000;
  const latencies: number[] = [];
  const outcomes = new Map<number, number>();
  await Promise.all([
    ...Array.from({ length: READERS }, async () => {
      while (performance.now() < until) {
        const r = await call(t, "GET", "/rest/v1/occasions?select=id,nom&order=ordre");
        if (r.status === 200) latencies.push(r.ms);
      }
    }),
    load ? load(until, outcomes) : Promise.resolve(),
  ]);
  latencies.sort((a, b) => a - b);
  return { p50: percentile(latencies, 50), p99: percentile(latencies, 99), reads: latencies.length, outcomes };
}

/** FLOOD sign-up loops; `pauseMs` between one loop's calls (0: as fast as answered). */
function flood(addresses: (i: number) => string, pauseMs = 0) {
  return async (until: number, outcomes: Map<number, number>) => {
    await Promise.all(
      Array.from({ length: FLOOD }, async (_, i) => {
        while (performance.now() < until) {
          const pseudo = `flot-${process.pid % 1000}-${++pseudos}`;
          const r = await call(t(), "POST", "/functions/v1/compte", { action: "inscription", pseudo, pin: "1234" }, addresses(i));
          outcomes.set(r.status, (outcomes.get(r.status) ?? 0) + 1);
          if (pauseMs > 0) await new Promise((done) => setTimeout(done, pauseMs));
        }
      }),
    );
  };
}

let current: Target;
const t = () => current;

function line(label: string, f: Awaited<ReturnType<typeof phase>>, idle?: number): void {
  const ratio = idle ? `  (${(f.p50 / idle).toFixed(2)}× le repos en p50)` : "";
  const signups = [...f.outcomes].map(([s, n]) => `${s}: ${n}`).join(", ");
  console.log(
    `${label.padEnd(38)} lectures ${String(f.reads).padStart(6)}  p50 ${f.p50.toFixed(1).padStart(6)} ms  p99 ${f.p99
      .toFixed(1)
      .padStart(6)} ms${ratio}${signups ? `  inscriptions { ${signups} }` : ""}`,
  );
}

export async function main(): Promise<void> {
  const { target, child } = await startBackend();
  current = target;
  try {
    // Warm-up: catalogs, first hashes.
    await phase(target, null);
    const idle = await phase(target, null);
    line("au repos", idle);
    // 254 client addresses on the loopback network: each has its own sign-up allowance.
    const spread = await phase(
      target,
      flood((i) => `127.0.${1 + (i % 4)}.${1 + ((pseudos + i) % 250)}`),
    );
    line(`${FLOOD} inscriptions en parallèle, réparties`, spread, idle.p50);
    // The rate the probe reached before the limit (about 2,000 a minute), then as fast as answered.
    const paced = await phase(
      target,
      flood(() => "127.0.9.9", (FLOOD * 60_000) / 2000),
    );
    line("une adresse, 2 000 inscriptions par minute", paced, idle.p50);
    const single = await phase(
      target,
      flood(() => "127.0.9.10"),
    );
    line(`${FLOOD} inscriptions en parallèle, une adresse`, single, idle.p50);
  } finally {
    child.kill("SIGTERM");
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
