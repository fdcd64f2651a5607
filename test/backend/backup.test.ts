// A backup of a running service, restored elsewhere, gives back the same service.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Server } from "node:http";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { loadSettings } from "../../config/settings.ts";
import { createBackend, type Backend } from "../../backend/backend.ts";
import { ManualClock } from "../../backend/clock.ts";
import { silentLogger } from "../../backend/context.ts";
import { startServer } from "../../backend/server.ts";
import { backUp } from "../../backend/backup/backup.ts";
import { restore } from "../../backend/backup/restore.ts";
import { DB_KINDS } from "../../testing/backend.ts";
import { testClockStart } from "../../testing/clock.ts";
import { freshDatabase } from "../../testing/instances.ts";

/**
 * Both the source and the target settings carry this code, so the two backends differ only in data
 * folder and database.
 */
const CODE = "code-admin-de-sauvegarde";
/**
 * A real 4×4 JPEG encoded once at module load; the same bytes are uploaded to the source and
 * compared with what the target serves.
 */
const photo = new Uint8Array(
  await sharp({ create: { width: 4, height: 4, channels: 3, background: "#a0c8e0" } })
    .jpeg({ quality: 80 })
    .toBuffer(),
);

// Everything a restored service must give back, read as rows.
const TABLES = {
  comptes: "SELECT id, pseudo, pin_hash, cree_le FROM prive.comptes ORDER BY id",
  cadeaux: "SELECT * FROM public.cadeaux ORDER BY id",
  messages: "SELECT * FROM public.messages ORDER BY id",
  media: "SELECT * FROM public.media ORDER BY id",
  paiements: "SELECT * FROM prive.paiements ORDER BY id",
  objets: "SELECT * FROM prive.objets ORDER BY bucket, cle",
  compteurs: "SELECT nom, sum(valeur) AS v FROM prive.compteurs GROUP BY nom ORDER BY nom",
};

/**
 * Runs the queries one after another, outside a transaction, so nothing may write between them.
 * The ORDER BY clauses make two snapshots comparable row by row, and counters are summed by name,
 * so how a total is split across rows does not matter.
 */
async function snapshot(backend: Backend): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const [name, sql] of Object.entries(TABLES)) out[name] = (await backend.ctx.db.query(sql)).rows;
  return out;
}

describe.each(DB_KINDS)("backup and restore on %s", (kind) => {
  it("copies a running service with accounts, surprises, media and payments, and restores it identical", async () => {
    const folders = await Promise.all(["source", "copies", "cible"].map((n) => mkdtemp(join(tmpdir(), `doucelin-${n}-`))));
    const [source, copies, target] = folders as [string, string, string];
    // mkdtemp served only to reserve a unique name: the restore starts from a path that does not
    // exist.
    await rm(target, { recursive: true });
    // On postgres, index 0 is the source and index 1 the target. Other kinds leave the list empty,
    // so `databases[n]?.url` is undefined and DATABASE_URL is left out of the settings.
    const databases = kind === "postgres" ? await Promise.all([1, 2].map(() => freshDatabase(process.env.DOUCELIN_TEST_PG_URL!))) : [];
    const env = (dataDir: string, url?: string) =>
      loadSettings({
        DOUCELIN_DATA_DIR: dataDir,
        DOUCELIN_ADMIN_CODE: CODE,
        DOUCELIN_PAYMENT_POLL_MS: "0",
        DOUCELIN_PURGE_INTERVAL_MS: "0",
        DOUCELIN_SANDBOX_AUTO: "accept",
        ...(url ? { DATABASE_URL: url } : {}),
      });
    // Shared by both backends and never advanced, so the surprise, which expires 48 hours after
    // this time, is still current once restored.
    const clock = new ManualClock(testClockStart());
    const servers: Server[] = [];
    const backends: Backend[] = [];
    // Each backend and server is recorded as soon as it exists, so the cleanup reaches a backend
    // even when its server fails to start. Port 0 lets the system pick a free port, read back from
    // the address.
    const start = async (dataDir: string, url?: string) => {
      const backend = await createBackend({ settings: env(dataDir, url), clock, log: silentLogger });
      backends.push(backend);
      const server = await startServer(backend.app, 0, silentLogger, "127.0.0.1");
      servers.push(server);
      const address = server.address();
      const base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
      const call = (path: string, init: RequestInit = {}) => {
        const headers = new Headers(init.headers);
        headers.set("apikey", backend.ctx.publicKey);
        return fetch(`${base}${path}`, { ...init, headers });
      };
      const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
        call(path, { method: "POST", body: JSON.stringify(body), headers: { "content-type": "application/json", ...headers } });
      return { backend, base, call, post };
    };
    try {
      const a = await start(source, databases[0]?.url);
      const signup = await a.post("/functions/v1/compte", { action: "inscription", pseudo: "sauvee", pin: "4821" });
      const { token, compte_id } = (await signup.json()) as { token: string; compte_id: string };
      const key = "photos/1766400000000_sauve1.jpg";
      // No content-type is set for this upload: fetch derives it from the form, including the
      // multipart boundary.
      const form = new FormData();
      form.append("cacheControl", "3600");
      form.append("", new Blob([photo], { type: "image/jpeg" }));
      expect((await a.call(`/storage/v1/object/files/${key}`, { method: "POST", body: form, headers: { "x-token": token } })).status).toBe(
        200,
      );
      const db = a.backend.ctx.db;
      await db.query(
        `INSERT INTO public.cadeaux (id, destinataire_nom, compte_id, statut, created_at, expires_at)
         VALUES ('Sauve001', 'Awa', $1, 'brouillon', $2, $3)`,
        [compte_id, clock.now(), new Date(clock.now().getTime() + 48 * 3600_000)],
      );
      await db.query("INSERT INTO public.messages (cadeau_id, contenu, created_at) VALUES ('Sauve001', 'Joyeux anniversaire', $1)", [
        clock.now(),
      ]);
      // The stored URL holds the source's own address and port. The restored row must keep it
      // verbatim, which is why the photo is later fetched by key through the target instead of by
      // this URL.
      await db.query("INSERT INTO public.media (cadeau_id, type, url, ordre, created_at) VALUES ('Sauve001', 'image', $1, 1, $2)", [
        `${a.base}/storage/v1/object/public/files/${key}`,
        clock.now(),
      ]);
      const paid = await a.post("/functions/v1/creer-paiement", {
        cadeau_id: "Sauve001",
        options: ["photos_15"],
        network: "mtn_cm",
        phone: "+237670000042",
      });
      expect(paid.status).toBe(200);
      const before = await snapshot(a.backend);
      // Guards the later comparison: without a payment row, two empty lists would match and prove
      // nothing.
      expect(before.paiements).toHaveLength(1);

      // The source server is still listening here and stays up until the cleanup, so the copy is
      // taken from a live service.
      const made = await backUp({ settings: env(source, databases[0]?.url), into: copies, serviceUrl: a.base });
      await restore({ settings: env(target, databases[1]?.url), from: made });
      // A restore never lands on top of another state.
      await expect(restore({ settings: env(target, databases[1]?.url), from: made })).rejects.toThrow(/pas vide/);

      const b = await start(target, databases[1]?.url);
      // Compared before any request reaches the target, since the login and reads below could
      // change rows.
      expect(await snapshot(b.backend)).toEqual(before);
      const served = await b.call(`/storage/v1/object/public/files/${key}`);
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(photo);
      // The code still opens the account: the secrets came along.
      const login = await b.post("/functions/v1/compte", { action: "connexion", pseudo: "sauvee", pin: "4821" });
      expect(login.status).toBe(200);
      const status = (await (await b.call("/functions/v1/statut-cadeau?id=Sauve001")).json()) as { statut: string };
      // The row was inserted as 'brouillon', so 'actif' shows that the state reached after the
      // payment was carried over.
      expect(status.statut).toBe("actif");
    } finally {
      // Servers stop accepting first, then backends close, then databases are dropped and folders
      // removed. A backend that fails to close is ignored so the remaining steps still run, and
      // `force` tolerates a target folder that was never recreated.
      for (const s of servers) s.close();
      for (const backend of backends) await backend.close().catch(() => undefined);
      for (const d of databases) await d.drop();
      for (const f of folders) await rm(f, { recursive: true, force: true });
    }
  });
});
