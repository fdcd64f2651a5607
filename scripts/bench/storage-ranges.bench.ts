// Memory of the service while it serves ranges of a large stored file: 50 parallel
// one-byte reads ("Range: bytes=0-0" and elsewhere) of a 20 MiB file, in rounds, with the
// file on disk and in an S3-compatible object store (s3rver). Prints the service process's
// resident memory before the load and how far above it goes: after one series of 50, and at
// the peak of 40 series (which also counts the garbage of 2,000 requests not yet collected).
// Run: npx tsx scripts/bench/run.ts storage-ranges
import { readFile } from "node:fs/promises";
import { randomBytes } from "node:crypto";
import { makePublicKey } from "../../backend/public-key.ts";
import { startInstance, type Instance } from "../../testing/instances.ts";
import { startObjectStore } from "../../testing/object-store.ts";
import { closeLoad, get } from "./load.ts";

const MIB = 1024 * 1024;
const PARALLEL = 50;
const ROUNDS = 40;

async function residentMib(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) / 1024;
}

const JWT_SECRET = randomBytes(32).toString("base64url");

async function measure(label: string, instance: Instance): Promise<void> {
  const pid = instance.process.pid!;
  const key = await makePublicKey(JWT_SECRET);
  const headers = { apikey: key, authorization: `Bearer ${key}` };
  // Uploads belong to a signed-in account.
  const account = await fetch(`${instance.url}/functions/v1/compte`, {
    method: "POST",
    headers: { ...headers, "content-type": "application/json" },
    body: JSON.stringify({ action: "inscription", pseudo: `banc${Date.now() % 100000}`, pin: "2580" }),
  });
  const { token } = (await account.json()) as { token?: string };
  const body = new Uint8Array(20 * MIB);
  body.set([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);
  const path = `photos/${Date.now()}_grand1.jpg`;
  const sent = await fetch(`${instance.url}/storage/v1/object/files/${path}`, {
    method: "POST",
    body,
    headers: { ...headers, "content-type": "image/jpeg", "x-token": token ?? "" },
  });
  if (!sent.ok) throw new Error(`envoi refusé : ${sent.status} ${await sent.text()}`);
  const url = `${instance.url}/storage/v1/object/public/files/${path}`;
  // Warm the paths, then let the upload's buffers go.
  for (let i = 0; i < 3; i++) await get(url, { range: "bytes=0-0" });
  await new Promise((r) => setTimeout(r, 2000));
  const idle = await residentMib(pid);
  let peak = idle;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await residentMib(pid));
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  let wrong = 0;
  let firstRound = idle;
  const started = performance.now();
  for (let round = 0; round < ROUNDS; round++) {
    const answers = await Promise.all(
      Array.from({ length: PARALLEL }, (_, i) => {
        const at = i % 2 === 0 ? 0 : (i * 409_600) % (20 * MIB);
        return get(url, { range: `bytes=${at}-${at}` });
      }),
    );
    wrong += answers.filter((a) => a.status !== 206).length;
    if (round === 0) firstRound = Math.max(peak, await residentMib(pid));
  }
  const seconds = (performance.now() - started) / 1000;
  sampling = false;
  await sampler;
  closeLoad();
  console.log(
    `${label.padEnd(22)} au repos ${idle.toFixed(0).padStart(4)} Mio ; ${PARALLEL} lectures en parallèle :` +
      ` +${(firstRound - idle).toFixed(1)} Mio ; ${ROUNDS} séries : pic +${(peak - idle).toFixed(1)} Mio` +
      ` (${ROUNDS * PARALLEL} lectures en ${seconds.toFixed(1)} s, échecs ${wrong})`,
  );
}

export async function main(): Promise<void> {
  const disk = await startInstance({ DOUCELIN_JWT_SECRET: JWT_SECRET });
  try {
    await measure("fichier sur disque", disk);
  } finally {
    await disk.stop();
  }
  const objects = await startObjectStore();
  const s3 = await startInstance({ ...objects.env, DOUCELIN_JWT_SECRET: JWT_SECRET });
  try {
    await measure("magasin d'objets (S3)", s3);
  } finally {
    await s3.stop();
    await objects.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
