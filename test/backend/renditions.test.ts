// Photo renditions at /storage/v1/render/image/public/<bucket>/<key>: sizes, formats,
// refusals, caching, and never more bytes than the stored file.
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_KEPT_PER_PHOTO } from "../../backend/storage/renditions.ts";
import { DB_KINDS, jsonBody, startTestBackend, type TestBackend } from "../../testing/backend.ts";

/**
 * Browser-style Accept list. The cases that send it without format=origin expect WebP back,
 * although image/avif comes first in it.
 */
const WEBP_ACCEPT = "image/avif,image/webp,image/apng,image/*,*/*;q=0.8";

/** A detailed 1600 × 1200 photo, so that smaller renditions weigh clearly less. */
async function photo(): Promise<Uint8Array> {
  // Random noise compresses badly, so the JPEG stays heavy and the later byte comparisons have
  // room to show a difference. A flat colour would give a file too light for that.
  const grain = await sharp({
    create: { width: 1600, height: 1200, channels: 3, background: "#886644", noise: { type: "gaussian", mean: 120, sigma: 40 } },
  })
    .jpeg({ quality: 90 })
    .toBuffer();
  return new Uint8Array(grain);
}

// The block runs once per database kind, each time with its own backend and uploads. Its tests
// share the two photos and the renditions kept for them, so a test that counts rows depends on
// which widths the others request.
describe.each(DB_KINDS)("photo renditions on %s", (kind) => {
  let b: TestBackend;
  let source: Uint8Array;
  let small: Uint8Array;
  let token = "";

  // The response text is the assertion's message, so a refused upload shows the server's reason.
  // The token is read at call time, which is why the account must exist before the first upload.
  const put = async (key: string, bytes: Uint8Array) => {
    const form = new FormData();
    form.append("cacheControl", "3600");
    form.append("", new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }));
    const res = await b.fetch(`/storage/v1/object/files/${key}`, { method: "POST", body: form, headers: { "x-token": token } });
    expect(res.status, await res.text()).toBe(200);
  };
  // No key: the address is public, as the object reads are.
  const get = (path: string, accept = WEBP_ACCEPT, headers: Record<string, string> = {}) =>
    b.fetch(`/storage/v1/render/image/public/${path}`, { key: null, headers: { accept, ...headers } });

  beforeAll(async () => {
    b = await startTestBackend(kind);
    const signUp = await b.fetch("/functions/v1/compte", jsonBody({ action: "inscription", pseudo: "photographe", pin: "1234" }));
    token = ((await signUp.json()) as { token: string }).token;
    source = await photo();
    small = new Uint8Array(
      await sharp({ create: { width: 40, height: 30, channels: 3, background: "#ff0000" } })
        .jpeg({ quality: 60 })
        .toBuffer(),
    );
    await put("photos/grande.jpg", source);
    await put("photos/petite.jpg", small);
  });
  // If the start fails, b is still undefined; the optional call keeps a second error from covering
  // the first.
  afterAll(() => b?.close());

  // The sizes follow from the 4:3 source. Width 400 gives 400 × 1200 / 1600 = 300 in height, and
  // height 600 gives 800 in width. In a 400 × 400 box, cover fills it whole while contain stops at
  // 400 × 300; fill drops the ratio and gives 400 × 100.
  it.each([
    { query: "width=400", accept: WEBP_ACCEPT, type: "image/webp", size: [400, 300] },
    { query: "width=400&height=400&resize=cover", accept: WEBP_ACCEPT, type: "image/webp", size: [400, 400] },
    { query: "width=400&height=400&resize=contain", accept: WEBP_ACCEPT, type: "image/webp", size: [400, 300] },
    { query: "width=400&height=100&resize=fill", accept: WEBP_ACCEPT, type: "image/webp", size: [400, 100] },
    { query: "height=600&quality=50", accept: "image/png,image/*", type: "image/jpeg", size: [800, 600] },
    { query: "width=400&format=origin", accept: WEBP_ACCEPT, type: "image/jpeg", size: [400, 300] },
    // Never enlarged: asking for more than the photo has gives the photo's own size.
    { query: "width=2500", accept: WEBP_ACCEPT, type: "image/webp", size: [1600, 1200] },
  ])("$query for $accept → $type $size", async ({ query, accept, type, size }) => {
    const res = await get(`files/photos/grande.jpg?${query}`, accept);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(type);
    // The format depends on the Accept header, so a shared cache must keep the answers apart by
    // it. Without Vary, a client that can't read WebP could be handed one.
    expect(res.headers.get("vary")).toMatch(/accept/i);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // The size comes from decoding the body itself, so it holds whatever the headers say.
    const meta = await sharp(bytes).metadata();
    expect([meta.width, meta.height]).toEqual(size);
    expect(bytes.byteLength).toBeLessThan(source.byteLength);
  });

  it("is made once, kept, and revalidated by its ETag", async () => {
    const first = await get("files/photos/grande.jpg?width=321");
    const etag = first.headers.get("etag");
    expect(etag).toBeTruthy();
    // Counting straight after one request shows that the rendition is already stored when its
    // answer arrives. The filter works on the 321 prefix alone, so no other test may ask for that
    // width. The cast to int matters because PostgreSQL drivers may return a bigint count as a
    // string.
    const { rows } = await b.ctx.db.query<{ n: number }>("SELECT count(*)::int AS n FROM prive.rendus WHERE variante LIKE '321x%'");
    expect(rows[0]!.n).toBe(1);
    const again = await get("files/photos/grande.jpg?width=321", WEBP_ACCEPT, { "if-none-match": etag! });
    expect(again.status).toBe(304);
    // The body of the first response is read only here, since a body can be consumed once. A
    // repeat without the ETag must give the same bytes.
    expect(new Uint8Array(await (await get("files/photos/grande.jpg?width=321")).arrayBuffer())).toEqual(
      new Uint8Array(await first.arrayBuffer()),
    );
  });

  it("keeps only a bounded number of sizes of one photo, and still serves the others", async () => {
    // Each width is a different rendition, so the loop asks for three more than the limit. Those
    // beyond it must still answer 200; only the number of rows kept is capped.
    for (let w = 1; w <= MAX_KEPT_PER_PHOTO + 3; w++) expect((await get(`files/photos/petite.jpg?width=${w}`)).status).toBe(200);
    const { rows } = await b.ctx.db.query<{ n: number }>(
      "SELECT count(*)::int AS n FROM prive.rendus r JOIN prive.objets o ON o.id = r.objet_id WHERE o.cle = 'photos/petite.jpg'",
    );
    expect(rows[0]!.n).toBe(MAX_KEPT_PER_PHOTO);
  });

  it("never answers with more bytes than the stored file", async () => {
    // A tiny, already light JPEG re-encoded as WebP or PNG could weigh more: the stored file wins.
    for (const query of ["width=40&quality=100", "width=20&quality=100&format=origin"]) {
      const bytes = new Uint8Array(await (await get(`files/photos/petite.jpg?${query}`)).arrayBuffer());
      // Equality is allowed because the stored file itself may be the answer.
      expect(bytes.byteLength).toBeLessThanOrEqual(small.byteLength);
    }
  });

  // Both ends of the width range are tried from outside: 0 and 2501 are refused, while 2500 passes
  // in the table above. An unknown parameter such as blur is an error too, not something to
  // ignore. The last two rows name objects this suite never uploads, so they get 404 although
  // their width is valid.
  it.each([
    ["files/photos/grande.jpg?width=0", 400],
    ["files/photos/grande.jpg?width=2501", 400],
    ["files/photos/grande.jpg?width=12.5", 400],
    ["files/photos/grande.jpg?height=-3", 400],
    ["files/photos/grande.jpg?quality=5", 400],
    ["files/photos/grande.jpg?resize=stretch", 400],
    ["files/photos/grande.jpg?format=avif", 400],
    ["files/photos/grande.jpg?blur=3", 400],
    ["files/photos/inconnue.jpg?width=100", 404],
    ["app/doucelin.apk?width=100", 404],
  ])("%s → %i", async (path, status) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { message: string }).message).toBeTruthy();
  });
});
