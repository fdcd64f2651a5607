// A service a year old: seeded by SQL with n surprises (4 photos each, 9 % expired, one
// inbox of 1,000 cards, accounts, payments, reviews), then run as its own process. Prints
// statut-cadeau and /healthz figures before, during and after the purge of the expired
// ones, then the console's reads by size (as between two purges), the sizes' services taking
// turns. PGlite always; PostgreSQL too when DOUCELIN_TEST_PG_URL is set.
// Run: npx tsx scripts/bench/run.ts scale
// Knobs: DOUCELIN_BENCH_SIZES (PGlite, default 1000,100000), DOUCELIN_BENCH_PG_SIZES
// (default 1000,100000,1000000), DOUCELIN_BENCH_SECONDS (default 3), DOUCELIN_BENCH_PURGE=0
// (rows seeded as the purge leaves them, reads and console without running it: minutes
// quicker at 1M).
import { mkdtemp, rm } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Database } from "../../backend/db/database.ts";
import { freshDatabase, startInstance, type Instance } from "../../testing/instances.ts";
import { closedLoop, closeLoad, percentile, report, type Figures } from "./load.ts";
import { preparingBackend } from "./load-service.ts";

const SECONDS = Number(process.env.DOUCELIN_BENCH_SECONDS ?? 3);
const PURGE = process.env.DOUCELIN_BENCH_PURGE !== "0";
const CODE = "code-admin-du-banc-d-essai";
const CHUNK = 20_000;
const sizes = (v: string | undefined, d: string) =>
  (v ?? d)
    .split(",")
    .map(Number)
    .filter((n) => n > 0);

/** Rows as a year of service leaves them, written by SQL in chunks; `purged`: as the purge leaves them. */
export async function seed(db: Database, n: number, purged = false): Promise<void> {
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
      SELECT 1 + g % 5, 'Super', now() - (g % 365) * interval '1 day' FROM generate_series(${from}, ${to}) g WHERE g % 20 = 0;
      INSERT INTO prive.signalements (cadeau_id, proprietaire, expediteur, raison, message, destinataire_nom, le, statut)
      SELECT 'S' || lpad(g::text, 7, '0'), md5('banc0')::uuid, md5('banc' || (g % ${accounts}))::uuid, 'autre',
             'Joyeux anniversaire !', 'Awa', now() - (g % 365) * interval '1 day',
             CASE WHEN g % 1000 = 0 THEN 'ouvert' ELSE 'traite' END
        FROM generate_series(${from}, ${to}) g WHERE g % 100 = 0;`);
  }
  // Files and their rows stay: the console reads neither.
  if (purged) await db.query("DELETE FROM public.cadeaux WHERE expires_at <= now()");
  // As a service between two autovacuum rounds: visibility map and statistics up to date,
  // so that what is measured is the queries, not the maintenance behind a bulk load.
  await db.exec("VACUUM ANALYZE");
}

/** A seeded service, running. */
interface Service {
  instance: Instance;
  /** The public key of its database. */
  key: string;
  n: number;
}

/** One console call. Over plain HTTP, because fetch gives up on an answer after 300 s and a purge at 1M rows takes longer. */
async function admin({ instance, key }: Service, action: string): Promise<{ ms: number; body: Record<string, unknown> }> {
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

const CONSOLE = ["stats", "surprises", "comptes", "paiements", "avis", "signalements"];

/**
 * Each console action's median time on each service. The services take turns call by call,
 * so that a busy moment of the machine weighs on every size alike and the ratios hold.
 */
async function consoleFigures(label: string, services: Service[]): Promise<Map<number, Record<string, number>>> {
  const out = new Map(services.map((s) => [s.n, {} as Record<string, number>]));
  const rows = new Map(services.map((s) => [s.n, [] as string[]]));
  for (const action of CONSOLE) {
    const times = services.map(() => [] as number[]);
    for (const service of services) {
      const { body } = await admin(service, action);
      if (Array.isArray(body.liste)) rows.get(service.n)!.push(`${action} ${body.liste.length}`);
    }
    for (let i = 0; i < 9; i++) for (const [j, service] of services.entries()) times[j]!.push((await admin(service, action)).ms);
    for (const [j, service] of services.entries())
      out.get(service.n)![action] = percentile(
        times[j]!.sort((a, b) => a - b),
        50,
      );
  }
  // A list's cost follows the rows it returns (up to its cap) as much as the table's size.
  for (const [n, r] of rows) console.log(`${label} ${n} lignes listées : ${r.join(", ")}`);
  return out;
}

function reads({ instance, key, n }: Service, seconds: number): Promise<Figures> {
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

/** Seeds a database of n surprises and starts the service on it; reads, and the purge unless skipped. */
async function run(label: string, env: Record<string, string>, n: number): Promise<Service> {
  const b = await preparingBackend(env);
  const seeded = performance.now();
  let key = "";
  try {
    key = b.ctx.publicKey;
    await seed(b.ctx.db, n, !PURGE);
  } finally {
    await b.close();
  }
  console.log(`${label} ${n} : semé en ${((performance.now() - seeded) / 1000).toFixed(1)} s`);
  const instance = await startInstance({
    ...env,
    DOUCELIN_ADMIN_CODE: CODE,
    DOUCELIN_PURGE_INTERVAL_MS: "0",
    DOUCELIN_PAYMENT_POLL_MS: "0",
  });
  const service = { instance, key, n };
  try {
    if (!PURGE) {
      report(`${label} ${n} lectures (purge passée)`, await reads(service, SECONDS));
      return service;
    }
    report(`${label} ${n} lectures avant la purge`, await reads(service, SECONDS));
    const purge = admin(service, "nettoyer-expirees");
    const during: Figures = { requests: 0, failures: 0, seconds: 0, latencies: [] };
    const started = performance.now();
    let done = false;
    void purge.finally(() => (done = true));
    while (!done) {
      const f = await reads(service, 0.5);
      during.requests += f.requests;
      during.failures += f.failures;
      during.latencies.push(...f.latencies);
    }
    const { body } = await purge;
    during.seconds = (performance.now() - started) / 1000;
    report(`${label} ${n} lectures pendant la purge`, during);
    console.log(`${label} ${n} purge : ${String(body.supprimees)} surprises en ${during.seconds.toFixed(2)} s`);
    report(`${label} ${n} lectures après la purge`, await reads(service, SECONDS));
    return service;
  } catch (error) {
    await instance.stop();
    throw error;
  }
}

/** Runs every size, then the console on all of them at once (as between two purges), then stops them. */
async function bySizes(label: string, ns: number[], prepare: (n: number) => Promise<Record<string, string>>): Promise<void> {
  const services: Service[] = [];
  try {
    for (const n of ns) services.push(await run(label, await prepare(n), n));
    if (services.length > 0) printConsole(label, await consoleFigures(label, services));
  } finally {
    closeLoad();
    for (const s of services) await s.instance.stop();
  }
}

function printConsole(label: string, bySize: Map<number, Record<string, number>>): void {
  const first = [...bySize.keys()][0]!;
  console.log(`\n${label} : console (médiane, ms ; rapport à ${first})`);
  console.log(["action".padEnd(14), ...[...bySize.keys()].map((s) => String(s).padStart(16))].join(""));
  for (const action of CONSOLE) {
    const base = bySize.get(first)![action]!;
    const cells = [...bySize.values()].map((f) => `${f[action]!.toFixed(1)} (×${(f[action]! / base).toFixed(1)})`.padStart(16));
    console.log([action.padEnd(14), ...cells].join(""));
  }
}

export async function main(): Promise<void> {
  const dirs: string[] = [];
  try {
    await bySizes("pglite", sizes(process.env.DOUCELIN_BENCH_SIZES, "1000,100000"), async () => {
      const dir = await mkdtemp(join(tmpdir(), "doucelin-bench-scale-"));
      dirs.push(dir);
      return { DOUCELIN_DATA_DIR: dir };
    });
  } finally {
    for (const dir of dirs) await rm(dir, { recursive: true, force: true });
  }
  const adminUrl = process.env.DOUCELIN_TEST_PG_URL;
  if (!adminUrl) return;
  const databases: Awaited<ReturnType<typeof freshDatabase>>[] = [];
  try {
    await bySizes("postgres", sizes(process.env.DOUCELIN_BENCH_PG_SIZES, "1000,100000,1000000"), async () => {
      const database = await freshDatabase(adminUrl);
      databases.push(database);
      return { DATABASE_URL: database.url };
    });
  } finally {
    for (const database of databases) await database.drop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
