/*
 * Drives the compte function over HTTP against a real test backend, once per database kind,
 * covering accounts, sessions, lock-outs, rate limits and inboxes. Small helpers build the calls
 * and unpack the JSON answers; the tests go straight to the database for what the answers do not
 * show, or to set up rows the calls could not backdate. The tests of one kind share a backend, so
 * accounts, counters and the clock carry over from one test to the next. For that reason each test
 * signs up its own pseudos and reads the current time from the backend's clock. Time passes by
 * advancing that clock, never by waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DB_KINDS, jsonBody, startTestBackend, type TestBackend } from "../../testing/backend.ts";

const HOUR = 3600_000;

// One backend serves the whole block for a given kind, so the order of the tests matters: a clock
// moved forward in one stays forward in the next.
describe.each(DB_KINDS)("compte on %s", (kind) => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startTestBackend(kind);
  });
  afterAll(() => b.close());

  // Without a token the x-token header is left out altogether, which is a different case from
  // sending a token the server does not know.
  const post = (body: Record<string, unknown>, token?: string) =>
    b.fetch("/functions/v1/compte", jsonBody(body, token ? { "x-token": token } : {}));
  const get = (query: string, token?: string) => b.fetch(`/functions/v1/compte${query}`, { headers: token ? { "x-token": token } : {} });
  // Reading the JSON consumes the response, so each response can pass through here once. A body
  // that is not JSON makes the call reject, and the test fails.
  const answer = async (res: Response) => ({ status: res.status, body: (await res.json()) as Record<string, unknown> });
  // Fails on the spot, showing the server's own error text, when the account is not created; later
  // steps can then rely on the token. The sign-up goes out without a client address header.
  const signUp = async (pseudo: string, pin = "1234") => {
    const { status, body } = await answer(await post({ action: "inscription", pseudo, pin }));
    expect(status, String(body.error)).toBe(200);
    return body as { token: string; compte_id: string; pseudo: string };
  };

  // Writes the row directly with SQL so that creation and expiry can lie in the past. The sender
  // name is a fixed marker that the inbox test searches for in the answers.
  async function insertSurprise(fields: {
    id: string;
    compte: string;
    created: string;
    expires: string;
    statut?: string;
    boite?: string | null;
    occasion?: number | null;
    options?: string[];
  }) {
    // Omitted fields fall back to an active surprise with no occasion, no inbox and no paid
    // options, so a test spells out just what matters to it.
    await b.ctx.db.query(
      `INSERT INTO public.cadeaux (id, occasion_id, destinataire_nom, expediteur_nom, compte_id, statut, expires_at,
         boite_pseudo, options_payees, created_at)
       VALUES ($1, $2, 'Marie', 'secret-sender', $3, $4, $5, $6, $7, $8)`,
      [
        fields.id,
        fields.occasion ?? null,
        fields.compte,
        fields.statut ?? "actif",
        fields.expires,
        fields.boite ?? null,
        fields.options ?? [],
        fields.created,
      ],
    );
  }

  it("creates an account under the normalised pseudo, then signs it in", async () => {
    // The spaces, capital and accent should all disappear, giving "zebulo". The code starts with
    // zeros to show it is handled as text: as a number, 0042 would become 42.
    const created = await signUp("  Zébulo ", "0042");
    expect(created.pseudo).toBe("zebulo");
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding: 256
    // bits at 6 bits a character, rounded up.
    expect(created.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const again = await answer(await post({ action: "connexion", pseudo: "ZEBULO", pin: "0042" }));
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ compte_id: created.compte_id, pseudo: "zebulo" });
    // A second sign-in opens a second session with its own token. The first stays valid, as the
    // SQL lookup at the end of this test shows by resolving the older token.
    expect(again.body.token).not.toBe(created.token);

    // Neither the code nor the token is kept in the clear.
    const { rows } = await b.ctx.db.query<{ pin_hash: string; digests: string[] }>(
      `SELECT c.pin_hash, array_agg(s.jeton_empreinte) AS digests
       FROM prive.comptes c JOIN prive.sessions s ON s.compte_id = c.id WHERE c.pseudo = 'zebulo' GROUP BY c.pin_hash`,
    );
    expect(rows[0]!.pin_hash).toMatch(/^scrypt\$/);
    expect(rows[0]!.pin_hash).not.toContain("0042");
    // The digests form an array, so this compares whole entries, whereas the check on pin_hash
    // above looks for a substring.
    expect(rows[0]!.digests).not.toContain(created.token);
    // The database function must hash the raw token the same way the server does, or table writes
    // would not find the account behind it.
    const viaSql = await b.ctx.db.query<{ id: string }>("SELECT prive.compte_du_jeton($1) AS id", [created.token]);
    expect(viaSql.rows[0]!.id).toBe(created.compte_id);
  });

  it("refuses bad sign-ins with the texts the pages match", async () => {
    // "Marie Claire" and "marie_claire" below both normalise to this pseudo, so the space and the
    // underscore count as the hyphen. That is why one meets a wrong code and the other a taken
    // pseudo.
    await signUp("marie-claire", "1111");
    // Each row gives a label, the body sent, the expected status and a fragment of the error. An
    // unknown pseudo and a wrong code share the same status and fragment.
    const cases: [string, Record<string, unknown>, number, string][] = [
      ["unknown pseudo", { action: "connexion", pseudo: "personne", pin: "1111" }, 401, "incorrect"],
      ["wrong code", { action: "connexion", pseudo: "Marie Claire", pin: "2222" }, 401, "incorrect"],
      ["taken pseudo", { action: "inscription", pseudo: "marie_claire", pin: "2222" }, 409, "déjà pris"],
      ["three digits", { action: "connexion", pseudo: "marie-claire", pin: "111" }, 400, "4 chiffres"],
      ["letters", { action: "inscription", pseudo: "nouveau", pin: "abcd" }, 400, "4 chiffres"],
      ["spaced pairs", { action: "inscription", pseudo: "nouveau", pin: "11 11" }, 400, "4 chiffres"],
      ["number, not text", { action: "inscription", pseudo: "nouveau", pin: 1234 }, 400, "4 chiffres"],
      ["non-ASCII digits", { action: "inscription", pseudo: "nouveau", pin: "١٢٣٤" }, 400, "4 chiffres"],
      ["too short", { action: "inscription", pseudo: "Jo", pin: "1234" }, 400, "3 à 20"],
      ["symbols only", { action: "inscription", pseudo: "!?!", pin: "1234" }, 400, "3 à 20"],
    ];
    for (const [name, body, status, text] of cases) {
      const res = await answer(await post(body));
      expect(res.status, name).toBe(status);
      expect(String(res.body.error), name).toContain(text);
    }
    // The wrong code above must not have made "nouveau" an account.
    expect((await answer(await get("?action=boite-profil&u=nouveau"))).status).toBe(404);
  });

  it("says Session in every refusal of a missing or unknown token, and after sign-out", async () => {
    const s = await signUp("sortant");
    // The id in boite-supprimer need not exist: a 401 instead of a 404 shows that the session is
    // checked before the item is looked up.
    const calls: [string, (token?: string) => Promise<Response>][] = [
      ["mes-messages", (t) => get("?action=mes-messages", t)],
      ["ma-boite", (t) => get("?action=ma-boite", t)],
      ["boite-supprimer", (t) => post({ action: "boite-supprimer", id: "AAAAAAAA" }, t)],
      ["deconnexion", (t) => post({ action: "deconnexion" }, t)],
    ];
    for (const token of [undefined, "pas-un-jeton"]) {
      for (const [name, call] of calls) {
        const res = await answer(await call(token));
        expect(res.status, `${name} ${token}`).toBe(401);
        expect(String(res.body.error), name).toContain("Session");
      }
    }
    // The token works right before the sign-out, so the 401 after it can come from nothing but the
    // ended session.
    expect((await get("?action=mes-messages", s.token)).status).toBe(200);
    expect((await post({ action: "deconnexion" }, s.token)).status).toBe(200);
    const after = await answer(await get("?action=mes-messages", s.token));
    expect(after.status).toBe(401);
    expect(String(after.body.error)).toContain("Session");
  });

  // Sends the call as coming from the given address, which lets a test play many strangers or one
  // crowded network against the per-address limits.
  const from = (source: string, body: Record<string, unknown>) =>
    b.fetch("/functions/v1/compte", jsonBody(body, { "x-doucelin-adresse-client": source }));

  it("locks strangers out of an account but lets its known phone through", async () => {
    // Signing up already makes the owner's phone a known device: the answer carries its key in
    // cle_appareil.
    const owner = (await answer(await from("10.0.0.1", { action: "inscription", pseudo: "cible", pin: "4321" }))).body;
    const keys: Record<string, unknown> = { phone: owner.cle_appareil };
    // Parallel guesses from many addresses: exactly five are checked before the lock.
    const guesses = await Promise.all(
      Array.from(
        { length: 10 },
        async (_, i) => (await from(`10.9.0.${i}`, { action: "connexion", pseudo: "cible", pin: `000${i}` })).status,
      ),
    );
    // The fifth wrong code locks the account and says so itself.
    expect(guesses.sort()).toEqual([401, 401, 401, 401, 429, 429, 429, 429, 429, 429]);
    // The counter stops at 5, not 10: guesses that meet the lock are not checked and do not count.
    expect((await b.ctx.db.query("SELECT echecs_pin FROM prive.comptes WHERE pseudo = 'cible'")).rows).toEqual([{ echecs_pin: 5 }]);

    // Sends n wrong codes one after another without looking at the answers. The device is a name
    // looked up in keys at call time, since its key changes with each successful sign-in; without
    // one, the undefined field drops out of the JSON.
    const wrong = async (n: number, device?: string) => {
      for (let i = 0; i < n; i++) {
        const body = { action: "connexion", pseudo: "cible", pin: "9999", cle_appareil: device && keys[device] };
        await from("10.9.1.1", body);
      }
    };
    // [label, device key (name in `keys`, renamed after a success), pin, wait before, status, message].
    const steps: [string, string | null, string, number, number, RegExp | null][] = [
      ["right code from a new device waits", null, "4321", 0, 429, /verrouillé.*15 min/],
      ["right code from the known phone gets in", "phone", "4321", 0, 200, null],
      ["the phone's old key is spent", "phone-old", "4321", 0, 429, /15 min/],
      ["the renewed key gets in again", "phone", "4321", 0, 200, null],
      ["the lock ends on its own", null, "9999", 15 * 60_000 + 1000, 401, null],
    ];
    for (const [label, device, pin, wait, status, message] of steps) {
      // The last row waits one second more than the 15 minutes, so the lock is certainly over and
      // the wrong code is checked again: 401, not 429. It is the sixth failure in the series.
      b.clock.advance(wait);
      const r = await answer(
        await from("10.0.0.2", { action: "connexion", pseudo: "cible", pin, cle_appareil: device ? keys[device] : undefined }),
      );
      expect([label, r.status]).toEqual([label, status]);
      if (message) expect(String(r.body.error)).toMatch(message);
      // Pages tell errors apart by these words, so a lock message containing one would be taken
      // for a wrong code, a taken pseudo or a lost session.
      for (const forbidden of ["incorrect", "déjà pris", "Session"])
        if (status === 429) expect(String(r.body.error)).not.toContain(forbidden);
      if (status === 200) {
        // A success replaces the device key. The spent one is kept under "phone-old" so that the
        // next step can replay it and be treated as a stranger.
        expect(r.body.cle_appareil).not.toBe(keys.phone);
        keys["phone-old"] = keys.phone;
        keys.phone = r.body.cle_appareil;
      }
    }
    // The owner's sign-ins did not wipe the strangers' series: four more lock it for 30 min.
    await wrong(4);
    let r = await answer(await from("10.0.0.2", { action: "connexion", pseudo: "cible", pin: "4321" }));
    expect([r.status, String(r.body.error)]).toEqual([429, expect.stringMatching(/30 min/)]);
    // Five wrong codes in a row from the phone make it a stranger again.
    await wrong(5, "phone");
    r = await answer(await from("10.0.0.2", { action: "connexion", pseudo: "cible", pin: "4321", cle_appareil: keys.phone }));
    expect(r.status).toBe(429);
    // A month without a wrong code forgets the series; a right code then starts clean.
    b.clock.advance(31 * 24 * HOUR);
    // No device key is sent, so this succeeds only if the lock itself is over and not merely
    // bypassed.
    expect((await from("10.0.0.2", { action: "connexion", pseudo: "cible", pin: "4321" })).status).toBe(200);
    const state = await b.ctx.db.query("SELECT bloque, echecs_pin FROM prive.comptes WHERE pseudo = 'cible'");
    expect(state.rows[0]).toEqual({ bloque: false, echecs_pin: 0 });
  });

  it("lets the owner in from a new phone with the recovery code while strangers keep the account locked", async () => {
    // The sign-up answer hands out the recovery code alongside the token.
    const owner = (await answer(await from("10.0.3.1", { action: "inscription", pseudo: "secours", pin: "2580" }))).body;
    const code = String(owner.code_secours);
    // Three groups of four characters, with the digits 0 and 1 excluded.
    expect(code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    // Five wrong codes from five addresses reach the account's lock without building up a count at
    // any single address.
    for (let i = 0; i < 5; i++) await from(`10.8.0.${i}`, { action: "connexion", pseudo: "secours", pin: "1111" });
    const locked = await answer(await from("10.0.3.2", { action: "connexion", pseudo: "secours", pin: "2580" }));
    expect([locked.status, String(locked.body.error)]).toEqual([429, expect.stringMatching(/code de secours/)]);
    // An open session still works while the account is locked, and asking for a new recovery code
    // cancels the earlier one, as the first row below checks.
    const renewed = await answer(await post({ action: "code-secours" }, String(owner.token)));
    expect(renewed.status).toBe(200);
    const fresh = String(renewed.body.code_secours);
    // [label, code sent, status, error].
    const cases: [string, unknown, number, RegExp | null][] = [
      ["the replaced code no longer opens", code, 401, /code de secours incorrect/],
      ["a code of the wrong shape", "1234", 400, /12 lettres et chiffres/],
      ["another account's code", "ABCD-EFGH-JKMN", 401, /code de secours incorrect/],
      ["the new code, typed in lower case without dashes", fresh.toLowerCase().replaceAll("-", " "), 200, null],
    ];
    // The successful row comes last because it makes the phone known. It sends the code in lower
    // case with spaces for dashes: ABCD-EFGH-JKMN would go out as "abcd efgh jkmn". No PIN is sent
    // in these rows.
    for (const [label, sent, status, error] of cases) {
      const r = await answer(await from("10.0.3.3", { action: "connexion", pseudo: "secours", code_secours: sent }));
      expect([label, r.status]).toEqual([label, status]);
      if (error) expect(String(r.body.error)).toMatch(error);
      if (status === 200) {
        expect(r.body).toMatchObject({ pseudo: "secours", compte_id: owner.compte_id });
        // The new phone became a known device: its key passes the lock from now on.
        const again = await from("10.0.3.3", { action: "connexion", pseudo: "secours", pin: "2580", cle_appareil: r.body.cle_appareil });
        expect(again.status).toBe(200);
      }
    }
    // Strangers still face the lock.
    expect((await from("10.0.3.4", { action: "connexion", pseudo: "secours", pin: "2580" })).status).toBe(429);
  });

  it("tells a wrong code how many tries are left and how long the lock will last", async () => {
    const owner = (await answer(await from("10.0.0.1", { action: "inscription", pseudo: "compteuse", pin: "1357" }))).body;
    // [label, device key or not, status, tries left, lock minutes or the lock's text].
    const steps: [string, boolean, number, number | null, number | RegExp][] = [
      ["the known phone spends its own tries first", true, 401, 9, 15],
      ["a stranger counts against the account", false, 401, 4, 15],
      ["", false, 401, 3, 15],
      ["", false, 401, 2, 15],
      ["", false, 401, 1, 15],
      ["the fifth locks, in the lock's own words", false, 429, null, /verrouillé.*15 min/],
      ["the phone still may, but then meets the lock", true, 401, 3, 15],
    ];
    // A null number of tries marks the answer that locks; the last column is then a pattern for
    // the message instead of a number of minutes.
    for (const [label, device, status, essais, verrou] of steps) {
      const r = await answer(
        await from("10.7.0.1", {
          action: "connexion",
          pseudo: "compteuse",
          pin: "0000",
          cle_appareil: device ? owner.cle_appareil : undefined,
        }),
      );
      expect([label, r.status]).toEqual([label, status]);
      if (essais === null) expect(String(r.body.error)).toMatch(verrou as RegExp);
      else expect([label, r.body.essais_restants, r.body.verrou_minutes]).toEqual([label, essais, verrou]);
    }
    // A pseudo that names no account tells nothing more.
    const inconnu = await answer(await from("10.7.0.1", { action: "connexion", pseudo: "personne-ici", pin: "0000" }));
    // Comparing the whole body means that a tries or lock field added to this answer would fail
    // the test.
    expect(inconnu.body).toEqual({ error: "Pseudo ou code incorrect.", code: "identifiants_incorrects" });
  });

  it("slows one address's wrong codes, never its right ones", async () => {
    const owner = (await answer(await from("10.0.0.1", { action: "inscription", pseudo: "voisine", pin: "2468" }))).body;
    // One carrier address: a guesser sprays made-up and real pseudos, its neighbours sign in.
    const nat = "10.5.5.5";
    // Rows build on each other: eight right codes first, then exactly 30 wrong ones. If right
    // codes counted, the wrong ones would meet the limit before the 30th. Columns are label, body,
    // repeats, status and message.
    const cases: [string, Record<string, unknown>, number, number, RegExp | null][] = [
      ["right codes from new devices cost nothing", { pseudo: "voisine", pin: "2468" }, 8, 200, null],
      ["30 wrong codes (made-up pseudos cost the same)", { pseudo: "personne-inconnue", pin: "1111" }, 30, 401, null],
      ["the 31st wrong code waits", { pseudo: "inconnu-1", pin: "1111" }, 1, 429, /réseau.*20 s/],
      ["a new device waits too, a little", { pseudo: "voisine", pin: "2468" }, 1, 429, /réseau/],
      ["a known device never waits", { pseudo: "voisine", pin: "2468", cle_appareil: owner.cle_appareil }, 1, 200, null],
      ["another address is not slowed", { pseudo: "inconnu-2", pin: "1111" }, 1, 401, null],
    ];
    for (const [label, body, times, status, message] of cases) {
      for (let i = 0; i < times; i++) {
        // The source depends on the label's first word, so rewording that row would send it from
        // the slowed address.
        const source = label.startsWith("another") ? "10.5.5.6" : nat;
        const r = await answer(await from(source, { action: "connexion", ...body }));
        expect([label, i, r.status]).toEqual([label, i, status]);
        if (message) expect(String(r.body.error)).toMatch(message);
        // A known device gets a new key with each success, so it is stored back in the row;
        // repeating the row with the old key would make it a stranger.
        if (r.body.cle_appareil && body.cle_appareil) body.cle_appareil = r.body.cle_appareil;
      }
      // The lock-out of the account itself is not what this case is about.
      await b.ctx.db.query("UPDATE prive.comptes SET echecs_pin = 0, bloque_jusqu_a = NULL WHERE pseudo = 'voisine'");
    }
    // Exactly the wait announced in the refusal; after it, a new device with the right code gets
    // in from the same address.
    b.clock.advance(20_000);
    expect((await from(nat, { action: "connexion", pseudo: "voisine", pin: "2468" })).status).toBe(200);
  });

  it("limits sign-ups per address, at a pace a shared address can live with", async () => {
    const cases: [string, string, number, number, number][] = [
      // [label, address, how many, wait before (ms), status]
      ["a burst of 30 from one address", "10.7.0.1", 30, 0, 200],
      ["the 31st waits", "10.7.0.1", 1, 0, 429],
      ["another address is free", "10.7.0.2", 1, 0, 200],
      ["one more a while later", "10.7.0.1", 1, 49 * 60_000, 200],
      ["but not two", "10.7.0.1", 1, 0, 429],
    ];
    let n = 0;
    for (const [label, source, times, wait, status] of cases) {
      // The wait comes once per row, before its repeats. After the burst, 49 minutes give room for
      // one sign-up, and the next is refused again.
      b.clock.advance(wait);
      for (let i = 0; i < times; i++) {
        // The counter gives each attempt a fresh pseudo, refused ones included, so none of them
        // can fail as already taken. The first, flot-1, is reused below.
        const r = await answer(await from(source, { action: "inscription", pseudo: `flot-${++n}`, pin: "1234" }));
        expect([label, i, r.status]).toEqual([label, i, status]);
        if (status === 429) expect(String(r.body.error)).toMatch(/créés depuis ton réseau.*Réessaie dans/);
      }
    }
    // The page tries a sign-up after any wrong code: a taken pseudo must not use up the address.
    for (let i = 0; i < 40; i++) {
      expect((await from("10.7.0.5", { action: "inscription", pseudo: "flot-1", pin: "9999" })).status).toBe(409);
    }
    expect((await from("10.7.0.5", { action: "inscription", pseudo: "flot-neuf", pin: "1234" })).status).toBe(200);
  });

  // The limit slides with use. The second step falls on day 178 and passes only because of the use
  // on day 89; the third comes exactly 90 days after the last use, which is already too late.
  it("ends a session after 90 days without use, for the functions and the table writes alike", async () => {
    const { token } = await signUp("dormeuse", "1357");
    const restWrite = (id: string) =>
      b.fetch("/rest/v1/cadeaux", jsonBody({ id, destinataire_nom: "Marie", statut: "actif" }, { "x-token": token }));
    // [label, days since the previous step, status of mes-messages, status of a table write]
    const steps: [string, number, number, number][] = [
      ["used after 89 days", 89, 200, 201],
      ["each use counts: 89 more days", 89, 200, 201],
      ["90 days unused", 90, 401, 409],
    ];
    let n = 0;
    for (const [label, days, fonction, table] of steps) {
      b.clock.advance(days * 24 * HOUR);
      const r = await answer(await get("?action=mes-messages", token));
      expect([label, r.status]).toEqual([label, fonction]);
      if (fonction === 401) expect(String(r.body.error)).toContain("Session");
      // The table write follows the function call at the same clock time, so both judge the
      // session at the same age. The ids run Dorm0001, Dorm0002, Dorm0003.
      const w = await restWrite(`Dorm000${++n}`);
      expect([label, w.status]).toEqual([label, table]);
      // On the table side a dead session does not say "Session": the write fails with a 409 naming
      // the foreign key on compte_id.
      if (table === 409) expect(await w.text()).toContain("cadeaux_compte_id_fkey");
    }
    // The session ended, not the account: the same pseudo and code open a new one.
    const again = await answer(await post({ action: "connexion", pseudo: "dormeuse", pin: "1357" }));
    expect(again.status).toBe(200);
    expect((await get("?action=mes-messages", String(again.body.token))).status).toBe(200);
  });

  it("lists the account's own unexpired surprises, newest first", async () => {
    const me = await signUp("expediteur");
    const other = await signUp("autre-personne");
    const now = b.clock.now().getTime();
    // Turns an offset in hours from the backend's clock into an ISO date; negative values lie in
    // the past.
    const at = (h: number) => new Date(now + h * HOUR).toISOString();
    // Each row lives 48 hours. Gone0001, created 50 hours ago, ran out 2 hours ago and must be
    // missing, as must the other account's Else0001; the draft Mine0002 does appear.
    await insertSurprise({ id: "Mine0001", compte: me.compte_id, created: at(-3), expires: at(45) });
    await insertSurprise({
      id: "Mine0002",
      compte: me.compte_id,
      created: at(-1),
      expires: at(47),
      statut: "brouillon",
      options: ["photos_15"],
    });
    await insertSurprise({ id: "Gone0001", compte: me.compte_id, created: at(-50), expires: at(-2) });
    await insertSurprise({ id: "Else0001", compte: other.compte_id, created: at(-1), expires: at(47) });

    const { status, body } = await answer(await get("?action=mes-messages", me.token));
    expect(status).toBe(200);
    const messages = body.messages as Record<string, unknown>[];
    expect(messages.map((m) => m.id)).toEqual(["Mine0002", "Mine0001"]);
    // The exact comparison also fixes which fields the sender gets back, so an extra column
    // leaking into the answer would fail here.
    expect(messages[0]).toEqual({
      id: "Mine0002",
      destinataire_nom: "Marie",
      statut: "brouillon",
      created_at: at(-1),
      options_payees: ["photos_15"],
      expires_at: at(47),
      ouvert_le: null,
    });
  });

  it("shows the inbox without senders, and removes an item from the list only", async () => {
    const owner = await signUp("proprio");
    const sender = await signUp("anonyme-1");
    // A second sender: one account may send only three surprises a day into one inbox.
    const other = await signUp("anonyme-2");
    const now = b.clock.now().getTime();
    const at = (h: number) => new Date(now + h * HOUR).toISOString();
    // Spread into each inbox row; Boite004 overrides the sender to stay within the daily limit. Of
    // the five rows, the draft, the expired one and Direct01, which has no inbox, must stay out of
    // the list.
    const inbox = { compte: sender.compte_id, boite: "proprio" };
    await insertSurprise({ ...inbox, id: "Boite001", created: at(-5), expires: at(43), occasion: 2 });
    await insertSurprise({ ...inbox, id: "Boite002", created: at(-1), expires: at(47) });
    await insertSurprise({ ...inbox, id: "Boite003", created: at(-1), expires: at(47), statut: "brouillon" });
    await insertSurprise({ ...inbox, compte: other.compte_id, id: "Boite004", created: at(-60), expires: at(-12) });
    await insertSurprise({ compte: sender.compte_id, id: "Direct01", created: at(-1), expires: at(47) });
    await b.ctx.db.query("UPDATE public.cadeaux SET ouvert_le = $1, lu = true WHERE id = 'Boite001'", [at(-4)]);

    const list = async () => (await answer(await get("?action=ma-boite", owner.token))).body.messages as Record<string, unknown>[];
    const items = await list();
    expect(items.map((m) => m.id)).toEqual(["Boite002", "Boite001"]);
    expect(items[1]).toEqual({
      id: "Boite001",
      lu: true,
      icone: "🎂",
      occasion: "Anniversaire",
      destinataire_nom: "Marie",
      created_at: at(-5),
      expires_at: at(43),
      ouverte: true,
      masque: false,
    });
    expect(items[0]).toMatchObject({ lu: false, icone: "", occasion: "", ouverte: false });
    // Searches the whole answer as text, for values (the marker name, the senders' pseudos) as
    // well as field names, wherever they might be nested.
    expect(JSON.stringify(items)).not.toMatch(/secret-sender|anonyme-|compte_id|expediteur/);

    // The sender cannot touch the owner's inbox; the owner can, twice without harm.
    const foreign = await answer(await post({ action: "boite-supprimer", id: "Boite002" }, sender.token));
    // Someone else's item gets a 404, the same as one that does not exist, rather than a refusal
    // that would confirm it.
    expect(foreign.status).toBe(404);
    for (let i = 0; i < 2; i++) {
      expect((await post({ action: "boite-supprimer", id: "Boite002" }, owner.token)).status).toBe(200);
    }
    expect((await list()).map((m) => m.id)).toEqual(["Boite001"]);
    // The surprise can still be read through cadeaux_lecture, so the removal hid it from the inbox
    // without deleting it.
    const stillThere = await b.queryAtClock("SELECT 1 FROM public.cadeaux_lecture WHERE id = 'Boite002'");
    expect(stillThere).toHaveLength(1);
  });

  it("finds an inbox by pseudo, without a session", async () => {
    await signUp("zoe-b");
    // Lookups normalise the pseudo as sign-up does, so Zoé_B finds zoe-b. An empty pseudo is
    // simply not found, a 404 and not a 400.
    const cases: [string, number, unknown][] = [
      ["Zoé_B", 200, { pseudo: "zoe-b", fermee: false, fermee_jusqu_a: null }],
      ["zoe-b", 200, { pseudo: "zoe-b", fermee: false, fermee_jusqu_a: null }],
      ["inconnu", 404, undefined],
      ["", 404, undefined],
    ];
    for (const [u, status, body] of cases) {
      const res = await answer(await get(`?action=boite-profil&u=${encodeURIComponent(u)}`));
      expect(res.status, u).toBe(status);
      if (body) expect(res.body).toEqual(body);
      else expect(String(res.body.error)).toContain("existe pas");
    }
  });

  it("answers malformed calls with a JSON error", async () => {
    // The requests start while this table is being built and run side by side; the loop only
    // collects them. A known action with the wrong method gives 405, an unknown one 400, and
    // __proto__ must count as unknown although a plain object lookup would find it.
    const cases: [string, Promise<Response>, number][] = [
      ["unknown action", post({ action: "pirater" }), 400],
      ["no action", get(""), 400],
      ["wrong method", get("?action=connexion&pseudo=zebulo&pin=1234"), 405],
      ["prototype key", post({ action: "__proto__" }), 400],
      [
        "bad JSON",
        b.fetch("/functions/v1/compte", { method: "POST", body: "{pas du json", headers: { "content-type": "application/json" } }),
        400,
      ],
      ["PUT", b.fetch("/functions/v1/compte", { method: "PUT", body: "{}" }), 405],
    ];
    for (const [name, pending, status] of cases) {
      const res = await pending;
      expect(res.status, name).toBe(status);
      expect(typeof ((await res.json()) as { error?: unknown }).error, name).toBe("string");
    }
  });
});
