/*
 * Drives uploads, public reads, refusals, daily budgets and the purge through the backend's HTTP
 * routes, repeating the main suite for each pairing of database and file store. Within a pairing
 * the tests share one backend, one store, one signed-up account's token, a name counter and a
 * clock that the budget test moves forward. Where a test needs an older session, file or spent
 * budget, it writes that state by SQL, then checks both the answer and what can still be read. A
 * last suite starts its own backend, whose public reads are redirected to a bucket.
 */
import { createClient } from "@supabase/supabase-js";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cleanUpExpired } from "../../backend/maintenance/purge.ts";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DB_KINDS, jsonBody, startTestBackend, type TestBackend } from "../../testing/backend.ts";
import { startObjectStore } from "../../testing/object-store.ts";
import { DiskFileStore, type FileStore } from "../../backend/storage/file-store.ts";
import { ObjectFileStore } from "../../backend/storage/object-store.ts";

type StoreKind = "disk" | "object store";

/** The file store a suite runs on, and how to put it away. */
async function openStore(kind: StoreKind): Promise<{ files: FileStore; close(): Promise<void> }> {
  // The disk store gets a fresh temporary folder, so suites do not see each other's files; closing
  // removes it with its contents, and force accepts a folder that is already gone.
  if (kind === "disk") {
    const dir = await mkdtemp(join(tmpdir(), "doucelin-storage-"));
    return { files: new DiskFileStore(dir), close: () => rm(dir, { recursive: true, force: true }) };
  }
  const server = await startObjectStore();
  const files = new ObjectFileStore(server.settings);
  return {
    files,
    // The client is closed before the server it talks to, so it is not left holding connections to
    // a server that is shutting down.
    async close() {
      files.close();
      await server.close();
    },
  };
}

/**
 * Pairs each database kind with both stores, so two kinds would give four suites. The const
 * assertions keep the store a literal type, which openStore needs for its StoreKind parameter.
 */
const CASES = DB_KINDS.flatMap((db) => (["disk", "object store"] as const).map((store) => [db, store] as const));

const MIB = 1024 * 1024;
/**
 * A real 4 by 4 JPEG, encoded once when the module loads, so its signature is genuine and its
 * bytes can be compared after a round trip.
 */
const photo = new Uint8Array(
  await sharp({ create: { width: 4, height: 4, channels: 3, background: "#c8c8c8" } })
    .jpeg({ quality: 80 })
    .toBuffer(),
);
/**
 * The ID3 mark and seven more bytes make up a 10-byte tag header; 64 zeros follow, 74 bytes in
 * all. There is no playable sound, as recognising the type needs just the start.
 */
const mp3 = new Uint8Array([...Buffer.from("ID3"), 4, 0, 0, 0, 0, 0, 0, ...new Array(64).fill(0)]);
/**
 * The 8-byte PNG signature and the length of a first chunk, 12 bytes in all. It cannot be decoded
 * as a picture, yet the upload below expects 200 for it: acceptance rests on the signature.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * SVG is a picture format that can carry script, as here, so it must be refused under a false type
 * and under its own.
 */
const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

describe.each(CASES)("storage on %s with the %s", (kind, storeKind) => {
  let b: TestBackend;
  let store: Awaited<ReturnType<typeof openStore>>;
  let n = 0;
  // The counter moves before use, so the first name ends in 1766400000001_k3x9za.jpg and no two
  // calls in a suite collide. A repeated name would be answered 409 instead of the status under
  // test.
  const name = (folder: string, ext = "jpg") => `${folder}/${1766400000000 + ++n}_k3x9za.${ext}`;

  let token = "";
  // The token goes into the x-token header of uploads; compte_id lets a test reach the account's
  // own rows by SQL. Tests that spend a budget or age a session sign up their own account, which
  // leaves the shared one usable.
  const signUp = async (pseudo: string) => {
    const res = await b.fetch("/functions/v1/compte", jsonBody({ action: "inscription", pseudo, pin: "1234" }));
    return (await res.json()) as { token: string; compte_id: string };
  };
  beforeAll(async () => {
    // The store has to exist first, because the backend is handed its files object.
    store = await openStore(storeKind);
    b = await startTestBackend(kind, { files: store.files });
    token = (await signUp("photographe")).token;
  });
  afterAll(async () => {
    // The backend goes first, since it still uses the store until it has stopped.
    await b.close();
    await store.close();
  });

  // Sends the multipart form by hand, which lets a test declare a type that contradicts the bytes.
  // The caller's headers are spread last, so an x-token given there replaces the shared one.
  // Content-type is not set here: fetch has to write it itself, with the boundary of the form.
  const upload = (path: string, data: Uint8Array, type: string, headers: Record<string, string> = {}) => {
    const form = new FormData();
    form.append("cacheControl", "3600");
    form.append("", new Blob([data as Uint8Array<ArrayBuffer>], { type }));
    return b.fetch(`/storage/v1/object/${path}`, {
      method: "POST",
      body: form,
      headers: { "x-upsert": "false", "x-token": token, ...headers },
    });
  };

  it("takes an upload from the real client library and serves it publicly", async () => {
    const client = createClient(await b.baseUrl(), b.key, {
      auth: { persistSession: false },
      global: { headers: { "x-token": token } },
    });
    const path = name("photos");
    const file = new File([photo], "IMG_2040.jpg", { type: "image/jpeg" });
    // The client library reports a refused upload in the error field instead of throwing, so each
    // result has to be checked for it.
    const sent = await client.storage.from("files").upload(path, file, {
      cacheControl: "3600",
      upsert: false,
      contentType: "image/jpeg",
    });
    expect(sent.error).toBeNull();
    expect(sent.data).toMatchObject({ path, fullPath: `files/${path}` });

    const url = client.storage.from("files").getPublicUrl(path).data.publicUrl;
    // getPublicUrl builds the address without a request, so this comparison ties the library's
    // path layout to the route the service answers.
    expect(url).toBe(`${await b.baseUrl()}/storage/v1/object/public/files/${path}`);
    const res = await fetch(url, {
      headers: { origin: "https://ailleurs.example" },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/jpeg");
    // The upload asked for 3600 seconds, but the service answers with a year (365 × 86400 =
    // 31536000) and immutable. That holds only as long as a stored name is not given new content,
    // which is why the second upload below must fail.
    expect(res.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(photo);

    // Asking for upsert changes nothing: a name already taken answers 409.
    const again = await client.storage.from("files").upload(path, new File([photo], "autre.jpg"), { upsert: true });
    expect(again.error).toMatchObject({
      statusCode: "409",
      message: "The resource already exists",
    });
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(photo);

    // A sound named without a point keeps its whole name, spaces included.
    const sound = "audio/1766400000000_k3x9za.Mon enregistrement";
    // Neither the File nor its name gives a type here, so the audio/mpeg seen on reading comes
    // from the ID3 bytes.
    const music = await client.storage.from("files").upload(sound, new File([mp3], "Mon enregistrement"), {
      cacheControl: "3600",
    });
    expect(music.error).toBeNull();
    const played = await fetch(client.storage.from("files").getPublicUrl(sound).data.publicUrl);
    expect([played.status, played.headers.get("content-type")]).toEqual([200, "audio/mpeg"]);
  });

  it("stores only pictures and sounds, in their folders and within their sizes", async () => {
    // One byte over 20 MiB, 20971521 in all. The first four bytes are copied from the JPEG so that
    // the type check has nothing to object to and size is the reason for the 413.
    const big = new Uint8Array(20 * MIB + 1);
    big.set(photo.subarray(0, 4));
    const cases: [string, string, Uint8Array, string, number][] = [
      ["svg declared as png", name("photos", "png"), svg, "image/png", 415],
      ["svg as itself", name("photos", "svg"), svg, "image/svg+xml", 415],
      ["sound in photos", name("photos"), mp3, "image/jpeg", 415],
      ["picture in audio", name("audio", "mp3"), photo, "audio/mpeg", 415],
      ["empty file", name("photos"), new Uint8Array(), "image/jpeg", 400],
      ["other folder", `files/autre/${n}.jpg`, photo, "image/jpeg", 403],
      ["app bucket", "doucelin.apk", photo, "application/octet-stream", 403],
      ["too big", name("photos"), big, "image/jpeg", 413],
    ];
    for (const [label, path, data, type, status] of cases) {
      // Completes the short paths of the table: photos/x.jpg has a slash and becomes
      // files/photos/x.jpg, while doucelin.apk has none and becomes app/doucelin.apk. A path that
      // already names its bucket is left alone.
      const full = path.startsWith("files/") ? path : path.includes("/") ? `files/${path}` : `app/${path}`;
      const res = await upload(full, data, type);
      expect(res.status, label).toBe(status);
      // Whatever the reason, a refusal has the same three fields, the form in which the client
      // library reads errors.
      expect(Object.keys(await res.json()).sort(), label).toEqual(["error", "message", "statusCode"]);
      const read = await b.fetch(`/storage/v1/object/public/${full}`, {
        key: null,
      });
      // A refusal must also leave nothing behind, so the same address is read back and has to be
      // empty.
      expect(read.status, label).toBe(404);
    }
    // PNG bytes under a .gif name and a GIF type are accepted, but they are served as image/png:
    // the content decides, not the declaration or the extension.
    const declaredWrong = name("photos", "gif");
    expect((await upload(`files/${declaredWrong}`, png, "image/gif")).status).toBe(200);
    const served = await b.fetch(`/storage/v1/object/public/files/${declaredWrong}`, { key: null });
    expect(served.headers.get("content-type")).toBe("image/png");

    // Writing needs the project key, whereas the public reads above succeed with key set to null.
    const noKey = await b.fetch(`/storage/v1/object/files/${name("photos")}`, {
      method: "POST",
      body: photo,
      key: null,
    });
    expect(noKey.status).toBe(401);
    const replace = await b.fetch(`/storage/v1/object/files/${declaredWrong}`, {
      method: "PUT",
      body: png,
    });
    expect(replace.status).toBe(403);
    const listing = await b.fetch("/storage/v1/object/list/files", {
      method: "POST",
      body: "{}",
    });
    expect(listing.status).toBe(400);
  });

  it("takes a raw body, and serves ranges a browser can keep and reuse, and downloads", async () => {
    const path = name("audio", "m4a");
    // 4 + 8 + 40 = 52 bytes, with the text "ftypM4A " at positions 4 to 11, so the range asked for
    // below returns a piece that can be recognised.
    const m4a = new Uint8Array([0, 0, 0, 0x20, ...Buffer.from("ftypM4A "), ...new Array(40).fill(7)]);
    // With no form around it, the body is the file itself, and the type and cache lifetime travel
    // as request headers.
    const res = await b.fetch(`/storage/v1/object/files/${path}`, {
      method: "POST",
      body: m4a,
      headers: {
        "content-type": "audio/x-m4a",
        "cache-control": "max-age=600",
        "x-token": token,
      },
    });
    expect(res.status).toBe(200);
    const address = `/storage/v1/object/public/files/${path}`;
    const part = await b.fetch(address, { headers: { range: "bytes=4-11" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 4-11/${m4a.byteLength}`);
    expect(part.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect(new TextDecoder().decode(await part.arrayBuffer())).toBe("ftypM4A ");
    const etag = part.headers.get("etag")!;
    const modified = part.headers.get("last-modified")!;
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(new Date(modified).getTime()).toBeGreaterThan(0);
    // HTTP dates carry whole seconds, so one second either way is the smallest step that can make
    // a copy look newer or older.
    const later = new Date(Date.parse(modified) + 1000).toUTCString();
    const earlier = new Date(Date.parse(modified) - 1000).toUTCString();
    // The browser's copy: still current by its tag or its date; a range tied to another copy gets the whole file.
    const cases: [Record<string, string>, number][] = [
      [{ "if-none-match": etag }, 304],
      [{ "if-none-match": `"autre", W/${etag}` }, 304],
      [{ "if-none-match": '"autre"', "if-modified-since": later }, 200],
      [{ "if-modified-since": modified }, 304],
      [{ "if-modified-since": earlier }, 200],
      [{ range: "bytes=4-11", "if-range": etag }, 206],
      [{ range: "bytes=4-11", "if-range": modified }, 206],
      [{ range: "bytes=4-11", "if-range": '"autre"' }, 200],
      [{ range: "bytes=4-11", "if-range": earlier }, 200],
    ];
    // A tag outranks a date: with a tag that does not match, the later date is ignored and the
    // answer is 200. A W/ prefix still matches. If-range works the other way round: a match keeps
    // the range (206), a mismatch drops it and sends the whole file (200).
    for (const [headers, status] of cases) {
      const answer = await b.fetch(address, { headers });
      expect([answer.status, answer.headers.get("etag")], JSON.stringify(headers)).toEqual([status, etag]);
      const body = new Uint8Array(await answer.arrayBuffer());
      // A 304 has no body, bytes 4 to 11 inclusive make 8, and a full answer has the 52 bytes of
      // the file.
      expect(body.byteLength, JSON.stringify(headers)).toBe({ 304: 0, 206: 8, 200: m4a.byteLength }[status]);
    }
    // The shortest range, one byte. Start and end are both 0, so code that took either for a
    // missing value would fail here.
    const first = await b.fetch(address, { headers: { range: "bytes=0-0" } });
    expect([first.status, first.headers.get("content-length")]).toEqual([206, "1"]);
    expect(new Uint8Array(await first.arrayBuffer())).toEqual(new Uint8Array([0]));
    const saved = await b.fetch(`${address}?download=ma%20musique.m4a`);
    expect(saved.headers.get("content-disposition")).toContain("attachment");
    // The file was declared as audio/x-m4a; the type served is the one found from its bytes.
    expect(saved.headers.get("content-type")).toBe("audio/mp4");
  });

  it("serves the Android package when the operator has put it there", async () => {
    const address = "/storage/v1/object/public/app/doucelin.apk?download=doucelin.apk";
    const missing = await b.fetch(address, { key: null });
    expect(missing.status).toBe(404);
    expect(await missing.json()).toMatchObject({ statusCode: "404" });
    // Written straight to the store, because an upload to the app bucket is refused with 403. The
    // four bytes are the opening of a ZIP file, the container an Android package uses.
    await b.ctx.files.putNew("app", "doucelin.apk", new Uint8Array([0x50, 0x4b, 3, 4]));
    const apk = await b.fetch(address, { key: null });
    expect(apk.status).toBe(200);
    expect(apk.headers.get("content-type")).toBe("application/vnd.android.package-archive");
    expect(apk.headers.get("content-disposition")).toMatch(/^attachment; filename="doucelin\.apk"/);
    expect((await b.fetch("/storage/v1/object/public/app/autre.apk", { key: null })).status).toBe(404);
  });

  it("stores only for a live session", async () => {
    const dormant = await signUp("dormant");
    // Ages the sessions of this account alone. Moving the suite's clock by 91 days would age the
    // shared token too, and the live row needs that one.
    await b.ctx.db.query("UPDATE prive.sessions SET utilisee_le = utilisee_le - interval '91 days' WHERE compte_id = $1", [
      dormant.compte_id,
    ]);
    const cases: [string, string | undefined, number][] = [
      ["no token", undefined, 401],
      ["unknown token", "pas-un-jeton", 401],
      ["session unused for 91 days", dormant.token, 401],
      ["live session", token, 200],
    ];
    for (const [label, jeton, status] of cases) {
      const path = `files/${name("photos")}`;
      // The row without a token still has to override x-token, or upload would send the suite's
      // live one.
      const res = await upload(path, photo, "image/jpeg", jeton ? { "x-token": jeton } : { "x-token": "" });
      const body = (await res.json()) as { message: string };
      expect([label, res.status]).toEqual([label, status]);
      if (status === 401) expect(body.message).toContain("Session");
      const stored = await b.fetch(`/storage/v1/object/public/${path}`, { key: null });
      // The label sits in both arrays so that a failure names its case. A refused file must not be
      // readable afterwards.
      expect([label, stored.status]).toEqual([label, status === 200 ? 200 : 404]);
    }
  });

  it("keeps each account within a daily upload budget", async () => {
    const gros = await signUp("gros-envoyeur");
    // What earlier uploads of the day left in the account's buckets.
    const spend = (cle: string, capacite: number, n: number) =>
      b.ctx.db.query(
        `INSERT INTO prive.seaux (cle, jetons, maj_le) VALUES ($1, $2, $3)
         ON CONFLICT (cle) DO UPDATE SET jetons = EXCLUDED.jetons, maj_le = EXCLUDED.maj_le`,
        [cle, capacite - n, b.clock.now()],
      );
    // [label, spent earlier (bytes, files), hours to wait first, status]
    const cases: [string, [number, number], number, number][] = [
      ["a fresh day", [0, 0], 0, 200],
      ["300 MiB already sent", [300 * MIB, 0], 0, 429],
      ["half a day later", [0, 0], 12, 200],
      ["120 files already sent", [0, 120], 24, 429],
      ["the next day", [0, 0], 24, 200],
    ];
    // The rows run in order on one account, and their waits add up to 60 hours. Twelve hours after
    // the byte bucket was nearly emptied one photo passes again, so the budget refills gradually
    // and does not wait for a full day.
    for (const [label, [bytes, files], hours, status] of cases) {
      // The clock moves before the bucket is written, so the spent state is dated at the time of
      // the upload; the other order would let the wait refill it.
      b.clock.advance(hours * 3600_000);
      // Leaves 300 MiB - (300 MiB - 10) = 10 bytes, too few for the photo. The file bucket on the
      // next line is left with 120 - 120 = 0.
      if (bytes) await spend(`envoi-octets:${gros.compte_id}`, 300 * MIB, bytes - 10);
      if (files) await spend(`envoi-fichiers:${gros.compte_id}`, 120, files);
      const res = await upload(`files/${name("photos")}`, photo, "image/jpeg", { "x-token": gros.token });
      const body = (await res.json()) as { message: string };
      expect([label, res.status]).toEqual([label, status]);
      if (status === 429) expect(body.message).toMatch(/^📦 .*aujourd'hui\. Réessaie dans \d+ (s|min|h)\.$/);
    }
    // Another account is not held back by this one.
    expect((await upload(`files/${name("photos")}`, photo, "image/jpeg")).status).toBe(200);
  });

  it("removes, at the regular purge, stored files no surprise uses after a day", async () => {
    const owner = await signUp("trieuse");
    const base = await b.baseUrl();
    // Read from the test clock, which the budget test may have moved days ahead of real time; ages
    // counted from the system time would be wrong for the purge.
    const now = b.clock.now().getTime();
    const cases: [string, number, "media" | "draft" | "none", boolean][] = [
      // [label, age in hours, what points at it, kept]
      ["unused, a day and more old", 25, "none", false],
      ["unused, still young", 23, "none", true],
      ["shown by a surprise", 49, "media", true],
      ["waiting for a paid draft made after it", 30, "draft", true],
    ];
    let i = 0;
    for (const [label, age, use] of cases) {
      const key = name("photos");
      expect((await upload(`files/${key}`, photo, "image/jpeg", { "x-token": owner.token })).status, label).toBe(200);
      // The file is uploaded normally, then its row is dated back, so the ages can differ without
      // moving the clock between uploads.
      await b.ctx.db.query("UPDATE prive.objets SET cree_le = $2 WHERE cle = $1", [key, new Date(now - age * 3600_000)]);
      if (use === "none") continue;
      const id = `Tri${String(++i).padStart(5, "0")}`;
      // The surprise is made one hour after its file and expires an hour from now, so it is still
      // valid at the purge. The draft is thus 29 hours old and gets no media row: what links it to
      // its 30-hour file is the account and the order of the dates. The unused 25-hour file came
      // after the draft, which therefore does not keep it.
      await b.ctx.db.query(
        `INSERT INTO public.cadeaux (id, destinataire_nom, compte_id, statut, created_at, expires_at)
         VALUES ($1, 'Awa', $2, $3, $4, $5)`,
        [id, owner.compte_id, use === "draft" ? "brouillon" : "actif", new Date(now - (age - 1) * 3600_000), new Date(now + 3600_000)],
      );
      if (use === "media") {
        // The link is the full public address, not the bare key.
        await b.ctx.db.query("INSERT INTO public.media (cadeau_id, type, url, ordre) VALUES ($1, 'image', $2, 1)", [
          id,
          `${base}/storage/v1/object/public/files/${key}`,
        ]);
      }
    }
    // Read before the purge, while the rows to be removed still exist. Newest first means ages 23,
    // 25, 30, 49.
    const keys = (
      await b.ctx.db.query<{ cle: string }>("SELECT cle FROM prive.objets WHERE compte_id = $1 ORDER BY cree_le DESC", [owner.compte_id])
    ).rows.map((r) => r.cle);
    await cleanUpExpired(b.ctx);
    const left = new Set(
      (await b.ctx.db.query<{ cle: string }>("SELECT cle FROM prive.objets WHERE compte_id = $1", [owner.compte_id])).rows.map(
        (r) => r.cle,
      ),
    );
    // Sorting by rising age gives the order of the keys above, so position n in both lists is the
    // same file. This needs distinct ages in the table: with a tie, a label could be paired with
    // the wrong key.
    const byAge = [...cases].sort((x, y) => x[1] - y[1]);
    for (const [n, [label, , , kept]] of byAge.entries()) {
      const key = keys[n]!;
      expect([label, left.has(key)]).toEqual([label, kept]);
      // The row and the stored file are checked separately, since a purge has to remove both.
      const served = await b.fetch(`/storage/v1/object/public/files/${key}`, { key: null });
      expect([label, served.status]).toEqual([label, kept ? 200 : 404]);
    }
  });
});

describe("storage with a public bucket address", () => {
  it("sends public reads to the bucket, which serves them as the service would, and keeps downloads", async () => {
    const objects = await startObjectStore();
    const base = `${objects.settings.endpoint}/${objects.settings.bucket}`;
    // The address is given with a trailing slash, while the redirect must start with base and a
    // single slash: the setting has to be joined without doubling it. The store comes from the
    // environment here, not from a files object.
    const b = await startTestBackend("pglite", { env: { ...objects.env, DOUCELIN_S3_PUBLIC_URL: `${base}/` } });
    try {
      const path = "photos/1766400000000_pub001.jpg";
      const form = new FormData();
      form.append("cacheControl", "3600");
      form.append("", new Blob([photo], { type: "image/jpeg" }));
      const account = await b.fetch("/functions/v1/compte", jsonBody({ action: "inscription", pseudo: "publique", pin: "1234" }));
      const { token } = (await account.json()) as { token: string };
      const headers = { "x-token": token };
      expect((await b.fetch(`/storage/v1/object/files/${path}`, { method: "POST", body: form, headers })).status).toBe(200);
      const read = await b.fetch(`/storage/v1/object/public/files/${path}`, { key: null });
      expect(read.status).toBe(302);
      const location = read.headers.get("location")!;
      // Just the bucket and folder are compared; the rest of the object's name in the bucket is
      // left open.
      expect(location.startsWith(`${base}/files/photos/`)).toBe(true);
      // Read without the service, so the type and the lifetime must have been saved with the
      // object itself. The lifetime is the 3600 of the form, not the year the service gives on its
      // own reads.
      const direct = await fetch(location);
      expect([direct.status, direct.headers.get("content-type"), direct.headers.get("cache-control")]).toEqual([
        200,
        "image/jpeg",
        "max-age=3600",
      ]);
      expect(new Uint8Array(await direct.arrayBuffer())).toEqual(photo);
      // A download is answered by the service itself with 200, not redirected, because it has to
      // add the attachment header.
      const saved = await b.fetch(`/storage/v1/object/public/files/${path}?download=photo.jpg`, { key: null });
      expect([saved.status, saved.headers.get("content-disposition")?.startsWith("attachment")]).toEqual([200, true]);
    } finally {
      await b.close();
      await objects.close();
    }
  });
});
