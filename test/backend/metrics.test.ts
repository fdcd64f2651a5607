// The operator's view: /metrics behind its token or the admin code, with the figures a
// scraper alerts on.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../testing/backend.ts";
import { QUIET_ENV, addSurprise, pay } from "../../testing/payments-fixtures.ts";
import { cleanUpExpired } from "../../backend/maintenance/purge.ts";

const TOKEN = "jeton-des-mesures-0123";
const CODE = "code-admin-des-mesures";

function scrape(b: TestBackend, headers: Record<string, string> = {}) {
  return b.fetch("/metrics", { key: null, headers });
}

describe("metrics access", () => {
  it.each([
    ["nothing set", {}, [[{}, 404]]],
    [
      "a token",
      { DOUCELIN_METRICS_TOKEN: TOKEN },
      [
        [{}, 401],
        [{ authorization: "Bearer jeton-des-mesures-9999" }, 401],
        [{ authorization: `Bearer ${TOKEN}` }, 200],
      ],
    ],
    [
      "the admin code only",
      { DOUCELIN_ADMIN_CODE: CODE },
      [
        [{ authorization: `Bearer ${CODE}` }, 200],
        [{ "x-admin-code": "faux" }, 401],
      ],
    ],
  ] as [string, Record<string, string>, [Record<string, string>, number][]][])("with %s", async (_label, env, calls) => {
    const b = await startTestBackend("pglite", { env: { ...QUIET_ENV, ...env } });
    try {
      for (const [headers, status] of calls) {
        const r = await scrape(b, headers);
        expect([headers, r.status]).toEqual([headers, status]);
        if (status !== 200) expect(await r.text()).not.toContain("doucelin_");
      }
    } finally {
      await b.close();
    }
  });
});

describe("metrics content", () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startTestBackend("pglite", { env: { ...QUIET_ENV, DOUCELIN_METRICS_TOKEN: TOKEN, DOUCELIN_SANDBOX_AUTO: "accept" } });
  });
  afterAll(async () => b.close());

  it("counts requests by route family and status, payments by provider and state, the purge and the queue", async () => {
    await addSurprise(b, { id: "Mesure01", statut: "brouillon" });
    expect((await pay(b, { cadeau_id: "Mesure01", options: ["photos_15"] })).status).toBe(200);
    await b.fetch("/functions/v1/statut-cadeau?id=Mesure01");
    await b.fetch("/functions/v1/statut-cadeau?id=Mesure01");
    await b.fetch("/functions/v1/inconnue");
    await b.fetch("/rest/v1/cadeaux_lecture?select=id&id=eq.Mesure01");
    await addSurprise(b, { id: "Mesure02", expiresAt: new Date(b.clock.now().getTime() - 1000) });
    await cleanUpExpired(b.ctx);

    const text = await (await scrape(b, { authorization: `Bearer ${TOKEN}` })).text();
    const value = (series: string) => {
      const line = text.split("\n").find((l) => l.startsWith(`${series} `));
      return line === undefined ? undefined : Number(line.slice(series.length + 1));
    };
    expect([
      value('doucelin_requetes_total{route="fonctions/statut-cadeau",statut="200"}'),
      value('doucelin_requetes_total{route="fonctions/autre",statut="404"}'),
      value('doucelin_requetes_total{route="rest/cadeaux_lecture",statut="200"}'),
      value('doucelin_requete_duree_secondes_count{route="fonctions/statut-cadeau"}'),
      value('doucelin_requete_duree_secondes_bucket{route="fonctions/statut-cadeau",le="+Inf"}'),
      value('doucelin_paiements{fournisseur="sandbox",statut="PAID"}'),
      value('doucelin_fournisseur_ecarte{fournisseur="sandbox"}'),
      value('doucelin_purge_supprimes_total{sorte="surprises"}'),
      value("doucelin_purge_duree_secondes_count"),
      value("doucelin_base_file_attente"),
    ]).toEqual([2, 1, 1, 2, 2, 1, 0, 1, 1, 0]);
    // Paths with ids never become labels.
    expect(text).not.toContain("Mesure01");
  });
});
