// The static host's delivery: compression by the browser's Accept-Encoding, validators
// and 304s, and cache lifetimes by kind of name.
import { readFile } from "node:fs/promises";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cachePolicy, chooseEncoding } from "../../backend/host/delivery.ts";
import { startTestBackend, type TestBackend } from "../../testing/backend.ts";

describe("encoding and cache rules", () => {
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["*", "br"],
    ["identity", undefined],
    ["", undefined],
    ["gzip;q=0", undefined],
  ])("Accept-Encoding %j → %s", (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });

  it.each([
    ["/vendor/supabase-js@2.45.4/supabase.js", "public, max-age=31536000, immutable"],
    ["/message.3f9a1c2b7d.js", "public, max-age=31536000, immutable"],
    ["/message.html", "no-cache"],
    ["/", "no-cache"],
    ["/message.js", "no-cache"],
    ["/fonds/lac.jpg", "public, max-age=3600"],
  ])("%s is cached as %s", (path, policy) => {
    expect(cachePolicy(path)).toBe(policy);
  });
});

describe("static host delivery", () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startTestBackend();
  });
  afterAll(() => b.close());
  const get = (path: string, headers: Record<string, string> = {}) => b.fetch(path, { key: null, headers });

  it("sends brotli or gzip as accepted, the same bytes once unpacked, and plain bytes otherwise", async () => {
    const css = await readFile(new URL("../../public/style.css", import.meta.url));
    const br = await get("/style.css", { "accept-encoding": "gzip, deflate, br" });
    expect(br.headers.get("content-encoding")).toBe("br");
    expect(br.headers.get("vary")).toMatch(/accept-encoding/i);
    const packed = Buffer.from(await br.arrayBuffer());
    expect(Number(br.headers.get("content-length"))).toBe(packed.length);
    expect(brotliDecompressSync(packed).equals(css)).toBe(true);
    const gz = await get("/style.css", { "accept-encoding": "gzip" });
    expect(gz.headers.get("content-encoding")).toBe("gzip");
    expect(gunzipSync(Buffer.from(await gz.arrayBuffer())).equals(css)).toBe(true);
    const plain = await get("/style.css");
    expect(plain.headers.get("content-encoding")).toBeNull();
    expect(Buffer.from(await plain.arrayBuffer()).equals(css)).toBe(true);
    // Scripts the host writes its key into are compressed too, after the rewrite.
    const js = await get("/message.js", { "accept-encoding": "br" });
    const unpacked = brotliDecompressSync(Buffer.from(await js.arrayBuffer())).toString();
    expect(unpacked).toContain(b.key);
    expect(unpacked).not.toContain("__DOUCELIN_PUBLIC_KEY__");
    // Pictures are already compressed.
    expect((await get("/icone-192.png", { "accept-encoding": "br" })).headers.get("content-encoding")).toBeNull();
  });

  it("names a page's scripts and style sheet with their content's version, kept a year under that name", async () => {
    const page = await (await get("/message.html")).text();
    const scripts = [...page.matchAll(/(?:src|href)="([a-z]+\.(?:js|css))\?v=([\w-]{12})"/g)].map((m) => [m[1]!, m[2]!] as const);
    expect(scripts.map(([name]) => name).sort()).toEqual([
      "install.js",
      "langue.js",
      "message.js",
      "montage.js",
      "ouverture.js",
      // Run at the tap from its template (and fetched ahead by the envelope from there).
      "revelation.js",
      "style.css",
      "telechargement.js",
    ]);
    for (const [name, version] of scripts) {
      const res = await get(`/${name}?v=${version}`);
      expect(res.headers.get("cache-control"), name).toBe("public, max-age=31536000, immutable");
    }
    // An old version's address is not promised to last: the browser checks it.
    expect((await get("/message.js?v=000000000000")).headers.get("cache-control")).toBe("no-cache");
    // Nothing served depends on the request's host, the versions neither.
    expect(await (await get("/message.html", { host: "autre.test" })).text()).toBe(page);
  });

  it("gives the scripts it writes its key into new addresses when the key changes", async () => {
    const versions = async (backend: TestBackend) => {
      const page = await (await backend.fetch("/message.html", { key: null })).text();
      return new Map([...page.matchAll(/src="([a-z]+\.js)\?v=([\w-]+)"/g)].map((m) => [m[1]!, m[2]!]));
    };
    const other = await startTestBackend("pglite", { env: { DOUCELIN_PUBLIC_KEY: "cle-publique-d-essai" } });
    try {
      const [mine, theirs] = [await versions(b), await versions(other)];
      // The key is in the page settings of these; the early-tap script carries none.
      expect(theirs.get("message.js")).not.toBe(mine.get("message.js"));
      expect(theirs.get("ouverture.js")).toBe(mine.get("ouverture.js"));
      const served = await other.fetch(`/message.js?v=${theirs.get("message.js")}`, { key: null });
      expect(served.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
      expect(await served.text()).toContain("cle-publique-d-essai");
      // The other key's address names another content here.
      const stale = await other.fetch(`/message.js?v=${mine.get("message.js")}`, { key: null });
      expect(stale.headers.get("cache-control")).toBe("no-cache");
    } finally {
      await other.close();
    }
  });

  it("answers 304 to a copy still current, by ETag or by date, whatever the encoding", async () => {
    const first = await get("/message.html", { "accept-encoding": "br" });
    const etag = first.headers.get("etag")!;
    const modified = first.headers.get("last-modified")!;
    expect(etag).toMatch(/^"[^"]+"$/);
    expect(first.headers.get("cache-control")).toBe("no-cache");
    for (const headers of <Record<string, string>[]>[
      { "if-none-match": etag },
      { "if-none-match": etag, "accept-encoding": "gzip" },
      { "if-modified-since": modified },
    ]) {
      const again = await get("/message.html", headers);
      expect(again.status, JSON.stringify(headers)).toBe(304);
      expect(await again.text()).toBe("");
    }
    expect((await get("/message.html", { "if-none-match": '"autre"' })).status).toBe(200);
    expect((await get("/message.html", { "if-modified-since": new Date(Date.parse(modified) - 60_000).toUTCString() })).status).toBe(200);
  });
});
