// The operator console's function: the code and its throttle, the figures, the lists,
// the free video, offers, the clean-up and the deletions, and the operator log.
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DB_KINDS, jsonBody, startTestBackend, type TestBackend } from "../../testing/backend.ts";
import { loadSettings } from "../../config/settings.ts";

/**
 * Runs the admin function of a real test backend through its HTTP entry point, once per database
 * kind. Each test seeds rows and files directly with the helpers below, sends actions through call
 * or ok, then checks the answer, the tables, the stored files or what the public read routes
 * return. One backend serves all the tests of a kind, so the tables are emptied before each. Times
 * come from the backend's own clock, which stands still until a test advances it; that is why
 * exact dates can be compared.
 */
const CODE = "code-operateur-7f3k";
/**
 * Shared by the backends started here; the test without a code spreads it and overrides just the
 * code.
 */
const ENV = {
  DOUCELIN_ADMIN_CODE: CODE,
  DOUCELIN_PAYMENT_POLL_MS: "0",
  DOUCELIN_PURGE_INTERVAL_MS: "0",
};
const HOUR = 3600_000;
/**
 * Media rows hold this full prefix plus the key, while prive.objets holds the key alone. Deleting
 * a surprise's files therefore means getting from one form to the other.
 */
const STORAGE = "http://127.0.0.1:8080/storage/v1/object/public/files";

type Reponse = { status: number; body: Record<string, unknown> };

/**
 * Sends one action and returns status and parsed body without judging them, so refusals can be
 * tested. A null code omits the header altogether, whereas an empty string is sent as an empty
 * header. The client address travels in a header, which lets the throttle tests play several
 * visitors.
 */
async function call(b: TestBackend, body: Record<string, unknown>, code: string | null = CODE, adresse = "10.0.0.1") {
  const headers: Record<string, string> = {
    "x-doucelin-adresse-client": adresse,
  };
  if (code !== null) headers["x-admin-code"] = code;
  const r = await b.fetch("/functions/v1/admin", jsonBody(body, headers));
  return {
    status: r.status,
    body: (await r.json()) as Record<string, unknown>,
  } satisfies Reponse;
}

/**
 * For calls that must succeed: anything but 200 throws with the action, status and body, so a
 * failed step is reported where it happened and not as a puzzling comparison later.
 */
async function ok(b: TestBackend, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const r = await call(b, body);
  if (r.status !== 200) throw new Error(`${String(body.action)}: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body;
}

/**
 * Inserts the account directly, without signing up. The placeholder hash contains "scrypt" on
 * purpose: the account deletion test looks for that word in the operator log. Without a blocking
 * date the account is not blocked.
 */
async function account(b: TestBackend, pseudo: string, extra: { creeLe?: Date; bloqueJusquA?: Date } = {}) {
  const r = await b.ctx.db.query<{ id: string }>(
    "INSERT INTO prive.comptes (pseudo, pin_hash, cree_le, bloque_jusqu_a) VALUES ($1, 'scrypt$secret', $2, $3) RETURNING id",
    [pseudo, extra.creeLe ?? b.clock.now(), extra.bloqueJusquA ?? null],
  );
  return r.rows[0]!.id;
}

/**
 * What a test may choose about a seeded surprise. compteId is the sending account and boite the
 * pseudo of the receiving inbox; they are independent, so a surprise can be anonymous, sent to no
 * inbox, or both. Left out, the rest means published, created now, expiring in 48 hours, with no
 * paid option and no file.
 */
interface SurpriseFixture {
  id: string;
  compteId?: string | null;
  boite?: string | null;
  statut?: "actif" | "brouillon";
  expiresAt?: Date;
  createdAt?: Date;
  options?: string[];
  files?: string[];
}

/** A surprise with a message and, for each key, a stored object and its media row. */
async function surprise(b: TestBackend, s: SurpriseFixture): Promise<void> {
  // Read once, so creation and default expiry are exactly 48 hours apart, which the listing test
  // compares to the millisecond.
  const now = b.clock.now();
  // Occasion 2 is the one the console lists as "Anniversaire".
  await b.ctx.db.query(
    `INSERT INTO public.cadeaux (id, occasion_id, destinataire_nom, compte_id, boite_pseudo, statut, expires_at, options_payees, created_at)
     VALUES ($1, 2, 'Marie', $2, $3, $4, $5, $6::text[], $7)`,
    [
      s.id,
      s.compteId ?? null,
      s.boite ?? null,
      s.statut ?? "actif",
      s.expiresAt ?? new Date(now.getTime() + 48 * HOUR),
      s.options ?? [],
      s.createdAt ?? now,
    ],
  );
  await b.ctx.db.query("INSERT INTO public.messages (cadeau_id, contenu) VALUES ($1, 'Joyeux anniversaire')", [s.id]);
  // Order numbers start at 1, so the first key gets ordre 1.
  for (const [i, key] of (s.files ?? []).entries()) {
    await storedFile(b, key);
    await b.ctx.db.query("INSERT INTO public.media (cadeau_id, type, url, ordre) VALUES ($1, 'image', $2, $3)", [
      s.id,
      `${STORAGE}/${key}`,
      i + 1,
    ]);
  }
}

/**
 * Stores three bytes under a flat name and records which key leads to them. Characters other than
 * letters, digits and underscores become underscores: "photos/1_aaaaaa.jpg" is kept as
 * "stock-photos_1_aaaaaa_jpg". The recorded size of 3 matches the bytes written.
 */
async function storedFile(b: TestBackend, key: string): Promise<void> {
  await b.ctx.files.putNew("files", `stock-${key.replace(/\W/g, "_")}`, new Uint8Array([1, 2, 3]));
  await b.ctx.db.query(
    `INSERT INTO prive.objets (bucket, cle, fichier, type_media, cache_secondes, taille, cree_le)
     VALUES ('files', $1, $2, 'image/jpeg', 3600, 3, $3) ON CONFLICT DO NOTHING`,
    [key, `stock-${key.replace(/\W/g, "_")}`, b.clock.now()],
  );
}

/**
 * Rebuilds the name exactly as storedFile does; if the two rules differed, this would answer false
 * for files that exist. It looks at the file itself, not at its row in prive.objets.
 */
const fileExists = (b: TestBackend, key: string) => b.ctx.files.exists("files", `stock-${key.replace(/\W/g, "_")}`);

/**
 * The amount is given freely and is not derived from the options, so tests can pick sums that are
 * easy to recognise in the revenue.
 */
async function payment(b: TestBackend, cadeauId: string, statut: string, options: string[], montant: number) {
  await b.ctx.db.query(
    `INSERT INTO prive.paiements (id, cadeau_id, options, montant, reseau, telephone, fournisseur, statut, cree_le, prochaine_verification)
     VALUES ($1, $2, $3::text[], $4, 'mtn_cm', '+237670000001', 'sandbox', $5, $6, $6)`,
    [randomUUID(), cadeauId, options, montant, statut, b.clock.now()],
  );
}

/**
 * Clearing prive.admin_essais matters as much as the data: wrong codes counted in one test would
 * otherwise lock an address in the next. The setting row is put back to false instead of being
 * deleted, because the tests expect it to exist.
 */
async function empty(b: TestBackend): Promise<void> {
  await b.ctx.db.exec(`DELETE FROM public.cadeaux; DELETE FROM prive.comptes; DELETE FROM prive.paiements;
    DELETE FROM public.avis; DELETE FROM prive.objets; DELETE FROM prive.journal_admin;
    DELETE FROM prive.admin_essais;
    UPDATE public.reglages SET valeur = 'false' WHERE cle = 'montage_gratuit';`);
}

describe.each(DB_KINDS)("admin on %s", (kind) => {
  let b: TestBackend;
  beforeAll(async () => {
    // Started once per database kind; isolation between tests rests on empty, not on a fresh
    // backend.
    b = await startTestBackend(kind, { env: ENV });
  });
  afterAll(async () => b.close());
  beforeEach(async () => empty(b));

  it("accepts only the configured code, and logs calls without ever storing the code", async () => {
    // Each case is label, code sent, body, expected status. The unknown action comes with the
    // right code, so its 400 shows that the code was accepted first.
    const cases: [string, string | null, Record<string, unknown>, number][] = [
      ["no code", null, { action: "stats" }, 401],
      ["wrong code", "code-operateur-7f3", { action: "stats" }, 401],
      ["right code", CODE, { action: "stats" }, 200],
      ["unknown action", CODE, { action: "tout-effacer" }, 400],
    ];
    for (const [label, code, body, status] of cases) {
      const r = await call(b, body, code);
      expect([label, r.status]).toEqual([label, status]);
      if (status === 401) expect(r.body.error).toBe("Code admin incorrect.");
    }
    // Even with the right code, reading by GET is refused.
    const get = await b.fetch("/functions/v1/admin", {
      headers: { "x-admin-code": CODE },
    });
    expect(get.status).toBe(405);

    const log = await b.ctx.db.query<{
      action: string;
      reussi: boolean;
      adresse: string;
      le: Date;
    }>("SELECT action, reussi, adresse, le FROM prive.journal_admin ORDER BY id");
    // Five calls were made but three rows are expected: the unknown action and the GET leave no
    // trace.
    expect(log.rows.map((r) => [r.action, r.reussi, r.adresse])).toEqual([
      ["code-refuse", false, "10.0.0.1"],
      ["code-refuse", false, "10.0.0.1"],
      ["stats", true, "10.0.0.1"],
    ]);
    // The log's time comes from the backend's clock, not the database's, or the two would differ
    // here.
    expect(new Date(log.rows[0]!.le).toISOString()).toBe(b.clock.now().toISOString());
    // Whole rows are turned into text, so a column added later is covered too. The searched prefix
    // is common to the right code and the wrong one, so neither may appear.
    const everything = await b.ctx.db.query<{ t: string }>("SELECT coalesce(string_agg(j::text, ' '), '') AS t FROM prive.journal_admin j");
    expect(everything.rows[0]!.t).not.toContain("code-operateur");
  });

  it("refuses to start with an admin code short or common enough to guess", () => {
    // The first code has 15 characters and the third exactly 16, which pins the limit. The emoji
    // one is refused although each emoji counts as two in a JavaScript string's length, so the
    // limit is on characters, not UTF-16 units.
    const cases: [string, boolean][] = [
      ["quinze-caracter", false],
      ["🔑🔑🔑🔑🔑🔑🔑🔑🔑🔑🔑🔑🔑🔑🔑", false],
      ["k7-Ravel-q2-Tzu9", true],
      [CODE, true],
    ];
    for (const [code, starts] of cases) {
      const load = () => loadSettings({ DOUCELIN_ADMIN_CODE: code });
      if (starts) expect(load().backend.adminCode).toBe(code);
      else expect(load).toThrow(/DOUCELIN_ADMIN_CODE trop court .* au moins 16/);
    }
    // Long enough but among the first codes a guesser tries.
    for (const code of ["seize-caracteres", "aaaaaaaaaaaaaaaa", "1234567890123456", "azertyuiopqsdfgh", "doucelin-admin-2027"]) {
      // The different message shows these pass the length check and fail the second one. The code
      // is given as the assertion's message so that a failure says which one got through.
      expect(() => loadSettings({ DOUCELIN_ADMIN_CODE: code }), code).toThrow(/DOUCELIN_ADMIN_CODE trop facile à deviner/);
    }
  });

  it("refuses every call when no code is set", async () => {
    // A second backend is needed because the code is read from the settings at start; the shared
    // one keeps its own.
    const closed = await startTestBackend(kind, {
      env: { ...ENV, DOUCELIN_ADMIN_CODE: "" },
    });
    try {
      for (const code of [null, "", CODE]) {
        const r = await call(closed, { action: "stats" }, code);
        // The answer is 503, not the 401 of a wrong code, and its text names the setting the
        // operator has to fill in.
        expect(r.status).toBe(503);
        expect(r.body.error).toMatch(/DOUCELIN_ADMIN_CODE/);
      }
    } finally {
      await closed.close();
    }
  });

  it("refuses a locked address whatever it sends, and opens for the right code elsewhere", async () => {
    // Five wrong codes from 10.0.0.9, then: [label, code, address, minutes later, status].
    for (let i = 0; i < 5; i++) expect((await call(b, { action: "stats" }, "faux", "10.0.0.9")).status).toBe(401);
    // The rows run in order and build on one another: minutes add up on the clock, and the lock
    // left by the five wrong codes carries from row to row. After 15 minutes the right code passes
    // and resets the count, so the wrong code in the last row gets 401 again, not 429.
    const cases: [string, string, string, number, number][] = [
      ["locked address, wrong code", "faux", "10.0.0.9", 0, 429],
      ["locked address, right code", CODE, "10.0.0.9", 0, 429],
      ["another address, right code", CODE, "10.0.0.2", 0, 200],
      ["another address, wrong code", "faux", "10.0.0.2", 0, 401],
      ["lock over, right code", CODE, "10.0.0.9", 15, 200],
      ["the right code cleared the series", "faux", "10.0.0.9", 0, 401],
    ];
    for (const [label, code, adresse, later, status] of cases) {
      b.clock.advance(later * 60_000);
      const r = await call(b, { action: "stats" }, code, adresse);
      expect([label, r.status]).toEqual([label, status]);
      // The two refused rows come with no time elapsed, so the full 15 minutes are still
      // announced.
      if (status === 429) expect(r.body.error).toMatch(/Réessaie dans 15 min/);
    }
    // Guesses spread over many addresses lock nobody out.
    for (let i = 0; i < 40; i++) await call(b, { action: "stats" }, `faux${i}`, `10.1.${Math.floor(i / 4)}.1`);
    // Dividing i by 4 and rounding down spreads the 40 wrong codes over ten addresses, four each,
    // one short of the five that lock. A limit counted over all addresses together would refuse
    // this call.
    expect((await call(b, { action: "stats" }, CODE, "10.0.0.3")).status).toBe(200);
  });

  it("counts parallel wrong codes one by one", async () => {
    // The calls start together, so a count read first and written back later would let more than
    // five through as plain wrong codes.
    const answers = await Promise.all(Array.from({ length: 8 }, () => call(b, { action: "stats" }, "faux", "10.0.0.7")));
    // Sorted because which calls come first is not fixed; only the split of five refusals and
    // three locks is.
    expect(answers.map((a) => a.status).sort()).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);
  });

  it("computes the figures in the database", async () => {
    const now = b.clock.now();
    // With no reviews noteMoyenne is absent, not null or zero: toEqual would reject either. The
    // other figures are zeros and never missing.
    expect(await ok(b, { action: "stats" })).toEqual({
      comptes: 0,
      comptes7j: 0,
      surprises: 0,
      surprises24h: 0,
      surprisesActives: 0,
      surprisesExpirees: 0,
      revenu: 0,
      paiementsPayes: 0,
      paiementsEnAttente: 0,
      paiementsEchoues: 0,
      avis: 0,
      revelationsARembourser: 0,
      signalementsOuverts: 0,
    });
    // Eight days old, so it counts in comptes but falls outside comptes7j.
    await account(b, "ancien", {
      creeLe: new Date(now.getTime() - 8 * 24 * HOUR),
    });
    await account(b, "nouveau");
    await surprise(b, { id: "Actif001" });
    // Thirty hours old but with the default expiry still ahead: active, yet not among those of the
    // last 24 hours.
    await surprise(b, {
      id: "Ancien01",
      createdAt: new Date(now.getTime() - 30 * HOUR),
    });
    await surprise(b, { id: "Brouil01", statut: "brouillon" });
    // Its status is still "actif"; the past expiry alone moves it from the active to the expired
    // figure.
    await surprise(b, {
      id: "Expire01",
      expiresAt: new Date(now.getTime() - HOUR),
      createdAt: new Date(now.getTime() - 50 * HOUR),
    });
    await payment(b, "Actif001", "PAID", ["montage"], 500);
    await payment(b, "Ancien01", "PAID", ["photos_15", "montage"], 12_000);
    await payment(b, "Brouil01", "PENDING", ["photos_15"], 300);
    // The three unsuccessful statuses are added up in the single figure paiementsEchoues.
    for (const statut of ["ECHEC", "REJETE", "ANNULE"]) await payment(b, "Brouil01", statut, ["photos_15"], 300);
    await b.ctx.db.query("INSERT INTO public.avis (note, commentaire) VALUES (5, 'Top'), (4, NULL), (4, NULL)");
    // Actif001 and Brouil01 make the two recent surprises, Actif001 and Ancien01 the two active
    // ones. Revenue counts paid rows only, 500 + 12,000, and the average (5 + 4 + 4) / 3 is
    // rounded to 4.3.
    expect(await ok(b, { action: "stats" })).toEqual({
      comptes: 2,
      comptes7j: 1,
      surprises: 4,
      surprises24h: 2,
      surprisesActives: 2,
      surprisesExpirees: 1,
      revenu: 12_500,
      paiementsPayes: 2,
      paiementsEnAttente: 1,
      paiementsEchoues: 3,
      noteMoyenne: 4.3,
      avis: 3,
      revelationsARembourser: 0,
      signalementsOuverts: 0,
    });
    // The figures follow rows as they change and go, not only as they come.
    await b.ctx.db.exec(`UPDATE prive.paiements SET statut = 'PAID' WHERE statut = 'PENDING';
      UPDATE prive.paiements SET statut = 'ANNULE' WHERE montant = 500;
      UPDATE public.cadeaux SET statut = 'actif' WHERE id = 'Brouil01';
      DELETE FROM public.cadeaux WHERE id IN ('Ancien01', 'Expire01');
      DELETE FROM public.avis WHERE note = 5;`);
    // The pending 300 became paid and the 500 was cancelled, so revenue is 12,000 + 300 and
    // failures go from 3 to 4. The 12,000 still counts although its surprise, Ancien01, was
    // deleted.
    expect(await ok(b, { action: "stats" })).toMatchObject({
      surprises: 2,
      surprisesActives: 2,
      surprisesExpirees: 0,
      revenu: 12_300,
      paiementsPayes: 2,
      paiementsEnAttente: 0,
      paiementsEchoues: 4,
      noteMoyenne: 4,
      avis: 2,
    });
  });

  it("lists surprises, accounts, payments and reviews with the fields the page draws", async () => {
    const now = b.clock.now();
    const awa = await account(b, "awa");
    await account(b, "bloque-moi", {
      bloqueJusquA: new Date(now.getTime() + HOUR),
    });
    // One surprise from awa to the other account's inbox gives each side its count: one sent for
    // awa, one received for bloque-moi.
    await surprise(b, {
      id: "Boite001",
      compteId: awa,
      boite: "bloque-moi",
      options: ["montage"],
    });
    // Created an hour earlier, so it has to come second in the list, newest first.
    await surprise(b, {
      id: "Anonym01",
      createdAt: new Date(now.getTime() - HOUR),
    });
    await payment(b, "Boite001", "PAID", ["photos_15", "montage"], 800);
    await b.ctx.db.query("INSERT INTO public.avis (note, commentaire, pseudo) VALUES (3, NULL, NULL)");

    const iso = (d: Date) => d.toISOString();
    const { liste: s } = await ok(b, { action: "surprises" });
    // The first row is compared in full, so an extra or missing field fails. The second checks
    // that an absent inbox or sender arrives as empty text, not null.
    expect(s).toEqual([
      {
        id: "Boite001",
        pour: "Marie",
        boite: "bloque-moi",
        statut: "actif",
        expire: iso(new Date(now.getTime() + 48 * HOUR)),
        creee: iso(now),
        occasion: "Anniversaire",
        expediteur: "awa",
        options: ["montage"],
      },
      expect.objectContaining({
        id: "Anonym01",
        boite: "",
        expediteur: "",
        options: [],
      }),
    ]);
    const { liste: c } = await ok(b, { action: "comptes" });
    // Both accounts were created at the same instant, so their order is not relied on.
    expect(c).toEqual(
      expect.arrayContaining([
        {
          id: awa,
          pseudo: "awa",
          bloque: false,
          cree: iso(now),
          bloque_boites: "",
          envoyees: 1,
          recues: 0,
        },
        expect.objectContaining({
          pseudo: "bloque-moi",
          bloque: true,
          envoyees: 0,
          recues: 1,
        }),
      ]),
    );
    // The paid options come joined into one text, and the missing failure reason is empty text.
    expect(await ok(b, { action: "paiements" })).toEqual({
      liste: [
        {
          montant: 800,
          statut: "PAID",
          created_at: iso(now),
          option: "photos_15, montage",
          telephone: "+237670000001",
          cadeau_id: "Boite001",
          fournisseur: "sandbox",
          motif: "",
          a_rembourser: false,
        },
      ],
    });
    const { liste: a } = await ok(b, { action: "avis" });
    // The insert leaves id and date to the database, so only their types can be checked.
    expect(a).toEqual([
      {
        id: expect.any(Number),
        note: 3,
        pseudo: "",
        created_at: expect.any(String),
        commentaire: "",
      },
    ]);
  });

  it("switches the free video for everybody, as the surprise page reads it", async () => {
    expect(await ok(b, { action: "reglages" })).toEqual({
      reglages: { montage_gratuit: false },
    });
    expect(await ok(b, { action: "montage-gratuit-tous", actif: true })).toEqual({ actif: true });
    expect(await ok(b, { action: "reglages" })).toEqual({
      reglages: { montage_gratuit: true },
    });
    // Reads the setting by the public route, without the admin code, and expects a real boolean,
    // not the text "true".
    const page = await b.fetch("/rest/v1/reglages?cle=eq.montage_gratuit&select=valeur");
    expect(await page.json()).toEqual([{ valeur: true }]);
    // Only a boolean is accepted; a word meaning yes is refused and does not change the setting.
    expect((await call(b, { action: "montage-gratuit-tous", actif: "oui" })).status).toBe(400);
    expect(await ok(b, { action: "montage-gratuit-tous", actif: false })).toEqual({ actif: false });
  });

  it("offers and withdraws the video for one surprise, never taking back a paid one", async () => {
    await surprise(b, { id: "Offert01", options: ["photos_15"] });
    await surprise(b, { id: "Paye0001", options: ["montage"] });
    // This payment is what separates the two surprises: both come to hold the "montage" option,
    // but only this one has a paid row behind it.
    await payment(b, "Paye0001", "PAID", ["montage"], 500);
    // Reads the options through the public view, so the test sees what a page would get, not just
    // what the table holds.
    const options = async (id: string) =>
      (
        (await b.fetch(`/rest/v1/cadeaux_lecture?id=eq.${id}&select=options_payees`)).json() as Promise<{ options_payees: string[] }[]>
      ).then((rows) => rows[0]!.options_payees);

    expect(await ok(b, { action: "offrir-montage", id: "Offert01", offert: true })).toEqual({});
    // Offering twice must leave a single "montage" in the list, as the next line checks.
    await ok(b, { action: "offrir-montage", id: "Offert01", offert: true });
    expect(await options("Offert01")).toEqual(["photos_15", "montage"]);
    await ok(b, { action: "offrir-montage", id: "Offert01", offert: false });
    expect(await options("Offert01")).toEqual(["photos_15"]);

    const withdraw = await call(b, {
      action: "offrir-montage",
      id: "Paye0001",
      offert: false,
    });
    // A refusal by conflict: the surprise exists and the request is well formed, but the option
    // was paid for. The options are read again to show they were left alone.
    expect(withdraw.status).toBe(409);
    expect(withdraw.body.error).toMatch(/payé/);
    expect(await options("Paye0001")).toEqual(["montage"]);

    // A well-formed id that matches nothing gives 404, a malformed one 400, and so does leaving
    // out whether to offer or withdraw.
    for (const [body, status] of [
      [{ action: "offrir-montage", id: "Inconnu1", offert: true }, 404],
      [{ action: "offrir-montage", id: "x'; --", offert: true }, 400],
      [{ action: "offrir-montage", id: "Offert01" }, 400],
    ] as const) {
      expect((await call(b, body)).status).toBe(status);
    }
    const log = await b.ctx.db.query<{
      cible: string;
      reussi: boolean;
      detail: string;
    }>("SELECT cible, reussi, detail FROM prive.journal_admin WHERE action = 'offrir-montage' ORDER BY id LIMIT 4");
    // The repeated offer is logged like the first, and the refused withdrawal is logged as failed.
    // The query stops at four rows, so the three invalid calls above play no part here.
    expect(log.rows.map((r) => [r.cible, r.reussi])).toEqual([
      ["Offert01", true],
      ["Offert01", true],
      ["Offert01", true],
      ["Paye0001", false],
    ]);
  });

  it("cleans up exactly the expired surprises with their rows and files", async () => {
    const past = new Date(b.clock.now().getTime() - HOUR);
    await surprise(b, {
      id: "Vieux001",
      expiresAt: past,
      files: ["photos/1_aaaaaa.jpg", "photos/2_bbbbbb.jpg"],
    });
    // An expired draft has to go as well: the clean-up looks at the date, not the status.
    await surprise(b, {
      id: "Vieux002",
      statut: "brouillon",
      expiresAt: past,
      files: ["audio/3_cccccc.mp3"],
    });
    await surprise(b, { id: "Jeune001", files: ["photos/4_dddddd.jpg"] });
    // A photo the living surprise also shows stays.
    await b.ctx.db.query("INSERT INTO public.media (cadeau_id, type, url, ordre) VALUES ('Jeune001', 'image', $1, 2)", [
      `${STORAGE}/photos/2_bbbbbb.jpg`,
    ]);

    // The count is of surprises, not of the rows or files removed with them.
    expect(await ok(b, { action: "nettoyer-expirees" })).toEqual({
      supprimees: 2,
    });
    const left = await b.ctx.db.query<{ id: string }>("SELECT id FROM public.cadeaux ORDER BY id");
    expect(left.rows.map((r) => r.id)).toEqual(["Jeune001"]);
    // Adds up messages and media that belong to anything but the survivor; zero means nothing was
    // left behind by the two deletions.
    const orphans = await b.ctx.db.query<{ n: number }>(
      "SELECT ((SELECT count(*) FROM public.messages WHERE cadeau_id <> 'Jeune001') + (SELECT count(*) FROM public.media WHERE cadeau_id <> 'Jeune001'))::int AS n",
    );
    expect(orphans.rows[0]!.n).toBe(0);
    const keys = ["photos/1_aaaaaa.jpg", "photos/2_bbbbbb.jpg", "audio/3_cccccc.mp3", "photos/4_dddddd.jpg"];
    // In the order of the keys: the first and third belonged to expired surprises alone and are
    // gone. The second was shared with the living surprise and stays, as does the fourth, which is
    // its own.
    expect(await Promise.all(keys.map((k) => fileExists(b, k)))).toEqual([false, true, false, true]);
    // A second run finds nothing left, so it can be repeated without effect.
    expect(await ok(b, { action: "nettoyer-expirees" })).toEqual({
      supprimees: 0,
    });
  });

  it("deletes a surprise with its files", async () => {
    await surprise(b, { id: "Efface01", files: ["photos/5_eeeeee.jpg"] });
    expect(await ok(b, { action: "supprimer-surprise", id: "Efface01" })).toEqual({});
    expect(await fileExists(b, "photos/5_eeeeee.jpg")).toBe(false);
    expect((await b.ctx.db.query("SELECT 1 FROM public.messages WHERE cadeau_id = 'Efface01'")).rows).toEqual([]);
    // Deleting again gives 404, which also confirms that the surprise row itself is gone.
    expect((await call(b, { action: "supprimer-surprise", id: "Efface01" })).status).toBe(404);
  });

  it("deletes an account with its sessions, push subscriptions and sent surprises, keeping its inbox's", async () => {
    const awa = await account(b, "awa");
    const ben = await account(b, "ben");
    await b.ctx.db.query("INSERT INTO prive.sessions (jeton_empreinte, compte_id, cree_le) VALUES ('abc', $1, $2)", [awa, b.clock.now()]);
    await b.ctx.db.query(
      `INSERT INTO prive.abonnements_push (endpoint, p256dh, auth, compte_id, cree_le, maj_le)
       VALUES ('https://push.example/1', 'k', 'a', $1, $2, $2)`,
      [awa, b.clock.now()],
    );
    // Sent by the account about to be deleted, so the surprise and its photo must go with it.
    await surprise(b, {
      id: "Envoi001",
      compteId: awa,
      files: ["photos/6_ffffff.jpg"],
    });
    // Sent by ben to awa's inbox: it belongs to its sender and must outlive the recipient's
    // account.
    await surprise(b, { id: "Recu0001", compteId: ben, boite: "awa" });

    expect(await ok(b, { action: "supprimer-compte", id: awa })).toEqual({});
    // The queries passed in must take the account id as $1. The id stays usable after the deletion
    // because it was kept from the insert.
    const count = async (sql: string) => (await b.ctx.db.query<{ n: number }>(sql, [awa])).rows[0]!.n;
    expect(await count("SELECT count(*)::int AS n FROM prive.comptes WHERE id = $1")).toBe(0);
    expect(await count("SELECT count(*)::int AS n FROM prive.sessions WHERE compte_id = $1")).toBe(0);
    expect(await count("SELECT count(*)::int AS n FROM prive.abonnements_push WHERE compte_id = $1")).toBe(0);
    expect(await count("SELECT count(*)::int AS n FROM public.cadeaux WHERE compte_id = $1")).toBe(0);
    expect(await fileExists(b, "photos/6_ffffff.jpg")).toBe(false);
    const kept = await b.ctx.db.query<{ boite_pseudo: string | null }>("SELECT boite_pseudo FROM public.cadeaux WHERE id = 'Recu0001'");
    // The received surprise survives but is detached from the inbox, whose pseudo no longer
    // exists.
    expect(kept.rows).toEqual([{ boite_pseudo: null }]);
    const log = await b.ctx.db.query<{ t: string }>("SELECT j::text AS t FROM prive.journal_admin j WHERE action = 'supprimer-compte'");
    // The log keeps the pseudo, as the account row can no longer tell whose id it was, but nothing
    // of the PIN hash seeded by account.
    expect(log.rows[0]!.t).toContain("@awa");
    expect(log.rows[0]!.t).not.toContain("scrypt");

    // The id just deleted is now unknown, hence 404; text that is not a UUID is refused with 400
    // before any account is looked for.
    for (const [id, status] of [
      [awa, 404],
      ["pas-un-uuid", 400],
    ] as const) {
      expect((await call(b, { action: "supprimer-compte", id })).status).toBe(status);
    }
  });

  it("deletes a review", async () => {
    await b.ctx.db.query("INSERT INTO public.avis (note) VALUES (2)");
    const { liste } = await ok(b, { action: "avis" });
    // The insert does not return the id, so it is taken from the list, as the console itself would
    // have to.
    const id = (liste as { id: number }[])[0]!.id;
    expect(await ok(b, { action: "supprimer-avis", id })).toEqual({});
    expect((await ok(b, { action: "avis" })).liste).toEqual([]);
    // The deleted id gives 404 the second time, while text and a negative number are refused as
    // malformed with 400.
    for (const [bad, status] of [
      [id, 404],
      ["1 OR 1=1", 400],
      [-3, 400],
    ] as const) {
      expect((await call(b, { action: "supprimer-avis", id: bad })).status).toBe(status);
    }
  });
});
