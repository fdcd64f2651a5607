// Two service processes on one PostgreSQL database and one object store, as a deployment
// behind a load balancer runs them: one short scenario across both, one of them killed
// mid-way, and nothing lost, doubled or refused.
import { readdir } from "node:fs/promises";
import sharp from "sharp";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MIGRATIONS_DIR } from "../../backend/db/migrate.ts";
import { makePublicKey } from "../../backend/public-key.ts";
import { ObjectFileStore } from "../../backend/storage/object-store.ts";
import { freshDatabase, startInstance, type Instance } from "../../testing/instances.ts";
import { startObjectStore, type TestObjectStore } from "../../testing/object-store.ts";
import { nouvelAbonnement, startFakePushService, type FakePushService } from "./push-fake.ts";

const PG = process.env.DOUCELIN_TEST_PG_URL;

/** Waits for `event`, failing with `what` after `ms`: the instances work on their own timers. */
async function within<T>(what: string, event: Promise<T>, ms = 20_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Toujours pas : ${what}`)), ms);
  });
  try {
    return await Promise.race([event, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * What the instances write, heard as it commits: test triggers on the shared database
 * notify `<name>:<column value>` for a payment paid and a surprise deleted.
 */
async function listenToChanges(db: pg.Client): Promise<(name: string) => Promise<void>> {
  await db.query(`
    CREATE SCHEMA essai;
    CREATE FUNCTION essai.signaler() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      PERFORM pg_notify('essai', TG_ARGV[0] || ':' || (coalesce(to_jsonb(NEW), to_jsonb(OLD)) ->> TG_ARGV[1]));
      RETURN NULL;
    END $$;
    CREATE TRIGGER essai_paye AFTER UPDATE OF statut ON prive.paiements
      FOR EACH ROW WHEN (NEW.statut = 'PAID') EXECUTE FUNCTION essai.signaler('paye', 'cadeau_id');
    CREATE TRIGGER essai_purge AFTER DELETE ON public.cadeaux
      FOR EACH ROW EXECUTE FUNCTION essai.signaler('purge', 'id');
    LISTEN essai;
  `);
  return (name) =>
    new Promise<void>((resolve) => {
      const heard = (n: pg.Notification) => {
        if (n.payload !== name) return;
        db.off("notification", heard);
        resolve();
      };
      db.on("notification", heard);
    });
}

describe.skipIf(!PG)("two instances on one database and one object store", () => {
  let database: { url: string; drop(): Promise<void> };
  let objects: TestObjectStore;
  let push: FakePushService;
  let db: pg.Client;
  const running: Instance[] = [];

  beforeAll(async () => {
    [database, objects, push] = await Promise.all([freshDatabase(PG!), startObjectStore(), startFakePushService()]);
  });
  afterAll(async () => {
    await Promise.all(running.map((i) => i.stop("SIGKILL")));
    await db?.end();
    await push.close();
    await objects.close();
    await database.drop();
  });

  const env = () => ({
    ...objects.env,
    DATABASE_URL: database.url,
    DOUCELIN_SANDBOX_AUTO: "accept",
    DOUCELIN_PAYMENT_POLL_MS: "200",
    DOUCELIN_PURGE_INTERVAL_MS: "300",
  });

  it("signs in on one, creates on the other, pays, reveals, pushes and purges, one instance killed", async () => {
    // Started together: migrations run once, and the secrets are made once for both.
    const [a, b] = await Promise.all([startInstance(env()), startInstance(env())]);
    running.push(a, b);
    db = new pg.Client({ connectionString: database.url });
    await db.connect();
    const secrets = await db.query<{ nom: string; valeur: string }>("SELECT nom, valeur FROM prive.secrets ORDER BY nom");
    expect(secrets.rows.map((r) => r.nom)).toEqual(["jwt", "poivre", "vapid"]);
    const key = await makePublicKey(secrets.rows[0]!.valeur);
    const migrations = await db.query<{ nom: string }>("SELECT nom FROM prive.migrations ORDER BY nom");
    const change = await listenToChanges(db);
    const files = (await readdir(MIGRATIONS_DIR)).filter((f) => f.endsWith(".sql")).sort();
    expect(migrations.rows.map((r) => r.nom)).toEqual(files);

    const call = async (i: Instance, path: string, init: RequestInit & { token?: string } = {}) => {
      const headers = new Headers(init.headers);
      headers.set("apikey", key);
      headers.set("authorization", `Bearer ${key}`);
      if (init.token) headers.set("x-token", init.token);
      return fetch(`${i.url}${path}`, { ...init, headers });
    };
    const post = (i: Instance, path: string, body: unknown, token?: string, extra: Record<string, string> = {}) =>
      call(i, path, {
        method: "POST",
        body: JSON.stringify(body),
        headers: { "content-type": "application/json", ...extra },
        token,
      });
    const ok = async (r: Response | Promise<Response>, status = 200) => {
      const res = await r;
      const text = await res.text();
      expect(res.status, text).toBe(status);
      return text ? (JSON.parse(text) as Record<string, unknown>) : {};
    };

    for (const i of [a, b]) {
      expect((await fetch(`${i.url}/healthz`)).status).toBe(200);
      expect((await fetch(`${i.url}/readyz`)).status).toBe(200);
    }

    // Accounts made on A; the sender signs in on B, which must hash the code with the same pepper.
    const awa = await ok(post(a, "/functions/v1/compte", { action: "inscription", pseudo: "awa", pin: "4821" }));
    await ok(post(a, "/functions/v1/compte", { action: "inscription", pseudo: "zebulo", pin: "1357" }));
    const zeb = await ok(post(b, "/functions/v1/compte", { action: "connexion", pseudo: "zebulo", pin: "1357" }));
    const token = String(zeb.token);
    const device = nouvelAbonnement(`${push.origin}/awa-telephone`);
    await db.query(
      "INSERT INTO prive.abonnements_push (endpoint, p256dh, auth, compte_id, cree_le, maj_le) VALUES ($1, $2, $3, $4, now(), now())",
      [device.abonnement.endpoint, device.abonnement.keys.p256dh, device.abonnement.keys.auth, awa.compte_id],
    );

    // A photo sent to B, a surprise written on A that shows it; the photo is served by A.
    const photo = new Uint8Array(
      await sharp({ create: { width: 4, height: 4, channels: 3, background: "#b4b4b4" } })
        .jpeg({ quality: 80 })
        .toBuffer(),
    );
    const path = `photos/${Date.now()}_multi1.jpg`;
    await ok(
      call(b, `/storage/v1/object/files/${path}`, {
        method: "POST",
        body: photo,
        headers: { "content-type": "image/jpeg" },
        token,
      }),
    );
    // Stored through one instance, recorded through the other under the address the page came by.
    const photoUrl = `${a.url}/storage/v1/object/public/files/${path}`;
    const id = "Multi001";
    await ok(
      post(
        a,
        "/rest/v1/cadeaux",
        {
          id,
          occasion_id: 2,
          destinataire_nom: "Awa",
          expediteur_nom: "zebulo",
          style: "romantique",
          reveal_sender: false,
          carousel_style: "montage",
          compte_id: zeb.compte_id,
          theme_color: "lac",
          statut: "actif",
          expires_at: new Date(Date.now() + 48 * 3600_000).toISOString(),
          boite_pseudo: "awa",
        },
        token,
      ),
      201,
    );
    await ok(post(a, "/rest/v1/media", { cadeau_id: id, type: "image", url: photoUrl, ordre: 1 }, token), 201);
    const served = await fetch(`${a.url}/storage/v1/object/public/files/${path}`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(photo);

    // Both instances asked to tell the inbox owner at once: one message.
    const pushed = push.prochain();
    await Promise.all([a, b].map((i) => ok(post(i, "/functions/v1/compte", { action: "notif-surprise", cadeau_id: id }))));
    const arrived = push.recus[0] ?? (await within("notification reçue", pushed));
    expect(JSON.parse(device.dechiffrer(arrived.body))).toMatchObject({ titre: "💌 Nouvelle surprise !" });

    // Paid on B, which is then killed before anything applies the answer: A finishes the work.
    const applied = change(`paye:${id}`);
    const paid = await ok(
      post(b, "/functions/v1/creer-paiement", {
        cadeau_id: id,
        options: ["revele_expediteur"],
        network: "mtn_cm",
        phone: "+237670000001",
      }),
    );
    expect(paid).toMatchObject({ ok: true });
    await b.stop("SIGKILL");

    await within("paiement appliqué", applied);
    expect(await ok(call(a, `/functions/v1/statut-cadeau?id=${id}`))).toEqual({ statut: "actif", options_payees: ["revele_expediteur"] });
    expect(await ok(call(a, `/functions/v1/reveler-expediteur?id=${id}`))).toEqual({ disponible: true, sender: "zebulo" });

    // A restarted B joins without remaking anything, and serves what A wrote.
    const b2 = await startInstance(env());
    running.push(b2);
    const read = await ok(call(b2, `/rest/v1/cadeaux_lecture?id=eq.${id}&select=id,options_payees`));
    expect(read).toEqual([{ id, options_payees: ["revele_expediteur"] }]);
    const again = await db.query("SELECT nom, valeur FROM prive.secrets ORDER BY nom");
    expect(again.rows).toEqual(secrets.rows);

    // Expired: the purge (on whichever instance) removes the rows and the object.
    const stored = await db.query<{ fichier: string }>("SELECT fichier FROM prive.objets WHERE cle = $1", [path]);
    const purged = change(`purge:${id}`);
    const removed = objects.removal(`files/${stored.rows[0]!.fichier}`);
    await db.query("UPDATE public.cadeaux SET expires_at = now() - interval '1 second' WHERE id = $1", [id]);
    await within("surprise purgée", purged);
    await within("fichier retiré", removed);
    const store = new ObjectFileStore(objects.settings);
    expect(await store.exists("files", stored.rows[0]!.fichier)).toBe(false);
    store.close();
    expect((await fetch(`${a.url}/storage/v1/object/public/files/${path}`)).status).toBe(404);

    // Nothing doubled: one payment, paid once; one notification.
    const payments = await db.query<{ statut: string }>("SELECT statut FROM prive.paiements");
    expect(payments.rows).toEqual([{ statut: "PAID" }]);
    expect(push.recus).toHaveLength(1);
  }, 120_000);
});
