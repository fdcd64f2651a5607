// Parallel uploads against the service in its own process: 20 signed-in accounts each send
// a 19 MB photo at once, with the files on disk and in an S3-compatible object store
// (s3rver). Prints the service's resident memory at rest, at its peak during the uploads
// and a few seconds after, the uploads' outcomes, and a probe's latency during the uploads
// as a ratio to the same probe at rest.
// Run: npm run bench parallel-upload
import { randomBytes } from "node:crypto";
import { readFile } from "node:fs/promises";
import { makePublicKey } from "../../backend/public-key.ts";
import { startInstance, type Instance } from "../../testing/instances.ts";
import { startObjectStore } from "../../testing/object-store.ts";
import { closeLoad, get, percentile } from "./load.ts";

/**
 * The same `measure` runs twice, against an instance storing on disk and then against one using
 * the object store, started after the first has stopped so that they do not compete. Inside a run
 * the order matters: accounts, probe at rest and settled memory come first, because the later
 * figures are relative to them. Uploads, memory sampler and probe then overlap, ended by the
 * shared flags `done` and `stop`.
 */
const MB = 1_000_000;
const UPLOADS = 20;
/**
 * The instances receive this same secret through their environment, and `measure` makes its public
 * key from it.
 */
const JWT_SECRET = randomBytes(32).toString("base64url");

/**
 * Reads `/proc`, so this works on Linux only. The kernel's kB are units of 1024 bytes: 204800 kB
 * gives 200 MiB. A missing `VmRSS` line gives NaN.
 */
async function residentMib(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) / 1024;
}

/**
 * Sends one request at a time and tests `until` just before each, so the last may finish after the
 * condition turns true. The result is sorted because `percentile` expects it.
 */
async function probeFor(url: string, headers: Record<string, string>, until: () => boolean): Promise<number[]> {
  const ms: number[] = [];
  while (!until()) ms.push((await get(url, headers)).ms);
  return ms.sort((a, b) => a - b);
}

async function measure(label: string, instance: Instance): Promise<void> {
  const pid = instance.process.pid!;
  const key = await makePublicKey(JWT_SECRET);
  const headers = { apikey: key, authorization: `Bearer ${key}` };
  const tokens: string[] = [];
  for (let i = 0; i < UPLOADS; i++) {
    const res = await fetch(`${instance.url}/functions/v1/compte`, {
      method: "POST",
      headers: { ...headers, "content-type": "application/json" },
      body: JSON.stringify({ action: "inscription", pseudo: `envoi${i}x${Date.now() % 10000}`, pin: "2580" }),
    });
    tokens.push(((await res.json()) as { token: string }).token);
  }
  // One buffer serves all the uploads; past the 11 bytes set below it stays zero.
  const photo = new Uint8Array(19 * MB);
  photo.set([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);
  const probeUrl = `${instance.url}/rest/v1/occasions?select=id,nom&actif=eq.true`;
  let stop = false;
  const rest = await probeFor(
    probeUrl,
    headers,
    (() => {
      // The two seconds start when `probeFor` is called, not at the first request.
      const end = performance.now() + 2000;
      return () => performance.now() > end;
    })(),
  );
  // At rest once the start's and the sign-ups' garbage is gone.
  let idle = await residentMib(pid);
  for (let settled = 0; settled < 10; settled++) {
    await new Promise((r) => setTimeout(r, 1000));
    const now = await residentMib(pid);
    // Settled means a change under 2 MiB in one second; `idle` then keeps the earlier reading. For
    // 180, 150, 149 it ends at 150. After ten rounds the last reading is used anyway.
    if (Math.abs(now - idle) < 2) break;
    idle = now;
  }
  let peak = idle;
  const sampler = (async () => {
    while (!stop) {
      // Samples are about 20 ms apart, so a shorter spike can go unseen.
      peak = Math.max(peak, await residentMib(pid));
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  const started = performance.now();
  const sending = Promise.all(
    tokens.map(async (token, i) => {
      const form = new FormData();
      form.append("cacheControl", "3600");
      form.append("", new Blob([photo], { type: "image/jpeg" }), "photo.jpg");
      // The index keeps the names distinct when several uploads start in the same millisecond.
      const res = await fetch(`${instance.url}/storage/v1/object/files/photos/${Date.now()}_b${i}.jpg`, {
        method: "POST",
        body: form,
        headers: { ...headers, "x-token": token },
      });
      await res.arrayBuffer();
      return res.status;
    }),
  );
  let done = false;
  void sending.finally(() => (done = true));
  const during = await probeFor(probeUrl, headers, () => done);
  const statuses = await sending;
  // Read after the probe's last request has ended, so it can exceed the uploads' own time by about
  // one probe.
  const seconds = (performance.now() - started) / 1000;
  await new Promise((r) => setTimeout(r, 3000));
  // The sampler also covers the three seconds of waiting; awaiting it settles `peak` before
  // printing.
  stop = true;
  await sampler;
  const after = await residentMib(pid);
  const counted = new Map<number, number>();
  for (const s of statuses) counted.set(s, (counted.get(s) ?? 0) + 1);
  console.log(
    `${label.padEnd(22)} au repos ${idle.toFixed(0)} Mio ; ${UPLOADS} × 19 Mo en ${seconds.toFixed(1)} s : pic +${(peak - idle).toFixed(1)} Mio,` +
      ` 3 s après +${(after - idle).toFixed(1)} Mio ; réponses ${[...counted].map(([s, n]) => `${n}×${s}`).join(", ")} ;` +
      ` sonde p50 ${percentile(during, 50).toFixed(2)} ms (×${(percentile(during, 50) / percentile(rest, 50)).toFixed(2)} du repos)`,
  );
}

export async function main(): Promise<void> {
  const env = { DOUCELIN_JWT_SECRET: JWT_SECRET, DOUCELIN_PAYMENT_POLL_MS: "0", DOUCELIN_PURGE_INTERVAL_MS: "0" };
  const disk = await startInstance(env);
  try {
    await measure("fichiers sur disque", disk);
  } finally {
    await disk.stop();
  }
  const objects = await startObjectStore();
  const s3 = await startInstance({ ...env, ...objects.env });
  try {
    await measure("magasin d'objets (S3)", s3);
  } finally {
    // The instance stops before the store it writes to. `closeLoad` comes last because both
    // measures share the kept-alive connections.
    await s3.stop();
    await objects.close();
    closeLoad();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
