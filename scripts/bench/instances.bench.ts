// The REST layer's own cost and the gain of a second instance, on PostgreSQL.
// 1. A REST read of one surprise (cadeaux_lecture?id=eq.…, as the surprise page asks it)
//    against the same statement sent straight to the same server with the pg driver:
//    medians one at a time and at 50 concurrent requests, and their ratio.
// 2. REST reads and statut-cadeau polls from separate load processes against one
//    instance, then two on the same database: requests per second and p99 side by side.
// Run: DOUCELIN_TEST_PG_URL=postgres://… npx tsx scripts/bench/run.ts instances
// Knobs: DOUCELIN_BENCH_SECONDS (default 8), DOUCELIN_BENCH_CLIENTS (default 64); the instances
// read the usual settings from the environment (DOUCELIN_DATABASE_POOL: connections each).
import pg from "pg";
import { loadSettings } from "../../config/settings.ts";
import { catalogOf } from "../../backend/rest/relations.ts";
import { parseReadQuery } from "../../backend/rest/query.ts";
import { buildRead } from "../../backend/rest/sql.ts";
import { freshDatabase, startInstance, type Instance } from "../../testing/instances.ts";
import { closeLoad, closedLoop, get, percentile, report, summary, type Figures } from "./load.ts";
import { loadFromWorkers, preparingBackend } from "./load-service.ts";

const SECONDS = Number(process.env.DOUCELIN_BENCH_SECONDS ?? 8);
const CLIENTS = Number(process.env.DOUCELIN_BENCH_CLIENTS ?? 64);
const SEQUENTIAL = 3000;
const SURPRISES = 200;

const median = (xs: number[]) =>
  percentile(
    [...xs].sort((a, b) => a - b),
    50,
  );

async function rawFigures(pool: pg.Pool, sql: string, ids: string[], clients: number, seconds: number): Promise<Figures> {
  const f: Figures = { requests: 0, failures: 0, seconds, latencies: [] };
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      for (let n = 0; performance.now() < end; n++) {
        const started = performance.now();
        await pool.query(sql, [ids[(c * 7919 + n) % ids.length]]);
        f.latencies.push(performance.now() - started);
        f.requests += 1;
      }
    }),
  );
  return f;
}

export async function main(): Promise<void> {
  const admin = process.env.DOUCELIN_TEST_PG_URL;
  if (!admin) {
    console.log("DOUCELIN_TEST_PG_URL absent : ce banc a besoin d'un serveur PostgreSQL.");
    return;
  }
  const database = await freshDatabase(admin);
  const env = { DATABASE_URL: database.url };
  const ids: string[] = [];
  const prep = await preparingBackend(env);
  const key = prep.ctx.publicKey;
  let sql: string;
  try {
    for (let i = 0; i < SURPRISES; i++) {
      const id = `Bench${String(i).padStart(3, "0")}`;
      ids.push(id);
      await prep.ctx.db.query(
        `INSERT INTO public.cadeaux (id, destinataire_nom, expediteur_nom, statut, expires_at, created_at, occasion_id)
         VALUES ($1, 'Awa', 'Zeb', $2, now() + interval '2 days', now(), 2)`,
        [id, i % 4 === 0 ? "brouillon" : "actif"],
      );
    }
    // A quarter are drafts with a request still on a phone, as statut-cadeau sees them.
    for (let i = 0; i < SURPRISES; i += 4) {
      const r = await prep.app(
        new Request("http://localhost/functions/v1/creer-paiement", {
          method: "POST",
          headers: { apikey: key, "content-type": "application/json" },
          body: JSON.stringify({ cadeau_id: ids[i], options: ["photos_15"], network: "mtn_cm", phone: `+23767${1_000_000 + i}` }),
        }),
      );
      if (!r.ok) throw new Error(`paiement de départ refusé : ${await r.text()}`);
    }
    const columns = (await catalogOf(prep.ctx.db)).get("cadeaux_lecture")!;
    sql = buildRead("cadeaux_lecture", columns, parseReadQuery("cadeaux_lecture", columns, new URLSearchParams("id=eq.x"))).sql;
  } finally {
    await prep.close();
  }
  const active = ids.filter((_, i) => i % 4 !== 0);
  const headers = { apikey: key, authorization: `Bearer ${key}` };
  // As many connections as one instance keeps, so only the layers differ.
  const pool = new pg.Pool({ connectionString: database.url, max: loadSettings().backend.databasePoolMax });
  const running: Instance[] = [];
  try {
    const a = await startInstance(env);
    running.push(a);
    const restUrl = (base: string, id: string) => `${base}/rest/v1/cadeaux_lecture?id=eq.${id}`;

    console.log("Lecture REST d'une surprise face à la même requête envoyée par pg (une instance) :");
    for (let i = 0; i < 300; i++) {
      await pool.query(sql, [active[i % active.length]]);
      await get(restUrl(a.url, active[i % active.length]!), headers);
    }
    const rawSeq: number[] = [];
    const restSeq: number[] = [];
    const floorSeq: number[] = [];
    for (let i = 0; i < SEQUENTIAL; i++) {
      const id = active[i % active.length]!;
      // The same trip through the service without the database: an unknown function.
      floorSeq.push((await get(`${a.url}/functions/v1/inconnue`, headers)).ms);
      let t = performance.now();
      await pool.query(sql, [id]);
      rawSeq.push(performance.now() - t);
      t = performance.now();
      const r = await get(restUrl(a.url, id), headers);
      if (r.status !== 200) throw new Error(`lecture REST ${r.status}`);
      restSeq.push(performance.now() - t);
    }
    console.log(
      `  une à la fois : pg ${median(rawSeq).toFixed(3)} ms, REST ${median(restSeq).toFixed(3)} ms` +
        ` (médianes) → ${(median(restSeq) / median(rawSeq)).toFixed(2)}× ;` +
        ` aller-retour HTTP sans base ${median(floorSeq).toFixed(3)} ms`,
    );
    const raw50 = await rawFigures(pool, sql, active, 50, Math.min(SECONDS, 5));
    const rest50 = await closedLoop(50, Math.min(SECONDS, 5), (c, n) => restUrl(a.url, active[(c * 7919 + n) % active.length]!), headers);
    report("  pg, 50 en parallèle", raw50);
    report("  REST, 50 en parallèle", rest50);
    console.log(`  rapport des médianes à 50 : ${(summary(rest50).p50 / summary(raw50).p50).toFixed(2)}×`);
    closeLoad();

    const loads = (bases: string[]) => ({
      rest: bases.flatMap((base) => active.map((id) => restUrl(base, id))),
      statut: bases.flatMap((base) => ids.map((id) => `${base}/functions/v1/statut-cadeau?id=${id}`)),
    });
    const rows: [string, Figures, Figures][] = [];
    const one = loads([a.url]);
    rows.push(["lecture REST", await loadFromWorkers(one.rest, CLIENTS, SECONDS, headers), undefined!]);
    rows.push(["statut-cadeau", await loadFromWorkers(one.statut, CLIENTS, SECONDS, headers), undefined!]);
    const b = await startInstance(env);
    running.push(b);
    const two = loads([a.url, b.url]);
    rows[0]![2] = await loadFromWorkers(two.rest, CLIENTS, SECONDS, headers);
    rows[1]![2] = await loadFromWorkers(two.statut, CLIENTS, SECONDS, headers);
    console.log(`\nUne instance puis deux sur la même base, ${CLIENTS} clients sans pause, ${SECONDS} s :`);
    console.log(`${"".padEnd(16)} ${"1 instance".padStart(26)}   ${"2 instances".padStart(26)}`);
    for (const [label, single, double] of rows) {
      const s = summary(single);
      const d = summary(double);
      const cell = (x: { rps: number; p99: number }) => `${x.rps.toFixed(0).padStart(7)} req/s, p99 ${x.p99.toFixed(1).padStart(6)} ms`;
      console.log(
        `${label.padEnd(16)} ${cell(s)}   ${cell(d)}   ×${(d.rps / s.rps).toFixed(2)}` +
          `  (échecs ${single.failures} / ${double.failures})`,
      );
    }
  } finally {
    await Promise.all(running.map((i) => i.stop()));
    await pool.end();
    await database.drop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
