// statut-cadeau under the polling of many pages at once, over real HTTP: pages
// waiting for a publication (every 4 s) or a video/reveal payment (every 3 s),
// then as fast as the backend answers. Prints requests per second and p50/p99
// latency on PGlite, and on PostgreSQL when DOUCELIN_TEST_PG_URL is set.
// Run: npx tsx scripts/bench/run.ts statut-cadeau
// Knobs: DOUCELIN_BENCH_PAGES (default 400), DOUCELIN_BENCH_SECONDS (default 12).
import { DB_KINDS, startTestBackend, type DbKind, type TestBackend } from "../../testing/backend.ts";
import { addSurprise, pay, QUIET_ENV } from "../../testing/payments-fixtures.ts";

const PAGES = Number(process.env.DOUCELIN_BENCH_PAGES ?? 400);
const SECONDS = Number(process.env.DOUCELIN_BENCH_SECONDS ?? 12);
const SATURATION_CLIENTS = 64;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

interface Figures {
  requests: number;
  failures: number;
  seconds: number;
  latencies: number[];
}

function report(label: string, f: Figures): void {
  const sorted = [...f.latencies].sort((a, b) => a - b);
  console.log(
    `${label.padEnd(34)} ${String(f.requests).padStart(7)} req  ${(f.requests / f.seconds).toFixed(0).padStart(6)} req/s` +
      `  p50 ${percentile(sorted, 50).toFixed(1).padStart(6)} ms  p99 ${percentile(sorted, 99).toFixed(1).padStart(6)} ms` +
      `  échecs ${f.failures}`,
  );
}

async function ask(base: string, key: string, id: string, f: Figures): Promise<void> {
  const started = performance.now();
  try {
    const r = await fetch(`${base}/functions/v1/statut-cadeau?id=${id}`, {
      headers: { apikey: key, authorization: `Bearer ${key}` },
    });
    await r.arrayBuffer();
    if (!r.ok) f.failures += 1;
  } catch {
    f.failures += 1;
  }
  f.latencies.push(performance.now() - started);
  f.requests += 1;
}

/** Surprises as the pages poll them: a quarter are drafts with a request still on a phone. */
async function seed(b: TestBackend, count: number): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    const id = `Bench${String(i).padStart(3, "0")}`;
    const draft = i % 4 === 0;
    await addSurprise(b, { id, statut: draft ? "brouillon" : "actif" });
    if (draft) {
      const phone = `+2376${String(10_000_000 + i).slice(-8)}`;
      await pay(b, { cadeau_id: id, options: ["photos_15"], phone });
    }
    ids.push(id);
  }
  return ids;
}

async function paced(base: string, key: string, ids: string[]): Promise<Figures> {
  const f: Figures = { requests: 0, failures: 0, seconds: SECONDS, latencies: [] };
  const end = performance.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: PAGES }, async (_, i) => {
      const every = i % 2 === 0 ? 4000 : 3000;
      // Pages do not start in step.
      await new Promise((r) => setTimeout(r, Math.random() * every));
      while (performance.now() < end) {
        await ask(base, key, ids[i % ids.length]!, f);
        await new Promise((r) => setTimeout(r, every));
      }
    }),
  );
  return f;
}

async function saturated(base: string, key: string, ids: string[]): Promise<Figures> {
  const f: Figures = { requests: 0, failures: 0, seconds: Math.min(SECONDS, 5), latencies: [] };
  const end = performance.now() + f.seconds * 1000;
  await Promise.all(
    Array.from({ length: SATURATION_CLIENTS }, async (_, i) => {
      let k = i;
      while (performance.now() < end) await ask(base, key, ids[k++ % ids.length]!, f);
    }),
  );
  return f;
}

async function run(kind: DbKind): Promise<void> {
  const b = await startTestBackend(kind, { env: QUIET_ENV });
  // The backend's clock follows real time, so live provider checks happen as in service.
  const t0 = Date.now();
  const start = b.clock.now().getTime();
  const ticking = setInterval(() => b.clock.set(new Date(start + Date.now() - t0)), 50);
  try {
    const ids = await seed(b, Math.max(8, Math.ceil(PAGES / 2)));
    const base = await b.baseUrl();
    report(`${kind}: ${PAGES} pages (3 s / 4 s)`, await paced(base, b.key, ids));
    report(`${kind}: ${SATURATION_CLIENTS} clients sans pause`, await saturated(base, b.key, ids));
  } finally {
    clearInterval(ticking);
    await b.close();
  }
}

export async function main(): Promise<void> {
  for (const kind of DB_KINDS) await run(kind);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
