/*
 * Drives the backend over HTTP and checks what devices receive from it, using a local push service
 * that records each request. A typical test signs up an owner, registers a device at a fresh path
 * of that service, inserts a surprise straight into the database, then posts notif-surprise and
 * waits for background work before counting the messages at that path. Tests of one database kind
 * share a backend, a push service and a counter, so unique names and paths keep them apart. Two
 * smaller suites cover the default sender's refusal of plain http and the storage of the VAPID
 * keys.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { loadSettings } from "../../config/settings.ts";
import { loadSecrets, makeSecrets } from "../../backend/secrets.ts";
import { createPushSender } from "../../backend/push/web-push-sender.ts";
import type { PushSender } from "../../backend/push/sender.ts";
import type { SandboxProvider } from "../../backend/payments/sandbox.ts";
import { DB_KINDS, jsonBody, startTestBackend, type TestBackend } from "../../testing/backend.ts";
import { nouvelAbonnement, startFakePushService, verifierVapid, type FakePushService } from "./push-fake.ts";

const HOUR = 3600_000;
/**
 * The whole French payload; tests compare it by equality, so an extra or changed field fails them.
 */
const ARRIVEE = {
  titre: "💌 Nouvelle surprise !",
  corps: "Quelqu'un t'a envoyé une surprise. Touche pour l'ouvrir.",
  url: "/index.html#ma-boite",
};

describe.each(DB_KINDS)("push notifications on %s", (kind) => {
  let b: TestBackend;
  let service: FakePushService;
  // The senders and the backend get the same secrets, so the served key and the signatures can
  // both be checked against this pair.
  const secrets = makeSecrets();
  // Incremented before each use, so pseudonyms, paths, surprise ids and phone numbers never repeat
  // within one database kind.
  let numero = 0;
  let rapide: PushSender;
  let patient: PushSender;
  let courant: PushSender;

  beforeAll(async () => {
    service = await startFakePushService();
    const options = { allowLocalAddresses: true };
    rapide = createPushSender(loadSettings({}), secrets, { ...options, timeoutMs: 400 });
    patient = createPushSender(loadSettings({}), secrets, { ...options, timeoutMs: 60_000 });
    // The wrapper below reads courant at each send, so a test can change the deadline without
    // restarting the backend. A test that switches to patient has to switch back for those after
    // it.
    courant = rapide;
    // Which deadline the backend's sender has is the test's choice, per test.
    const push: PushSender = { allowLocalAddresses: true, send: (a, m) => courant.send(a, m) };
    b = await startTestBackend(kind, { secrets, push });
  });
  afterAll(async () => {
    await b.close();
    await service.close();
  });

  const post = (body: Record<string, unknown>, token?: string) =>
    b.fetch("/functions/v1/compte", jsonBody(body, token ? { "x-token": token } : {}));
  const signUp = async () => {
    const res = await post({ action: "inscription", pseudo: `boite-${kind}-${++numero}`, pin: "1234" });
    expect(res.status).toBe(200);
    return (await res.json()) as { token: string; pseudo: string };
  };
  // Registers a device without a language. The default path is new each time, so filtering
  // received messages by path isolates one device; the returned object also keeps the browser's
  // keys needed to decrypt them.
  const abonner = async (token: string, chemin = `/envoi/${++numero}`) => {
    const navigateur = nouvelAbonnement(`${service.origin}${chemin}`);
    const res = await post({ action: "notif-abonner", abonnement: navigateur.abonnement }, token);
    expect(res.status, await res.clone().text()).toBe(200);
    return { ...navigateur, chemin };
  };
  // Writes the row directly, bypassing the API, so a test can choose any status, inbox or expiry.
  // With kind "pglite" and numero at 7, the id is "Ppg00008".
  const surprise = async (boite: string | null, statut = "actif", expiresInMs = 48 * HOUR) => {
    const id = `P${kind.slice(0, 2)}${String(++numero).padStart(5, "0")}`;
    // Times are taken from the backend's clock so that both sides agree on what has expired; a
    // negative expiresInMs gives a surprise that is already over.
    const maintenant = b.clock.now().getTime();
    await b.ctx.db.query(
      `INSERT INTO public.cadeaux (id, destinataire_nom, expediteur_nom, statut, boite_pseudo, expires_at, created_at)
       VALUES ($1, 'Marie', 'secret-sender', $2, $3, $4, $5)`,
      [id, statut, boite, new Date(maintenant + expiresInMs), new Date(maintenant)],
    );
    return id;
  };
  // The request is answered before the pushes finish, so settle() has to come before any count of
  // messages. No token is sent: the caller is the surprise's sender, who needs no account.
  const notifier = async (id: string) => {
    const res = await post({ action: "notif-surprise", cadeau_id: id });
    expect(res.status).toBe(200);
    await b.settle();
  };
  const recusSur = (chemin: string) => service.recus.filter((r) => r.path === chemin);

  it("answers the VAPID public key as unpadded base64url of a P-256 point", async () => {
    const res = await b.fetch("/functions/v1/compte?action=notif-cle");
    const { cle } = (await res.json()) as { cle: string };
    expect(cle).toBe(secrets.vapidPublicKey);
    expect(cle).toMatch(/^[A-Za-z0-9_-]+$/);
    const octets = Buffer.from(cle, "base64url");
    // An uncompressed P-256 point is the byte 4 followed by two 32-byte coordinates: 1 + 32 + 32 =
    // 65.
    expect([octets.length, octets[0]]).toEqual([65, 4]);
  });

  it("pushes the arrival, encrypted for the subscription and signed, exactly once", async () => {
    const owner = await signUp();
    const tel = await abonner(owner.token);
    const id = await surprise(owner.pseudo);

    // Two calls racing each other and a late third one: one message in all.
    await Promise.all([post({ action: "notif-surprise", cadeau_id: id }), post({ action: "notif-surprise", cadeau_id: id })]);
    // Besides making the late call, this waits for the pushes started by the two racing ones.
    await notifier(id);
    const recus = recusSur(tel.chemin);
    expect(recus).toHaveLength(1);

    const recu = recus[0]!;
    expect(recu.headers["content-encoding"]).toBe("aes128gcm");
    expect(Number(recu.headers.ttl)).toBeGreaterThan(0);
    expect([recu.headers.topic, recu.headers.urgency]).toEqual(["nouvelle-surprise", "high"]);
    const texte = tel.dechiffrer(recu.body);
    expect(JSON.parse(texte)).toEqual(ARRIVEE);
    // The inserted row has this name as expediteur_nom; the notification must not reveal who sent
    // the surprise.
    expect(texte).not.toContain("secret-sender");
    const claims = await verifierVapid(recu, secrets.vapidPublicKey);
    // The VAPID audience is the push service's origin, without the endpoint's path.
    expect(claims.aud).toBe(service.origin);
    expect(String(claims.sub)).toMatch(/^(mailto:|https:)/);
    const { rows } = await b.ctx.db.query(`SELECT notif_envoyee FROM public.cadeaux WHERE id = $1`, [id]);
    expect(rows[0]).toEqual({ notif_envoyee: true });
  });

  it("tells the owner once when an inbox draft is published by a payment after its sender left", async () => {
    const owner = await signUp();
    const tel = await abonner(owner.token);
    const id = await surprise(owner.pseudo, "brouillon");
    // The sender's call comes while the surprise is still a draft. It must send nothing, and must
    // not use up the single notification due later.
    await notifier(id);
    expect(recusSur(tel.chemin)).toHaveLength(0);

    // The number stays valid and unique: with numero at 12, 70,000,013 is appended to +2376,
    // giving +237670000013.
    const demande = await b.fetch(
      "/functions/v1/creer-paiement",
      jsonBody({ cadeau_id: id, options: ["photos_15"], network: "mtn_cm", phone: `+2376${String(70_000_000 + ++numero).slice(-8)}` }),
    );
    expect(demande.status, await demande.clone().text()).toBe(200);
    const { rows } = await b.ctx.db.query<{ id: string }>("SELECT id FROM prive.paiements WHERE cadeau_id = $1", [id]);
    // Accepts the payment at the sandbox. No notif-surprise is posted before the next count, so
    // the push has to come from the handling of the payment itself.
    (b.ctx.payments.providers.get("sandbox") as SandboxProvider).answer(rows[0]!.id, true);
    await b.fetch(`/functions/v1/statut-cadeau?id=${id}`);
    await b.settle();
    expect(recusSur(tel.chemin)).toHaveLength(1);
    // The sender's own call, should it still come, sends nothing more.
    await notifier(id);
    expect(recusSur(tel.chemin)).toHaveLength(1);
  });

  it("reaches every device of the owner, and nobody for surprises that are not published inbox ones", async () => {
    const owner = await signUp();
    const tels = [await abonner(owner.token), await abonner(owner.token)];
    // Each row breaks one condition for a notification and keeps the others valid; the first
    // element is a label that the loop skips.
    const cas: [string, string | null, string, number][] = [
      ["draft", owner.pseudo, "brouillon", 48 * HOUR],
      ["not in an inbox", null, "actif", 48 * HOUR],
      ["expired", owner.pseudo, "actif", -HOUR],
    ];
    for (const [, boite, statut, vie] of cas) await notifier(await surprise(boite, statut, vie));
    // An unknown id must also get a 200, which notifier asserts.
    await notifier("Zzzzzzzz");
    for (const t of tels) expect(recusSur(t.chemin)).toHaveLength(0);

    // A draft paid and published later is still notified, once.
    const brouillon = await surprise(owner.pseudo, "brouillon");
    await notifier(brouillon);
    // The status is changed in SQL, outside the API, so the push can only follow from the
    // notif-surprise call after it.
    await b.ctx.db.query(`UPDATE public.cadeaux SET statut = 'actif' WHERE id = $1`, [brouillon]);
    await notifier(brouillon);
    await notifier(brouillon);
    for (const t of tels) expect(recusSur(t.chemin)).toHaveLength(1);
  });

  it("writes each device's notification in the language it last sent, French when it never said", async () => {
    const owner = await signUp();
    const [anglais, muet] = [await abonner(owner.token), await abonner(owner.token)];
    // Registering the same endpoint again updates the device. Without a language the langue key is
    // left out of the body altogether, as a page that does not know it would do.
    const dire = (tel: typeof anglais, langue?: string) =>
      post({ action: "notif-abonner", abonnement: tel.abonnement, ...(langue === undefined ? {} : { langue }) }, owner.token);
    // Decrypts the newest message with this device's own keys, so it has to be called after
    // notifier has settled.
    const dernier = (tel: typeof anglais) => JSON.parse(tel.dechiffrer(recusSur(tel.chemin).at(-1)!.body)) as Record<string, string>;

    expect((await dire(anglais, "en")).status).toBe(200);
    await notifier(await surprise(owner.pseudo));
    expect(dernier(anglais)).toEqual({
      titre: "💌 New surprise!",
      corps: "Someone sent you a surprise. Tap to open it.",
      url: ARRIVEE.url,
    });
    expect(dernier(muet)).toEqual(ARRIVEE);

    // A page from before languages keeps the device's language; an unknown one changes nothing.
    await dire(anglais);
    await dire(anglais, "de");
    await notifier(await surprise(owner.pseudo));
    expect(dernier(anglais).titre).toBe("💌 New surprise!");

    await dire(anglais, "fr");
    await notifier(await surprise(owner.pseudo));
    expect(dernier(anglais)).toEqual(ARRIVEE);
  });

  it("moves a device to the account that registered it last, and forgets it on unsubscribe", async () => {
    const [alice, bruno] = [await signUp(), await signUp()];
    const tel = await abonner(alice.token);
    // Same endpoint, other account: the registration must move the device, not add a second owner,
    // or Alice's surprise would still reach it.
    await post({ action: "notif-abonner", abonnement: tel.abonnement }, bruno.token);
    await notifier(await surprise(alice.pseudo));
    expect(recusSur(tel.chemin)).toHaveLength(0);
    await notifier(await surprise(bruno.pseudo));
    expect(recusSur(tel.chemin)).toHaveLength(1);

    // Alice no longer owns it: her unsubscribe leaves Bruno's device alone; his removes it.
    await post({ action: "notif-desabonner", endpoint: tel.abonnement.endpoint }, alice.token);
    await notifier(await surprise(bruno.pseudo));
    expect(recusSur(tel.chemin)).toHaveLength(2);
    const res = await post({ action: "notif-desabonner", endpoint: tel.abonnement.endpoint }, bruno.token);
    // retire: true reports that a device was really removed.
    expect(await res.json()).toMatchObject({ ok: true, retire: true });
    await notifier(await surprise(bruno.pseudo));
    expect(recusSur(tel.chemin)).toHaveLength(2);
  });

  it("forgets endpoints the push service calls gone and keeps those that fail otherwise", async () => {
    const owner = await signUp();
    // The keys are the statuses the service will answer; Object.entries turns them into strings,
    // hence Number below.
    const tels = { 404: await abonner(owner.token), 410: await abonner(owner.token), 500: await abonner(owner.token) };
    for (const [statut, t] of Object.entries(tels)) service.reponses.set(t.chemin, Number(statut));
    await notifier(await surprise(owner.pseudo));
    // The table also holds devices left by earlier tests, so the checks look for particular
    // endpoints and not for an exact list.
    const { rows } = await b.ctx.db.query<{ endpoint: string }>(`SELECT endpoint FROM prive.abonnements_push`);
    const restants = rows.map((r) => r.endpoint);
    expect(restants).not.toContain(tels[404].abonnement.endpoint);
    expect(restants).not.toContain(tels[410].abonnement.endpoint);
    expect(restants).toContain(tels[500].abonnement.endpoint);
  });

  it("answers the sender while a push service holds the message, and cuts off one that never answers", async () => {
    const owner = await signUp();
    const lent = await abonner(owner.token);
    const rapideTel = await abonner(owner.token);
    service.reponses.set(lent.chemin, "pendre");

    // With a patient sender the answer can only come back if it does not wait for the push.
    courant = patient;
    // Has to be asked for before the post: prochain() resolves on a message received after the
    // call, so asking later could miss it.
    const arrive = service.prochain();
    const res = await post({ action: "notif-surprise", cadeau_id: await surprise(owner.pseudo) });
    expect(res.status).toBe(200);
    await arrive;
    // arrive may have been either device's message, so the other device is polled for separately.
    // It must be served even while the slow one is held.
    await vi.waitFor(() => expect(recusSur(rapideTel.chemin)).toHaveLength(1));
    expect(service.enAttente()).toBe(1);
    // Without this release, settle() would wait on the patient sender's 60-second deadline.
    service.relacher();
    await b.settle();

    // With the usual deadline a push service that never answers is dropped; the device is kept.
    courant = rapide;
    await notifier(await surprise(owner.pseudo)); // settles although the push service never answered
    // One message from the patient round and one from this round, since the path is still set to
    // "pendre".
    expect(recusSur(lent.chemin)).toHaveLength(2);
    service.relacher();
    // A timeout counts as a passing failure, like the 500 above, and not as an endpoint that is
    // gone.
    const { rows } = await b.ctx.db.query(`SELECT 1 FROM prive.abonnements_push WHERE endpoint = $1`, [lent.abonnement.endpoint]);
    expect(rows).toHaveLength(1);
  });

  it("refuses subscriptions without a session or with bad keys, in French", async () => {
    const owner = await signUp();
    const bon = nouvelAbonnement(`${service.origin}/x`).abonnement;
    // Each row gives the body, the token, the expected status and a pattern for the message.
    // "AAAA" decodes to 3 bytes, while an authentication secret has 16. The ftp row shows that
    // allowing local addresses does not open other schemes.
    const cas: [Record<string, unknown>, string | undefined, number, RegExp][] = [
      [{ abonnement: bon }, undefined, 401, /Session/],
      [{ abonnement: bon }, "jeton-inconnu", 401, /Session/],
      [{}, owner.token, 400, /manquant ou mal formé/],
      [{ abonnement: { ...bon, keys: { ...bon.keys, auth: "AAAA" } } }, owner.token, 400, /clés/],
      [{ abonnement: { ...bon, endpoint: "ftp://push.example.com/x" } }, owner.token, 400, /https/],
    ];
    for (const [corps, jeton, statut, texte] of cas) {
      const res = await post({ action: "notif-abonner", ...corps }, jeton);
      expect(res.status).toBe(statut);
      expect(((await res.json()) as { error: string }).error).toMatch(texte);
    }
    const sansJeton = await post({ action: "notif-desabonner", endpoint: bon.endpoint });
    expect(sansJeton.status).toBe(401);
  });
});

describe("push subscriptions with the production sender", () => {
  // No push option is passed, so the backend uses its default sender. The endpoint is refused at
  // registration, before any message could be sent to it.
  it("refuses a plain-http endpoint on this machine", async () => {
    const b = await startTestBackend("pglite");
    try {
      const signUp = await b.fetch("/functions/v1/compte", jsonBody({ action: "inscription", pseudo: "prod-http", pin: "1234" }));
      const { token } = (await signUp.json()) as { token: string };
      const { abonnement } = nouvelAbonnement("http://127.0.0.1:9/envoi");
      const res = await b.fetch("/functions/v1/compte", jsonBody({ action: "notif-abonner", abonnement }, { "x-token": token }));
      expect(res.status).toBe(400);
      expect(((await res.json()) as { error: string }).error).toMatch(/https/);
    } finally {
      await b.close();
    }
  });
});

describe("VAPID keys", () => {
  it("are made at first start, kept in the data folder and reused; older folders get them added", async () => {
    const dossier = await mkdtemp(join(tmpdir(), "doucelin-vapid-"));
    try {
      const premiers = await loadSecrets(dossier);
      const encore = await loadSecrets(dossier);
      expect([encore.vapidPublicKey, encore.vapidPrivateKey]).toEqual([premiers.vapidPublicKey, premiers.vapidPrivateKey]);
      // The mask keeps the group and other permission bits: mode 0o600 gives 0, whereas 0o644
      // would give 0o044 and fail.
      expect((await stat(join(dossier, "secrets.json"))).mode & 0o077).toBe(0);

      // Replaces the file with one that has no VAPID pair. Loading must add the pair and leave the
      // two existing secrets unchanged.
      await writeFile(join(dossier, "secrets.json"), JSON.stringify({ jwtSecret: "ancien", pinPepper: "poivre" }));
      const completes = await loadSecrets(dossier);
      expect(completes).toMatchObject({ jwtSecret: "ancien", pinPepper: "poivre" });
      // Reads the file back to prove the new key was saved and not just returned. A key lost at
      // restart would break existing subscriptions, which browsers tie to the key they were made
      // with.
      const garde = JSON.parse(await readFile(join(dossier, "secrets.json"), "utf8")) as Record<string, string>;
      expect(garde.vapidPublicKey).toBe(completes.vapidPublicKey);
      expect(Buffer.from(completes.vapidPublicKey, "base64url")).toHaveLength(65);
    } finally {
      await rm(dossier, { recursive: true, force: true });
    }
  });
});
