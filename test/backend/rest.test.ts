/*
 * Sends requests to the REST layer of a test backend, once per database kind, and checks statuses,
 * error bodies and what ends up stored. Accounts, sessions and uploaded objects are written
 * straight into the database; surprises, messages and media then go through the API with an
 * account's token, and SQL is used where the API hides a row or refuses a change. The tests of one
 * kind share a database and a clock, so rows left by one are visible to the next. Fresh surprise
 * ids keep most of them apart, but the review list expects no earlier review, and the expiry test
 * has to wind the clock back.
 */
import { createHash, randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DB_KINDS, startTestBackend, type TestBackend } from "../../testing/backend.ts";

const HOUR = 3600_000;
/**
 * Followed by an object key, this gives the URL of a media row. The part after "files/" has to
 * match a key seeded in beforeAll.
 */
const STORE = "http://localhost/storage/v1/object/public/files/";

describe.each(DB_KINDS)("REST layer on %s", (kind) => {
  let b: TestBackend;
  let zeb: { id: string; token: string };
  let ama: { id: string; token: string };

  // Opens a session without going through sign-up. The database receives only the SHA-256 hex
  // digest of the token, while the raw token is returned for the x-token header. Times come from
  // the backend's clock, so that they agree with what the server takes as now.
  async function account(pseudo: string) {
    const { rows } = await b.ctx.db.query<{ id: string }>(
      "INSERT INTO prive.comptes (pseudo, pin_hash, cree_le) VALUES ($1, 'x', $2) RETURNING id",
      [pseudo, b.clock.now()],
    );
    const id = rows[0]!.id;
    const token = randomBytes(32).toString("base64url");
    const digest = createHash("sha256").update(token).digest("hex");
    // No column list is given, so the values follow the table's column order: digest, account,
    // time.
    await b.ctx.db.query("INSERT INTO prive.sessions VALUES ($1, $2, $3)", [digest, id, b.clock.now()]);
    return { id, token };
  }

  beforeAll(async () => {
    // The only origin configured here; the last test expects it to pass preflight and another one
    // to get no permission.
    b = await startTestBackend(kind, { env: { DOUCELIN_CORS_ORIGINS: "https://app.doucelin.test" } });
    zeb = await account("zebulo");
    ama = await account("amandine");
    // What zebulo uploaded: media rows may only name these.
    for (const key of [...Array.from({ length: 15 }, (_, i) => `photos/p${i}.jpg`), "audio/a.mp3"]) {
      await b.ctx.db.query(
        `INSERT INTO prive.objets (bucket, cle, fichier, type_media, cache_secondes, taille, cree_le, compte_id)
         VALUES ('files', $1, $1, 'image/jpeg', 3600, 1, $2, $3)`,
        [key, b.clock.now(), zeb.id],
      );
    }
  });
  afterAll(() => b.close());

  const get = (path: string) => b.fetch(`/rest/v1/${path}`);
  // The caller's headers are spread last, so a test can add a token or replace a default.
  const post = (relation: string, body: unknown, headers: Record<string, string> = {}) =>
    b.fetch(`/rest/v1/${relation}`, {
      method: "POST",
      body: typeof body === "string" ? body : JSON.stringify(body),
      headers: {
        "content-type": "application/json",
        prefer: "return=minimal",
        ...headers,
      },
    });
  const rows = async (path: string) => {
    const res = await get(path);
    // The message argument is evaluated even when the status is right, so it reads a clone;
    // otherwise the body would be used up before the json() call.
    expect(res.status, await res.clone().text()).toBe(200);
    return (await res.json()) as Record<string, unknown>[];
  };
  let counter = 0;
  // Ids are eight characters long, such as Test0001. The length matters: the five-letter "court"
  // is refused as a bad id further down, while the eight-letter "Inconnu1" gets as far as the
  // missing surprise.
  const newId = () => `Test${String(++counter).padStart(4, "0")}`;
  // The record the creation page writes, with a phone clock far off.
  const surprise = (id: string, who = zeb, extra: Record<string, unknown> = {}) => ({
    id,
    occasion_id: 2,
    destinataire_nom: "Marie",
    expediteur_nom: who === zeb ? "zebulo" : "amandine",
    style: "romantique",
    reveal_sender: false,
    carousel_style: "montage",
    compte_id: who.id,
    theme_color: "lac",
    statut: "actif",
    expires_at: "2031-01-01T00:00:00.000Z",
    ...extra,
  });
  // Despite the name, the status is whatever extra gives: "brouillon" leaves a draft. The 201 is
  // checked here, so callers can rely on the id.
  async function publish(who = zeb, extra: Record<string, unknown> = {}) {
    const id = newId();
    const res = await post("cadeaux", surprise(id, who, extra), {
      "x-token": who.token,
    });
    expect(res.status, await res.text()).toBe(201);
    return id;
  }
  // File numbers start at 0 and ordre at 1, so the first row is p0 with ordre 1. Keep n at 15 or
  // below, since no later photo is seeded.
  const images = (id: string, n: number) =>
    Array.from({ length: n }, (_, i) => ({
      cadeau_id: id,
      type: "image",
      url: `${STORE}photos/p${i}.jpg`,
      ordre: i + 1,
    }));

  it("serves the seeded occasions, the public setting and reviews", async () => {
    const active = await rows("occasions?select=id,nom,icone&actif=eq.true&order=nom");
    expect(active).toHaveLength(14);
    expect(active.slice(0, 2)).toEqual([
      { id: 5, nom: "Amitié", icone: "🥰" },
      { id: 1, nom: "Amour", icone: "❤️" },
    ]);
    expect(active.find((o) => o.id === 4)).toEqual({
      id: 4,
      nom: "Hommage",
      icone: "🕊️",
    });
    // This is not undone, so occasion 13 stays inactive for the rest of the run. Filtering on
    // actif now gives 13 rows, and leaving the filter out still gives 14.
    await b.ctx.db.query("UPDATE occasions SET actif = false WHERE id = 13");
    expect(await rows("occasions?select=id,nom,icone&actif=eq.true")).toHaveLength(13);
    expect(await rows("occasions?select=id,nom,icone")).toHaveLength(14);
    // An id that matches nothing, here 99, is simply absent from the result, and the order
    // parameter decides the sequence rather than the list.
    expect(await rows("occasions?select=id&id=in.(1,4,99)&order=id.desc")).toEqual([{ id: 4 }, { id: 1 }]);

    // A second setting is added so that the unfiltered read below proves something: it must still
    // return the public one alone.
    await b.ctx.db.query("INSERT INTO reglages VALUES ('cle_privee', '\"x\"')");
    expect(await rows("reglages?cle=eq.montage_gratuit&select=valeur")).toEqual([{ valeur: false }]);
    expect(await rows("reglages")).toEqual([{ cle: "montage_gratuit", valeur: false }]);
  });

  it("refuses to list surprises, their messages or media", async () => {
    const id = await publish();
    // These relations can be read only by naming one surprise with eq. Another operator, a list of
    // ids, or a filter on some other column is refused, as each would allow rows to be gathered
    // without knowing an id.
    for (const path of [
      "cadeaux_lecture",
      "cadeaux_lecture?id=neq.x",
      "cadeaux_lecture?id=in.(a,b)",
      "messages?ordre=eq.1",
      "media?order=ordre.asc",
      "media?cadeau_id=gt.A",
    ]) {
      const res = await get(path);
      expect(res.status, path).toBe(400);
      expect(Object.keys(await res.json()).sort()).toEqual(["code", "details", "hint", "message"]);
    }
    // The table behind the view is closed even to a reader who knows the id. 42501 is PostgreSQL's
    // code for insufficient privilege.
    const direct = await get(`cadeaux?id=eq.${id}&select=id`);
    expect(direct.status).toBe(401);
    expect(await direct.json()).toMatchObject({ code: "42501" });
  });

  it("reads a published surprise without ever exposing its sender", async () => {
    const id = await publish();
    const row = (await rows(`cadeaux_lecture?id=eq.${id}`))[0] ?? {};
    // The whole set of keys is compared, so a column added to the view fails here until someone
    // decides that it may be public.
    expect(Object.keys(row).sort()).toEqual(
      [
        "destinataire_nom",
        "expires_at",
        "id",
        "occasion_id",
        "options_payees",
        "ouvert_le",
        "sender_reveal_disponible",
        "sender_revelable",
        "style",
        "theme_color",
      ].sort(),
    );
    expect(row).toMatchObject({
      destinataire_nom: "Marie",
      sender_revelable: true,
      sender_reveal_disponible: false,
    });
    // Naming a hidden column gives 42703, the code for an undefined column, so the answer is the
    // same as for a column that does not exist.
    for (const column of ["expediteur_nom", "compte_id"]) {
      const res = await get(`cadeaux_lecture?id=eq.${id}&select=${column}`);
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ code: "42703" });
    }
  });

  it("stores a surprise with the server's lifetime and the token's account", async () => {
    const id = newId();
    // The record asks for an expiry in 2031 and a null account. Neither may survive: the lifetime
    // comes from the server and the account from the token.
    const res = await post("cadeaux", { ...surprise(id), expediteur_nom: "", compte_id: null }, { "x-token": zeb.token });
    expect(res.status).toBe(201);
    expect(await res.text()).toBe("");
    const { rows: stored } = await b.ctx.db.query<{
      expires_at: Date;
      compte_id: string;
      expediteur_nom: string;
    }>("SELECT expires_at, compte_id, expediteur_nom FROM cadeaux WHERE id = $1", [id]);
    // The expiry is exactly 48 hours after the backend's time, 172,800,000 ms. Strict equality
    // works only because the test clock does not move between the request and this check.
    expect(stored[0]?.expires_at.getTime()).toBe(b.clock.now().getTime() + 48 * HOUR);
    expect(stored[0]).toMatchObject({
      compte_id: zeb.id,
      expediteur_nom: "zebulo",
    });
  });

  it("refuses surprise writes that do not match the session", async () => {
    // The token is issued first and the account deleted afterwards, to get a token that was once
    // valid and now has no account behind it.
    const gone = await account("parti");
    await b.ctx.db.query("DELETE FROM prive.comptes WHERE id = $1", [gone.id]);
    const z = { "x-token": zeb.token };
    // The statuses tell the causes apart: 409 when the session, account or inbox can't be found,
    // 403 when a value disagrees with the session or sets the reveal, 401 for columns a client may
    // not write, and 400 for malformed values.
    const cases: [string, Record<string, unknown>, Record<string, string>, number][] = [
      ["no token", {}, {}, 409],
      ["unknown token", {}, { "x-token": "nope" }, 409],
      ["account gone", { compte_id: gone.id, expediteur_nom: "parti" }, { "x-token": gone.token }, 409],
      ["another account", { compte_id: ama.id }, z, 403],
      ["another sender", { expediteur_nom: "amandine" }, z, 403],
      ["reveal chosen", { reveal_sender: true }, z, 403],
      ["paid options", { options_payees: ["photos_15"] }, z, 401],
      ["already opened", { ouvert_le: "2026-12-22T12:00:00Z" }, z, 401],
      ["read flag", { lu: true }, z, 401],
      ["unknown inbox", { boite_pseudo: "personne" }, z, 409],
      ["bad status", { statut: "publie" }, z, 400],
      ["bad id", { id: "court" }, z, 400],
      ["empty recipient", { destinataire_nom: " " }, z, 400],
    ];
    for (const [label, extra, headers, status] of cases) {
      const id = newId();
      const res = await post("cadeaux", surprise(id, zeb, extra), headers);
      const text = await res.text();
      expect(res.status, `${label}: ${text}`).toBe(status);
      // Four cases answer 409, but only the three about a lost session or account name this
      // constraint. The unknown inbox must not, since the text is what separates the two causes.
      expect(text.includes("cadeaux_compte_id_fkey"), label).toBe(status === 409 && label !== "unknown inbox");
      // SQL is needed here because the API refuses to read this table.
      const { rows: left } = await b.ctx.db.query("SELECT 1 FROM cadeaux WHERE id = $1", [id]);
      expect(left, label).toHaveLength(0);
    }
    // The same field with an existing account is accepted, which shows that the 409 above was
    // about the unknown name and not the field.
    expect(await publish(zeb, { boite_pseudo: "amandine" })).toBeTruthy();
  });

  it("takes messages and media only for the token's own surprise", async () => {
    const id = await publish();
    const message = {
      cadeau_id: id,
      contenu: "Joyeux anniversaire !",
      type: "text",
      ordre: 1,
    };
    // A missing token gives 403 here, like another account's token, whereas creating a surprise
    // without one gives 409.
    expect((await post("messages", message, { "x-token": ama.token })).status).toBe(403);
    expect((await post("messages", message)).status).toBe(403);
    expect((await post("messages", { ...message, contenu: "a".repeat(501) }, { "x-token": zeb.token })).status).toBe(400);
    expect((await post("messages", message, { "x-token": zeb.token })).status).toBe(201);
    // The array must match in length too, so this also shows that the three refused attempts left
    // no message behind.
    expect(await rows(`messages?cadeau_id=eq.${id}&ordre=eq.1`)).toMatchObject([{ contenu: "Joyeux anniversaire !" }]);

    expect((await post("media", images(id, 2), { "x-token": ama.token })).status).toBe(403);
    // The id is well formed but belongs to no surprise, hence a conflict rather than a refusal of
    // ownership.
    expect((await post("media", images("Inconnu1", 1), { "x-token": zeb.token })).status).toBe(409);
    const music = {
      cadeau_id: id,
      type: "audio",
      url: `${STORE}audio/a.mp3`,
      ordre: 1,
    };
    expect((await post("media", [...images(id, 2), music], { "x-token": zeb.token })).status).toBe(201);
    // Sending the same audio row again is refused, and the read below must still find three media
    // rows.
    expect((await post("media", music, { "x-token": zeb.token })).status).toBe(400);
    const media = await rows(`media?cadeau_id=eq.${id}&order=ordre.asc&select=type,url,ordre`);
    // The types are sorted before comparing because the first image and the audio both have ordre
    // 1, so their relative position is not fixed.
    expect(media.map((m) => m.type).sort()).toEqual(["audio", "image", "image"]);
  });

  it("keeps a free surprise to 5 photos and a draft's media until it is published", async () => {
    const free = await publish();
    // Six photos are one too many for a free surprise. 23514 is PostgreSQL's check violation code.
    const six = await post("media", images(free, 6), { "x-token": zeb.token });
    expect(six.status).toBe(400);
    expect(await six.json()).toMatchObject({ code: "23514" });
    // The batch is all or nothing: had the first five of the six been kept, the valid batch of
    // five that follows would go over the limit.
    expect(await b.ctx.db.query("SELECT 1 FROM media WHERE cadeau_id = $1", [free])).toMatchObject({ rows: [] });
    expect((await post("media", images(free, 5), { "x-token": zeb.token })).status).toBe(201);

    // A draft reads as an empty list, not as an error. Its owner can already add a message, which
    // stays hidden as well, but media are refused until the status changes.
    const paid = await publish(zeb, { statut: "brouillon" });
    expect(await rows(`cadeaux_lecture?id=eq.${paid}`)).toEqual([]);
    expect((await post("messages", { cadeau_id: paid, contenu: "Coucou", type: "text", ordre: 1 }, { "x-token": zeb.token })).status).toBe(
      201,
    );
    expect(await rows(`messages?cadeau_id=eq.${paid}`)).toEqual([]);
    expect((await post("media", images(paid, 8), { "x-token": zeb.token })).status).toBe(403);
    // Done in SQL because a client may not write options_payees. With photos_15 set and the
    // surprise active, the same eight photos that got 403 pass, above the free limit of 5.
    await b.ctx.db.query("UPDATE cadeaux SET statut = 'actif', options_payees = '{photos_15}' WHERE id = $1", [paid]);
    expect((await post("media", images(paid, 8), { "x-token": zeb.token })).status).toBe(201);
    expect(await rows(`media?cadeau_id=eq.${paid}`)).toHaveLength(8);
  });

  it("hides an expired surprise and what it holds", async () => {
    const clock = b.clock;
    const id = await publish();
    await post("media", images(id, 1), { "x-token": zeb.token });
    // Enough reads for the connection to keep one plan for every surprise: expiry is still
    // judged at each read, by the clock of that read.
    for (let k = 0; k < 8; k++) expect(await rows(`cadeaux_lecture?id=eq.${id}`)).toHaveLength(1);
    // One second beyond the 48-hour lifetime, so the surprise has clearly expired.
    clock.advance(48 * HOUR + 1000);
    try {
      expect(await rows(`cadeaux_lecture?id=eq.${id}`)).toEqual([]);
      expect(await rows(`media?cadeau_id=eq.${id}`)).toEqual([]);
    } finally {
      // The clock is shared with the tests that follow, so it goes back by the same amount even
      // when an expectation above fails.
      clock.advance(-(48 * HOUR + 1000));
    }
  });

  it("stores reviews within their limits", async () => {
    const res = await b.fetch("/rest/v1/avis?select=note,pseudo", {
      method: "POST",
      body: JSON.stringify({ note: 5, commentaire: "Super", pseudo: "Awa" }),
      headers: {
        "content-type": "application/json",
        prefer: "return=representation",
      },
    });
    expect(res.status).toBe(201);
    // With return=representation the new row comes back, cut down to the selected columns;
    // commentaire was stored but is not returned.
    expect(await res.json()).toEqual([{ note: 5, pseudo: "Awa" }]);
    // Notes 0 and 6 fall just outside the accepted range, and the other two bad records are
    // refused for a text that is too long.
    for (const bad of [{ note: 0 }, { note: 6 }, { note: 4, commentaire: "a".repeat(301) }, { note: 4, pseudo: "a".repeat(21) }]) {
      expect((await post("avis", bad)).status, JSON.stringify(bad)).toBe(400);
    }
    // The creation time can't be supplied by the client, just as with the protected columns of a
    // surprise.
    expect((await post("avis", { note: 3, created_at: "2020-01-01" })).status).toBe(401);
    const list = await rows("avis?select=note,commentaire,pseudo,created_at&order=created_at.desc&limit=6");
    // One row proves that none of the refused reviews was stored. It also means that no test
    // placed before this one may leave a review.
    expect(list).toHaveLength(1);
    expect(new Date(String(list[0]?.created_at)).getTime()).toBe(b.clock.now().getTime());
  });

  it("matches values holding quotes, backslashes and list signs exactly as written", async () => {
    // Once JavaScript has read its escapes, the text holds single backslashes, both kinds of
    // quotes, a comment marker and "$1", so any step that built SQL or split filters carelessly
    // would alter the match.
    const odd = `l'été \\ "dit" ; -- $1 \\'`;
    await b.ctx.db.query("INSERT INTO public.avis (note, commentaire, pseudo) VALUES (2, $1, $2)", [odd, `a\\'b,"c`]);
    const byText = await rows(`avis?select=commentaire,pseudo&commentaire=eq.${encodeURIComponent(odd)}`);
    expect(byText).toEqual([{ commentaire: odd, pseudo: `a\\'b,"c` }]);
    // Inside the double quotes of an in list, a backslash escapes the next character and a comma
    // is plain text. The first item therefore reads a\'b,"c, exactly the stored pseudo, and the
    // second item, x, matches nothing.
    const inList = await rows(`avis?select=note&pseudo=in.(${encodeURIComponent(`"a\\\\'b,\\"c"`)},x)`);
    expect(inList).toEqual([{ note: 2 }]);
    // PostgreSQL text can't hold a NUL character, so the request has to end as a bad request and
    // not as a server failure.
    const nul = await get("avis?select=note&pseudo=eq.a%00b");
    expect(nul.status).toBe(400);
  });

  it("answers bad requests with a PostgREST error and keeps serving", async () => {
    const sent = (body: string, type = "application/json"): RequestInit => ({
      method: "POST",
      body,
      headers: { "content-type": type },
    });
    // Among the less obvious rows, a batch whose objects have different keys is refused, and the
    // 1,100,000-character comment is stopped by body size, giving 413 rather than the 400 of a
    // comment that is merely too long.
    const cases: [string, RequestInit, number][] = [
      ["nowhere", {}, 404],
      ["occasions?couleur=eq.rouge", {}, 400],
      ["occasions?id=eq.abc", {}, 400],
      ["occasions?id=like.1", {}, 400],
      ["occasions?order=nom.sideways", {}, 400],
      ["occasions?limit=-1", {}, 400],
      ["occasions?select=id,nom::text", {}, 400],
      ["occasions", { method: "DELETE" }, 405],
      ["occasions", sent("{}"), 401],
      ["avis", sent("{not json"), 400],
      ["avis", sent("[1]"), 400],
      ["avis", sent('[{"note":1},{"pseudo":"x"}]'), 400],
      ["avis", sent('{"note":1,"inconnu":2}'), 400],
      ["avis", sent('{"note":"beaucoup"}'), 400],
      ["avis", sent("note=1", "text/plain"), 415],
      ["avis", sent(JSON.stringify({ note: 1, commentaire: "a".repeat(1100_000) })), 413],
    ];
    for (const [path, init, status] of cases) {
      const res = await b.fetch(`/rest/v1/${path}`, init);
      expect(res.status, `${path} ${init.method ?? "GET"}`).toBe(status);
      expect(Object.keys(await res.json()).sort()).toEqual(["code", "details", "hint", "message"]);
    }
    const noKey = await b.fetch("/rest/v1/occasions", { key: null });
    expect(noKey.status).toBe(401);
    expect(await noKey.json()).toHaveProperty("message");
    const wrongKey = await b.fetch("/rest/v1/occasions", { key: "autre-cle" });
    expect(wrongKey.status).toBe(401);
    // An ordinary read after the whole series shows that none of the bad requests left the backend
    // unable to answer.
    expect(await rows("occasions?select=id&limit=1")).toEqual([{ id: 1 }]);
  });

  it("answers over HTTP without CORS permission for a foreign origin, and HEAD without a body", async () => {
    const res = await b.http("/rest/v1/occasions?select=id&order=id.asc&limit=2", {
      headers: {
        apikey: b.key,
        authorization: `Bearer ${b.key}`,
        origin: "https://ailleurs.example",
      },
    });
    expect(res.status).toBe(200);
    // The foreign origin still gets its 200 and its data. What is missing is the permission
    // header, without which a browser keeps the response from the calling page.
    expect(res.headers.get("access-control-allow-origin")).toBeNull();
    expect(res.headers.get("content-type")).toMatch(/^application\/json/);
    expect(await res.json()).toEqual([{ id: 1 }, { id: 2 }]);
    // One path each for REST, storage and functions. Browsers send no custom headers with a
    // preflight, so it has to succeed without an API key.
    for (const path of ["/rest/v1/cadeaux", "/storage/v1/object/files/photos/1_a.jpg", "/functions/v1/compte"]) {
      const pre = await b.http(path, {
        method: "OPTIONS",
        headers: {
          origin: "https://app.doucelin.test",
          "access-control-request-method": "POST",
          "access-control-request-headers": "apikey,authorization,content-type,prefer,x-token,x-upsert,x-admin-code",
        },
      });
      expect(pre.status, path).toBeLessThan(300);
      expect(pre.headers.get("access-control-allow-origin"), path).toBe("https://app.doucelin.test");
      // Header names are case-insensitive, so the list is lowercased before the names are looked
      // up.
      const allowed = (pre.headers.get("access-control-allow-headers") ?? "").toLowerCase();
      for (const h of ["apikey", "authorization", "content-type", "prefer", "x-token", "x-upsert", "x-admin-code"]) {
        expect(allowed, `${path} ${h}`).toContain(h);
      }
    }
    const head = await b.fetch("/rest/v1/occasions", { method: "HEAD" });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe("");
  });
});
