// A service a year old: seeded by SQL with n surprises (4 photos each, 9 % expired, one
// inbox of 1,000 cards, accounts, payments, reviews), then run as its own process. Prints
// statut-cadeau and /healthz figures before, during and after the purge of the expired
// ones, then the console's reads by size (as between two purges). PGlite always; PostgreSQL too when
// DOUCELIN_TEST_PG_URL is set.
// Run: npx tsx scripts/bench/run.ts scale
// Knobs: DOUCELIN_BENCH_SIZES (PGlite, default 1000,100000), DOUCELIN_BENCH_PG_SIZES
// (default 1000,100000,1000000), DOUCELIN_BENCH_SECONDS (default 3).
import { mkdtemp, rm } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Database } from "../../backend/db/database.ts";
import { freshDatabase, startInstance, type Instance } from "../../testing/instances.ts";
import { closedLoop, closeLoad, percentile, report, type Figures } from "./load.ts";
import { preparingBackend } from "./load-service.ts";

const SECONDS = Number(process.env.DOUCELIN_BENCH_SECONDS ?? 3);
const CODE = "code-admin-du-banc-d-essai";
const CHUNK = 20_000;
const sizes = (v: string | undefined, d: string) => (v ?? d).split(",").map(Number).filter((n) => n > 0);

/** Rows as a year of service leaves them, written by SQL in chunks. */
async function seed(db: Database, n: number): Promise<void> {
  const accounts = Math.max(10, Math.floor(n / 10));
  await db.query(
    `INSERT INTO prive.comptes (id, pseudo, pin_hash, cree_le)
     SELECT md5('banc' || g)::uuid, 'banc-' || g, 'x', now() - (g % 365) * interval '1 day'
       FROM generate_series(0, $1 - 1) g`,
    [accounts],
  );
  for (let from = 0; from < n; from += CHUNK) {
    const to = Math.min(n, from + CHUNK) - 1;
    await db.exec(`
      INSERT INTO public.cadeaux (id, destinataire_nom, compte_id, statut, created_at, expires_at, boite_pseudo)
      SELECT 'S' || lpad(g::text, 7, '0'), 'Awa', md5('banc' || (g % ${accounts}))::uuid, 'actif',
             now() - (g % 365) * interval '1 day' - (g % 1440) * interval '1 minute',
             CASE WHEN g % 100 < 9 THEN now() - interval '1 hour' ELSE now() + interval '30 days' END,
             CASE WHEN g < 1000 THEN 'banc-0' END
        FROM generate_series(${from}, ${to}) g;
      INSERT INTO public.messages (cadeau_id, contenu)
      SELECT 'S' || lpad(g::text, 7, '0'), 'Joyeux anniversaire !' FROM generate_series(${from}, ${to}) g;
      INSERT INTO public.media (cadeau_id, type, url, ordre)
      SELECT 'S' || lpad(g::text, 7, '0'), 'image',
             'http://127.0.0.1/storage/v1/object/public/files/photos/S' || lpad(g::text, 7, '0') || '_' || k || '.jpg', k
        FROM generate_series(${from}, ${to}) g, generate_series(1, 4) k;
      INSERT INTO prive.objets (bucket, cle, fichier, type_media, cache_secondes, taille, cree_le, compte_id)
      SELECT 'files', 'photos/S' || lpad(g::text, 7, '0') || '_' || k || '.jpg', 'x/S' || g || '_' || k, 'image/jpeg', 3600, 1000,
             now() - (g % 365) * interval '1 day' - (g % 1440) * interval '1 minute' - interval '1 minute',
             md5('banc' || (g % ${accounts}))::uuid
        FROM generate_series(${from}, ${to}) g, generate_series(1, 4) k;
      INSERT INTO prive.paiements (id, cadeau_id, options, montant, reseau, telephone, fournisseur, statut, cree_le, prochaine_verification)
      SELECT md5('paiement' || g)::uuid, 'S' || lpad(g::text, 7, '0'), ARRAY['photos_15'], 300, 'mtn_cm',
             '+2376' || lpad((g % 100000000)::text, 8, '0'), 'sandbox', CASE WHEN g % 10 = 0 THEN 'ECHEC' ELSE 'PAID' END,
             now() - (g % 365) * interval '1 day', now() - (g % 365) * interval '1 day'
        FROM generate_series(${from}, ${to}) g WHERE g % 5 = 0;
      INSERT INTO public.avis (note, commentaire, created_at)
      SELECT 1 + g % 5, 'Super', now() - (g % 365) * interval '1 day' FROM generate_series(${from}, ${to}) g WHERE g % 20 = 0;`);
  }
  await db.exec("ANALYZE");
}

/** One console call. Over plain HTTP, because fetch gives up on an answer after 300 s and a purge at 1M rows takes longer. */
async function admin(instance: Instance, action: string): Promise<{ ms: number; body: Record<string, unknown> }> {
  const started = performance.now();
  const { status, text } = await new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = httpRequest(
      `${instance.url}/functions/v1/admin`,
      { method: "POST", headers: { "content-type": "application/json", "x-admin-code": CODE, apikey: key } },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (text += chunk));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(JSON.stringify({ action }));
  });
  const body = JSON.parse(text) as Record<string, unknown>;
  if (status < 200 || status >= 300) throw new Error(`${action} : ${status} ${text}`);
  return { ms: performance.now() - started, body };
}

let key = "";
const CONSOLE = ["stats", "surprises", "comptes", "paiements", "avis", "signalements"];

async function consoleFigures(instance: Instance): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const action of CONSOLE) {
    await admin(instance, action);
    const times: number[] = [];
    for (let i = 0; i < 7; i++) times.push((await admin(instance, action)).ms);
    out[action] = percentile(times.sort((a, b) => a - b), 50);
  }
  return out;
}

function reads(instance: Instance, n: number, seconds: number): Promise<Figures> {
  const headers = { apikey: key, authorization: `Bearer ${key}` };
  // Live surprises only (those the purge keeps), and the health probe every fourth call.
  return closedLoop(
    8,
    seconds,
    (c, i) => {
      if (i % 4 === 3) return `${instance.url}/healthz`;
      let g = (c * 7919 + i * 104729) % n;
      if (g % 100 < 9) g = (g + 10) % n;
      return `${instance.url}/functions/v1/statut-cadeau?id=S${String(g).padStart(7, "0")}`;
    },
    headers,
  );
}

async function run(label: string, env: Record<string, string>, n: number): Promise<Record<string, number>> {
  const b = await preparingBackend(env);
  const seeded = performance.now();
  try {
    key = b.ctx.publicKey;
    await seed(b.ctx.db, n);
  } finally {
    await b.close();
  }
  console.log(`${label} ${n} : semé en ${((performance.now() - seeded) / 1000).toFixed(1)} s`);
  const instance = await startInstance({ ...env, DOUCELIN_ADMIN_CODE: CODE, DOUCELIN_PURGE_INTERVAL_MS: "0", DOUCELIN_PAYMENT_POLL_MS: "0" });
  try {
    report(`${label} ${n} lectures avant la purge`, await reads(instance, n, SECONDS));
    const purge = admin(instance, "nettoyer-expirees");
    const during: Figures = { requests: 0, failures: 0, seconds: 0, latencies: [] };
    const started = performance.now();
    let done = false;
    void purge.finally(() => (done = true));
    while (!done) {
      const f = await reads(instance, n, 0.5);
      during.requests += f.requests;
      during.failures += f.failures;
      during.latencies.push(...f.latencies);
    }
    const { body } = await purge;
    during.seconds = (performance.now() - started) / 1000;
    report(`${label} ${n} lectures pendant la purge`, during);
    console.log(`${label} ${n} purge : ${String(body.supprimees)} surprises en ${during.seconds.toFixed(2)} s`);
    report(`${label} ${n} lectures après la purge`, await reads(instance, n, SECONDS));
    // As the console finds the service between two purges.
    return await consoleFigures(instance);
  } finally {
    closeLoad();
    await instance.stop();
  }
}

function printConsole(label: string, bySize: Map<number, Record<string, number>>): void {
  // DOUCELIN_BENCH_SIZES=0 measures PostgreSQL alone.
  const first = [...bySize.keys()][0];
  if (first === undefined) return;
  console.log(`\n${label} : console (médiane, ms ; rapport à ${first})`);
  console.log(["action".padEnd(14), ...[...bySize.keys()].map((s) => String(s).padStart(16))].join(""));
  for (const action of CONSOLE) {
    const base = bySize.get(first)![action]!;
    const cells = [...bySize.values()].map((f) => `${f[action]!.toFixed(1)} (×${(f[action]! / base).toFixed(1)})`.padStart(16));
    console.log([action.padEnd(14), ...cells].join(""));
  }
}

export async function main(): Promise<void> {
  const pglite = new Map<number, Record<string, number>>();
  for (const n of sizes(process.env.DOUCELIN_BENCH_SIZES, "1000,100000")) {
    const dir = await mkdtemp(join(tmpdir(), "doucelin-bench-scale-"));
    try {
      pglite.set(n, await run("pglite", { DOUCELIN_DATA_DIR: dir }, n));
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }
  printConsole("pglite", pglite);
  const adminUrl = process.env.DOUCELIN_TEST_PG_URL;
  if (!adminUrl) return;
  const postgres = new Map<number, Record<string, number>>();
  for (const n of sizes(process.env.DOUCELIN_BENCH_PG_SIZES, "1000,100000,1000000")) {
    const database = await freshDatabase(adminUrl);
    try {
      postgres.set(n, await run("postgres", { DATABASE_URL: database.url }, n));
    } finally {
      await database.drop();
    }
  }
  printConsole("postgres", postgres);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
