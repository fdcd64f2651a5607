// Shared by the service benchmarks: figures of a run, and closed-loop load over HTTP from
// this process against service processes (never inside the server's own process).
import { Agent, request } from "node:http";

export interface Figures {
  requests: number;
  failures: number;
  seconds: number;
  latencies: number[];
}

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

export function summary(f: Figures): { rps: number; p50: number; p99: number } {
  const sorted = [...f.latencies].sort((a, b) => a - b);
  return { rps: f.requests / f.seconds, p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

export function report(label: string, f: Figures): void {
  const s = summary(f);
  console.log(
    `${label.padEnd(44)} ${String(f.requests).padStart(7)} req  ${s.rps.toFixed(0).padStart(6)} req/s` +
      `  p50 ${s.p50.toFixed(2).padStart(7)} ms  p99 ${s.p99.toFixed(2).padStart(7)} ms  échecs ${f.failures}`,
  );
}

const agent = new Agent({ keepAlive: true, maxSockets: 512 });

/** One GET through a kept-alive connection; the time until the whole body is in. */
export function get(url: string, headers: Record<string, string>): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(url, { agent, headers }, (res) => {
      res.on("data", () => undefined);
      res.on("end", () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
      res.on("error", () => resolve({ status: 0, ms: performance.now() - started }));
    });
    req.on("error", () => resolve({ status: 0, ms: performance.now() - started }));
    req.end();
  });
}

/** `clients` loops, each sending its next request as soon as the last one is answered. */
export async function closedLoop(
  clients: number,
  seconds: number,
  next: (client: number, n: number) => string,
  headers: Record<string, string>,
): Promise<Figures> {
  const f: Figures = { requests: 0, failures: 0, seconds, latencies: [] };
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      for (let n = 0; performance.now() < end; n++) {
        const r = await get(next(c, n), headers);
        f.requests += 1;
        f.latencies.push(r.ms);
        if (r.status < 200 || r.status >= 300) f.failures += 1;
      }
    }),
  );
  return f;
}

export function closeLoad(): void {
  agent.destroy();
}
