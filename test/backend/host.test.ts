import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../helpers/backend.ts";

describe("host and surfaces", () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startTestBackend();
  });
  afterAll(() => b.close());

  it("answers CORS preflights on every surface", async () => {
    for (const path of ["/rest/v1/occasions", "/storage/v1/object/files/x", "/functions/v1/compte"]) {
      const res = await b.fetch(path, {
        method: "OPTIONS",
        key: null,
        headers: { origin: "https://ailleurs.example", "access-control-request-headers": "x-token" },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get("access-control-allow-origin")).toBe("*");
      expect(res.headers.get("access-control-allow-headers")).toContain("x-admin-code");
    }
  });

  it("refuses a function call without the public key, in JSON", async () => {
    const res = await b.fetch("/functions/v1/compte?action=mes-messages", { key: "pas-la-cle" });
    expect(res.status).toBe(401);
    expect(await res.json()).toHaveProperty("error");
  });

  it("writes its own origin and key into served scripts", async () => {
    const res = await b.http("/app.js");
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(text).not.toContain("__DOUCELIN_ORIGIN__");
    expect(res.headers.get("content-type")).toContain("text/javascript");
  });

  it("writes only a well-formed host from the request's headers into served scripts", async () => {
    const cases: [Record<string, string>, string][] = [
      [{ "x-forwarded-host": "doucelin.test:8443", "x-forwarded-proto": "https" }, '"https://doucelin.test:8443"'],
      [{ host: "site_local:8080" }, '"http://site_local:8080"'],
      [{ "x-forwarded-host": 'evil.example";alert(1);//' }, '"http://localhost"'],
      [{ host: 'a"b' }, '"http://localhost"'],
    ];
    for (const [headers, origin] of cases) {
      const text = await (await b.fetch("/compte.js", { headers })).text();
      expect(text, JSON.stringify(headers)).toContain(`supabaseUrl:${origin}`);
      expect(text).not.toContain("alert(1)");
    }
  });

  it("never serves outside the site folder", async () => {
    for (const path of ["/../package.json", "/%2e%2e/package.json", "/_redirects", "/.well-known/../../backend/app.ts"]) {
      const res = await b.fetch(path);
      expect(res.status, path).toBe(404);
    }
  });
});
