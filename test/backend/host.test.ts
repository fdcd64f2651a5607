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

  it("serves scripts that say the same whatever the request's host headers", async () => {
    const variants: Record<string, string>[] = [
      {},
      { host: "ailleurs.example" },
      { "x-forwarded-host": "evil.example", "x-forwarded-proto": "https" },
      { forwarded: "host=evil.example;proto=https" },
    ];
    for (const path of ["/compte.js", "/app.js", "/message.js", "/admin.js", "/sw.js"]) {
      const bodies = new Set<string>();
      for (const headers of variants) {
        const res = await b.http(path, { headers });
        expect(res.status, path).toBe(200);
        const text = await res.text();
        expect(text, path).not.toContain("evil.example");
        expect(text, path).not.toContain("__DOUCELIN_PUBLIC_KEY__");
        bodies.add(text);
      }
      expect(bodies.size, path).toBe(1);
    }
  });

  it("never serves outside the site folder", async () => {
    for (const path of ["/../package.json", "/%2e%2e/package.json", "/_redirects", "/.well-known/../../backend/app.ts"]) {
      const res = await b.fetch(path);
      expect(res.status, path).toBe(404);
    }
  });
});
