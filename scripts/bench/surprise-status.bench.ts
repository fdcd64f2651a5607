// statut-cadeau under the polling of many pages at once, as phones send it: from this
// process, over the network, to the service running as its own process. Pages waiting for
// a publication (every 4 s) or a video/reveal payment (every 3 s), then clients sending
// as fast as the service answers (from separate load processes). Prints requests per
// second and p50/p99 latency on PGlite, and on PostgreSQL when DOUCELIN_TEST_PG_URL is set.
// Run: npx tsx scripts/bench/run.ts surprise-status
// Knobs: DOUCELIN_BENCH_PAGES (default 400), DOUCELIN_BENCH_SECONDS (default 12).
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freshDatabase, startInstance } from "../../testing/instances.ts";
import { closeLoad, get, report, type Figures } from "./load.ts";
import { loadFromWorkers, preparingBackend } from "./load-service.ts";

const PAGES = Number(process.env.DOUCELIN_BENCH_PAGES ?? 400);
const SECONDS = Number(process.env.DOUCELIN_BENCH_SECONDS ?? 12);
const SATURATION_CLIENTS = 64;

/** Surprises as the pages poll them: a quarter are drafts with a request still on a phone. */
async function seed(env: Record<string, string>, count: number): Promise<{ ids: string[]; key: string }> {
  const b = await preparingBackend(env);
  try {
    const ids: string[] = [];
    for (let i = 0; i < count; i++) {
      const id = `Bench${String(i).padStart(3, "0")}`;
      const draft = i % 4 === 0;
      await b.ctx.db.query(
        `INSERT INTO public.cadeaux (id, destinataire_nom, expediteur_nom, statut, expires_at, created_at)
         VALUES ($1, 'Awa', 'Zeb', $2, now() + interval '2 days', now())`,
        [id, draft ? "brouillon" : "actif"],
      );
      if (draft) {
        const r = await b.app(
          new Request("http://localhost/functions/v1/creer-paiement", {
            method: "POST",
            headers: { apikey: b.ctx.publicKey, "content-type": "application/json" },
            body: JSON.stringify({ cadeau_id: id, options: ["photos_15"], network: "mtn_cm", phone: `+23767${1_000_000 + i}` }),
          }),
        );
        if (!r.ok) throw new Error(`paiement de départ refusé : ${await r.text()}`);
      }
      ids.push(id);
    }
    return { ids, key: b.ctx.publicKey };
  } finally {
    await b.close();
  }
}

async function paced(urls: string[], headers: Record<string, string>): Promise<Figures> {
  const f: Figures = { requests: 0, failures: 0, seconds: SECONDS, latencies: [] };
  const end = performance.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: PAGES }, async (_, i) => {
      const every = i % 2 === 0 ? 4000 : 3000;
      // Pages do not start in step.
      await new Promise((r) => setTimeout(r, Math.random() * every));
      while (performance.now() < end) {
        const r = await get(urls[i % urls.length]!, headers);
        f.requests += 1;
        f.latencies.push(r.ms);
        if (r.status !== 200) f.failures += 1;
        await new Promise((resolve) => setTimeout(resolve, every));
      }
    }),
  );
  return f;
}

async function run(label: string, env: Record<string, string>): Promise<void> {
  const { ids, key } = await seed(env, Math.max(8, Math.ceil(PAGES / 2)));
  const instance = await startInstance(env);
  try {
    const urls = ids.map((id) => `${instance.url}/functions/v1/statut-cadeau?id=${id}`);
    const headers = { apikey: key, authorization: `Bearer ${key}` };
    report(`${label}: ${PAGES} pages (3 s / 4 s)`, await paced(urls, headers));
    closeLoad();
    report(
      `${label}: ${SATURATION_CLIENTS} clients sans pause`,
      await loadFromWorkers(urls, SATURATION_CLIENTS, Math.min(SECONDS, 5), headers),
    );
  } finally {
    await instance.stop();
  }
}

export async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "doucelin-bench-pglite-"));
  try {
    await run("pglite", { DOUCELIN_DATA_DIR: dir });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  const admin = process.env.DOUCELIN_TEST_PG_URL;
  if (!admin) return;
  const database = await freshDatabase(admin);
  try {
    await run("postgres", { DATABASE_URL: database.url });
  } finally {
    await database.drop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
