// Slow bodies against the service in its own process: 70 connections from one address send
// a POST's headers (content-length 1000), then one byte every 5 s. Meanwhile a probe from
// another address asks a table read and a function, one after the other. Prints the probe's
// latency while idle and under the slow bodies (as a ratio), its refusals, and how long the
// slow connections were kept before the service cut them.
// Run: npm run bench slow-body   (DOUCELIN_BENCH_SECONDS: how long the slow bodies last, 20 by default)
import { randomBytes } from "node:crypto";
import { Agent, request } from "node:http";
import { connect, type Socket } from "node:net";
import { makePublicKey } from "../../backend/public-key.ts";
import { startInstance } from "../../testing/instances.ts";
import { percentile } from "./load.ts";

const SLOW = 70;
const SECONDS = Number(process.env.DOUCELIN_BENCH_SECONDS ?? 20);
const ATTACKER = "127.0.0.1";
const PROBE = "127.0.0.2";
const JWT_SECRET = randomBytes(32).toString("base64url");

const probeAgent = new Agent({ keepAlive: true, localAddress: PROBE });

function ask(base: string, path: string, key: string, body?: string): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const headers: Record<string, string> = { apikey: key, authorization: `Bearer ${key}` };
    if (body) Object.assign(headers, { "content-type": "application/json", "content-length": String(Buffer.byteLength(body)) });
    const req = request(`${base}${path}`, { agent: probeAgent, method: body ? "POST" : "GET", headers }, (res) => {
      res.resume();
      res.on("end", () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
    });
    req.on("error", () => resolve({ status: 0, ms: performance.now() - started }));
    req.end(body);
  });
}

/** The probe, run for `seconds`: a table read and a function call in turn. */
async function probe(base: string, key: string, seconds: number): Promise<{ ms: number[]; refused: number; count: number }> {
  const ms: number[] = [];
  let refused = 0;
  const end = performance.now() + seconds * 1000;
  for (let n = 0; performance.now() < end; n++) {
    const r =
      n % 2 === 0
        ? await ask(base, "/rest/v1/occasions?select=id,nom&actif=eq.true", key)
        : await ask(base, "/functions/v1/compte", key, JSON.stringify({ action: "boite-profil", u: "personne" }));
    ms.push(r.ms);
    if (r.status === 503 || r.status === 0) refused++;
  }
  return { ms: ms.sort((a, b) => a - b), refused, count: ms.length };
}

function slowBody(port: number, key: string): { socket: Socket; cutAfter: Promise<number> } {
  const opened = performance.now();
  const socket = connect({ port, host: "127.0.0.1", localAddress: ATTACKER });
  socket.on("error", () => undefined);
  // Answers are read, so that a refusal's end of the connection is seen.
  socket.resume();
  socket.write(
    `POST /functions/v1/compte HTTP/1.1\r\nhost: x\r\napikey: ${key}\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n\r\n`,
  );
  const drip = setInterval(() => socket.write("a"), 5000);
  const cutAfter = new Promise<number>((resolve) =>
    socket.once("close", () => {
      clearInterval(drip);
      resolve((performance.now() - opened) / 1000);
    }),
  );
  return { socket, cutAfter };
}

export async function main(): Promise<void> {
  const instance = await startInstance({ DOUCELIN_JWT_SECRET: JWT_SECRET, DOUCELIN_PAYMENT_POLL_MS: "0", DOUCELIN_PURGE_INTERVAL_MS: "0" });
  try {
    const key = await makePublicKey(JWT_SECRET);
    const port = Number(new URL(instance.url).port);
    await probe(instance.url, key, 1);
    const idle = await probe(instance.url, key, 3);
    const slow = Array.from({ length: SLOW }, () => slowBody(port, key));
    const attacked = await probe(instance.url, key, SECONDS);
    const cuts: number[] = [];
    for (const s of slow) void s.cutAfter.then((c) => cuts.push(c));
    await Promise.race([Promise.all(slow.map((s) => s.cutAfter)), new Promise((r) => setTimeout(r, 15_000))]);
    for (const s of slow) s.socket.destroy();
    const line = (label: string, f: typeof idle) =>
      `${label.padEnd(26)} ${String(f.count).padStart(5)} sondes  p50 ${percentile(f.ms, 50).toFixed(2).padStart(7)} ms` +
      `  p99 ${percentile(f.ms, 99).toFixed(2).padStart(7)} ms  max ${f.ms.at(-1)!.toFixed(1).padStart(7)} ms  refus ${f.refused}`;
    console.log(line("au repos", idle));
    console.log(line(`${SLOW} corps lents (${SECONDS} s)`, attacked));
    console.log(
      `rapport p50 ${(percentile(attacked.ms, 50) / percentile(idle.ms, 50)).toFixed(2)}, p99 ${(percentile(attacked.ms, 99) / percentile(idle.ms, 99)).toFixed(2)} ;` +
        ` connexions lentes refusées d'emblée (même source) : ${cuts.filter((c) => c < 2).length},` +
        ` coupées : ${cuts.filter((c) => c >= 2).length}/${SLOW}` +
        (cuts.length ? ` après ${Math.max(...cuts).toFixed(1)} s au plus` : ""),
    );
  } finally {
    probeAgent.destroy();
    await instance.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
