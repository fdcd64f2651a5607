/*
 * Checks what the backend's HTTP answers carry whichever part serves them: security headers,
 * cross-origin permissions, the demand for the public key, script contents, and 404 for paths
 * outside the site. One backend serves the whole suite; the cross-origin test starts and closes a
 * second one because it needs its own configured origins. Except for the key check, the tests walk
 * a list of paths and label their expectations with the path, so a failure names the request.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../testing/backend.ts";

describe("host and surfaces", () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startTestBackend();
  });
  afterAll(() => b.close());

  it("sends the security headers on every page, redirect and missing page, and no referrer from the surprise page", async () => {
    // A redirect, a missing page and the sandbox page are listed beside ordinary ones because the
    // headers must not depend on how the answer was produced.
    const pages: [string, number, string][] = [
      ["/", 200, "strict-origin-when-cross-origin"],
      ["/index.html", 200, "strict-origin-when-cross-origin"],
      ["/creer.html", 200, "strict-origin-when-cross-origin"],
      ["/message.html?id=AbCd1234", 200, "no-referrer"],
      ["/aide.html", 200, "strict-origin-when-cross-origin"],
      ["/admin.html", 200, "strict-origin-when-cross-origin"],
      ["/boite.html?u=zebulo", 200, "strict-origin-when-cross-origin"],
      ["/u/zebulo", 302, "strict-origin-when-cross-origin"],
      ["/page-absente.html", 404, "strict-origin-when-cross-origin"],
      ["/_sandbox/paiements", 200, "no-referrer"],
    ];
    for (const [path, status, referrer] of pages) {
      // Without manual, fetch would follow /u/zebulo and the headers checked would be those of the
      // page it leads to, not of the 302.
      const res = await b.fetch(path, { redirect: "manual" });
      expect(res.status, path).toBe(status);
      // An absent header becomes an empty string, so the next check fails with its path.
      const policy = res.headers.get("content-security-policy") ?? "";
      expect(policy, path).toContain("frame-ancestors 'none'");
      expect(policy, path).toMatch(/script-src 'self'/);
      // The class [^;]* stops at the end of the directive, so 'unsafe-inline' under style-src, for
      // example, wouldn't trip this.
      expect(policy, path).not.toMatch(/script-src[^;]*'unsafe-inline'/);
      expect(res.headers.get("x-frame-options"), path).toBe("DENY");
      expect(res.headers.get("referrer-policy"), path).toBe(referrer);
      expect(res.headers.get("x-content-type-options"), path).toBe("nosniff");
    }
  });

  it("answers cross-site calls only from the configured origins, and public file reads from all", async () => {
    // The public site's address is not in the origins list, yet the first case expects it to be
    // allowed. The space after the comma must not become part of the second origin.
    const configured = await startTestBackend("pglite", {
      env: { DOUCELIN_PUBLIC_SITE_URL: "https://doucelin.cm", DOUCELIN_CORS_ORIGINS: "https://localhost, capacitor://localhost" },
    });
    try {
      // The last value is the expected allow-origin header, null meaning absent. The origin "null"
      // is the text browsers send for pages with an opaque origin, such as a sandboxed frame, and
      // it must not be allowed.
      const cases: [string, string, string | null][] = [
        ["/rest/v1/occasions", "https://doucelin.cm", "https://doucelin.cm"],
        ["/functions/v1/compte", "https://localhost", "https://localhost"],
        ["/functions/v1/compte", "capacitor://localhost", "capacitor://localhost"],
        ["/functions/v1/compte", "https://ailleurs.example", null],
        ["/storage/v1/object/files/x", "https://ailleurs.example", null],
        ["/rest/v1/occasions", "null", null],
        ["/storage/v1/object/public/files/x.jpg", "https://ailleurs.example", "*"],
      ];
      for (const [path, origin, allowed] of cases) {
        const label = `${origin} ${path}`;
        // Browsers send a preflight without the page's own headers, so it has to be answered
        // without the key.
        const pre = await configured.fetch(path, {
          method: "OPTIONS",
          key: null,
          headers: { origin, "access-control-request-headers": "x-token" },
        });
        expect(pre.status, label).toBe(204);
        expect(pre.headers.get("access-control-allow-origin"), label).toBe(allowed);
        // The request asks only for x-token, so finding x-admin-code shows that the list isn't
        // just an echo of what was asked.
        if (allowed) expect(pre.headers.get("access-control-allow-headers"), label).toContain("x-admin-code");
        const res = await configured.fetch(path, { headers: { origin } });
        // The status is left unchecked on purpose of the table: a page must be able to read an
        // error as well as a success, so only the headers count.
        expect(res.headers.get("access-control-allow-origin"), label).toBe(allowed);
        // When the answer depends on the origin, Vary keeps a cache from giving one origin's copy
        // to another. With * the answer is the same for everyone.
        if (allowed !== "*") expect(res.headers.get("vary"), label).toContain("Origin");
      }
    } finally {
      await configured.close();
    }
  });

  it("refuses a function call without the public key, in JSON", async () => {
    const res = await b.fetch("/functions/v1/compte?action=mes-messages", { key: "pas-la-cle" });
    expect(res.status).toBe(401);
    expect(await res.json()).toHaveProperty("error");
  });

  it("serves scripts that say the same whatever the request's host headers", async () => {
    // The first variant sends no extra header and serves as the reference for the others.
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
      // The set keeps one copy of identical bodies, so a size of 1 means that every variant got
      // the same script.
      expect(bodies.size, path).toBe(1);
    }
  });

  it("never serves outside the site folder", async () => {
    // Standard URL parsing folds both plain and percent-encoded parent steps, turning the first
    // two into /package.json. The 404 must therefore hold whether the host sees the raw path or
    // the folded one.
    for (const path of ["/../package.json", "/%2e%2e/package.json", "/_redirects", "/.well-known/../../backend/app.ts"]) {
      const res = await b.fetch(path);
      expect(res.status, path).toBe(404);
    }
  });
});
