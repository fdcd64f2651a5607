// The purge of expired surprises: rows and files go, nothing alive is touched.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DB_KINDS, startTestBackend, type TestBackend } from "../../testing/backend.ts";
import { purgeExpired } from "../../backend/maintenance/purge.ts";
import type { PaymentProvider } from "../../backend/payments/provider.ts";
import { QUIET_ENV, addAccount, addSurprise, pay } from "../../testing/payments-fixtures.ts";
import { removeOrphanFiles } from "../../backend/storage/unused-files.ts";

const HOUR = 3600_000;
const BASE = "http://127.0.0.1:8080/storage/v1/object/public";

describe.each(DB_KINDS)("purge on %s", (kind) => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startTestBackend(kind, { env: QUIET_ENV });
  });
  afterAll(async () => b.close());

  async function withMedia(id: string, urls: string[]) {
    await b.ctx.db.query("INSERT INTO public.messages (cadeau_id, contenu) VALUES ($1, 'Bonne fête')", [id]);
    for (const [i, url] of urls.entries()) {
      await b.ctx.db.query("INSERT INTO public.media (cadeau_id, type, url, ordre) VALUES ($1, 'image', $2, $3)", [id, url, i + 1]);
    }
  }
  const keys = ["photos/1_aaaaaa.jpg", "photos/2_bbbbbb.jpg", "photos/3_cccccc.jpg", "audio/4_dddddd.mp3"];

  it("deletes expired surprises and drafts with their rows and files, keeping the rest", async () => {
    // Objects as the storage keeps them: a record naming where the bytes sit.
    for (const [i, k] of keys.entries()) {
      await b.ctx.files.putNew("files", `stock/${i}`, new Uint8Array([1, 2, 3]));
      await b.ctx.db.query(
        `INSERT INTO prive.objets (bucket, cle, fichier, type_media, cache_secondes, taille, cree_le)
         VALUES ('files', $1, $2, 'image/jpeg', 3600, 3, $3)`,
        [k, `stock/${i}`, b.clock.now()],
      );
    }
    await b.ctx.files.putNew("app", "doucelin.apk", new Uint8Array([9]));
    const soon = new Date(b.clock.now().getTime() + 10 * HOUR);
    await addSurprise(b, { id: "Vieux001", expiresAt: soon });
    await withMedia("Vieux001", [`${BASE}/files/${keys[0]}`, `${BASE}/files/${keys[1]}`, `${BASE}/app/doucelin.apk`]);
    // Alive, and sharing one photo with the expired surprise (named with another host).
    await addSurprise(b, { id: "Jeune001", expiresAt: new Date(soon.getTime() + 48 * HOUR) });
    await withMedia("Jeune001", [`https://doucelin.example/storage/v1/object/public/files/${keys[1]}`, `${BASE}/files/${keys[2]}`]);
    await addSurprise(b, { id: "Brouil01", statut: "brouillon", expiresAt: soon });
    await withMedia("Brouil01", [`${BASE}/files/${keys[3]}`]);
    // A draft whose payment request is still on a phone is kept until it is settled.
    await addSurprise(b, { id: "Brouil02", statut: "brouillon", expiresAt: soon });
    await pay(b, { cadeau_id: "Brouil02", options: ["photos_15"] });

    expect(await purgeExpired(b.ctx)).toEqual({ surprises: 0, files: 0 });
    b.clock.advance(11 * HOUR);
    expect(await purgeExpired(b.ctx)).toEqual({ surprises: 2, files: 2 });

    const left = await b.ctx.db.query<{ id: string }>("SELECT id FROM public.cadeaux ORDER BY id");
    expect(left.rows.map((r) => r.id)).toEqual(["Brouil02", "Jeune001"]);
    const rows = await b.ctx.db.query<{ n: number }>(
      "SELECT (SELECT count(*) FROM public.messages WHERE cadeau_id IN ('Vieux001', 'Brouil01'))::int + (SELECT count(*) FROM public.media WHERE cadeau_id IN ('Vieux001', 'Brouil01'))::int AS n",
    );
    expect(rows.rows[0]!.n).toBe(0);
    const present = await Promise.all(keys.map((_, i) => b.ctx.files.exists("files", `stock/${i}`)));
    expect(present).toEqual([false, true, true, false]);
    const records = await b.ctx.db.query<{ cle: string }>("SELECT cle FROM prive.objets ORDER BY cle");
    expect(records.rows.map((r) => r.cle)).toEqual([keys[1], keys[2]]);
    expect(await b.ctx.files.exists("app", "doucelin.apk")).toBe(true);
  });
});

describe.each(DB_KINDS)("object keys of media rows on %s", (kind) => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startTestBackend(kind, { env: QUIET_ENV });
  });
  afterAll(async () => b.close());

  it("names exactly the stored object an address shows, whatever host, nothing for other addresses", async () => {
    const cases: [string, string | null][] = [
      [`${BASE}/files/photos/1_a.jpg`, "photos/1_a.jpg"],
      ["https://doucelin.example/storage/v1/object/public/files/photos/1_a.jpg?t=1#x", "photos/1_a.jpg"],
      [`${BASE}/files/photos/%C3%A9t%C3%A9%20x.jpg`, "photos/été x.jpg"],
      [`${BASE}/files/photos/bad%E9.jpg`, null],
      [`${BASE}/files/photos/bad%zz.jpg`, null],
      [`${BASE}/app/doucelin.apk`, null],
      ["https://ailleurs.example/photos/1_a.jpg", null],
      [`${BASE}/files/`, null],
    ];
    for (const [url, key] of cases) {
      const r = await b.ctx.db.query<{ k: string | null }>("SELECT prive.cle_objet($1) AS k", [url]);
      expect([url, r.rows[0]!.k]).toEqual([url, key]);
    }
  });

  it("finds rows by object key through an index, never a scan of every media row", async () => {
    const plan = await b.ctx.db.transaction(async (tx) => {
      await tx.query("SET LOCAL enable_seqscan = off");
      return tx.query<Record<string, string>>("EXPLAIN SELECT 1 FROM public.media WHERE cle_objet = 'photos/x.jpg' LIMIT 1");
    });
    expect(plan.rows.map((r) => Object.values(r)[0]).join("\n")).toMatch(/Index/);
  });

  it("sweeps, round after round, unused files left after one still waiting for its draft", async () => {
    const owner = await addAccount(b, "balayeuse");
    const now = b.clock.now().getTime();
    const object = async (key: string, ageHours: number) => {
      await b.ctx.files.putNew("files", key, new Uint8Array([1]));
      await b.ctx.db.query(
        `INSERT INTO prive.objets (bucket, cle, fichier, type_media, cache_secondes, taille, cree_le, compte_id)
         VALUES ('files', $1, $1, 'image/jpeg', 3600, 1, $2, $3)`,
        [key, new Date(now - ageHours * HOUR), owner],
      );
    };
    await object("b/attend.jpg", 30);
    await addSurprise(b, { id: "Brouil09", statut: "brouillon", accountId: owner, expiresAt: new Date(now + 10 * HOUR) });
    await b.ctx.db.query("UPDATE public.cadeaux SET created_at = $2 WHERE id = $1", ["Brouil09", new Date(now - 29 * HOUR)]);
    await object("b/orphelin1.jpg", 28);
    expect(await removeOrphanFiles(b.ctx)).toBe(1);
    // The draft is published with its photo; a later upload is abandoned.
    await b.ctx.db.query("UPDATE public.cadeaux SET statut = 'actif' WHERE id = 'Brouil09'");
    await b.ctx.db.query("INSERT INTO public.media (cadeau_id, type, url, ordre) VALUES ('Brouil09', 'image', $1, 1)", [
      `${BASE}/files/b/attend.jpg`,
    ]);
    await object("b/orphelin2.jpg", 26);
    expect(await removeOrphanFiles(b.ctx)).toBe(1);
    const left = await b.ctx.db.query<{ cle: string }>("SELECT cle FROM prive.objets WHERE compte_id = $1", [owner]);
    expect(left.rows.map((r) => r.cle)).toEqual(["b/attend.jpg"]);
  });
});

describe("the backend's own schedule", () => {
  it("purges expired surprises and settles pending payments without any page asking", async () => {
    let paid = false;
    const payments: PaymentProvider = {
      name: "tardif",
      request: async (p) => ({ providerRef: p.reference }),
      status: async () => (paid ? { status: "PAID" } : { status: "PENDING" }),
    };
    // Timers far enough away that only the rounds the test runs happen.
    const b = await startTestBackend("pglite", {
      payments,
      env: { DOUCELIN_PAYMENT_POLL_MS: String(HOUR), DOUCELIN_PURGE_INTERVAL_MS: String(HOUR) },
    });
    try {
      await addSurprise(b, { id: "Perime01", expiresAt: new Date(b.clock.now().getTime() - 1000) });
      await addSurprise(b, { id: "Attend01", statut: "brouillon" });
      await pay(b, { cadeau_id: "Attend01", options: ["photos_15"] });
      paid = true;
      b.clock.advance(11_000);
      await b.runScheduledRounds();
      const rows = await b.ctx.db.query<{ id: string; statut: string }>("SELECT id, statut FROM public.cadeaux ORDER BY id");
      expect(rows.rows).toEqual([{ id: "Attend01", statut: "actif" }]);
    } finally {
      await b.close();
    }
  });
});
