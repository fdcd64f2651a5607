/*
 * Builds the content security policy from settings and checks its directives one by one, then
 * checks which inline scripts of a page get a hash. The policy is one string, so the tests go
 * through a small parser that returns the sources of a single directive.
 */
import { describe, expect, it } from "vitest";
import { loadSettings } from "../../config/settings.ts";
import { contentSecurityPolicy, inlineScriptHashes } from "../../scripts/host-headers.ts";

/**
 * Splits the policy at semicolons and takes the first word of each piece as its name: "object-src
 * 'none'" gives ["'none'"]. A missing directive gives an empty list, which fails the comparison
 * instead of throwing.
 */
function directive(policy: string, name: string): string[] {
  const found = policy
    .split(";")
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name);
  return found ? found.slice(1) : [];
}

describe("content security policy made by the build", () => {
  it("lets scripts come only from the site, the configured library hosts and hashed inline blocks", () => {
    // The settings hold full addresses while the policy lists only their origins, without path or
    // final slash. The lists are compared in order, so a reordered source fails too.
    const cases: { env: Record<string, string>; scripts: string[]; connect: string[] }[] = [
      { env: {}, scripts: ["'self'", "'wasm-unsafe-eval'"], connect: ["'self'", "data:", "blob:"] },
      {
        env: {
          DOUCELIN_SUPABASE_SDK_URL: "https://cdn.jsdelivr.net/npm/@supabase/supabase-js@2.45.4",
          DOUCELIN_SEGMENTATION_RUNNER_URL: "https://cdn.exemple.cm/tasks-vision@0.10.14",
          DOUCELIN_SUPABASE_URL: "https://api.doucelin.cm/",
        },
        scripts: ["'self'", "https://cdn.jsdelivr.net", "https://cdn.exemple.cm", "'wasm-unsafe-eval'"],
        connect: ["'self'", "data:", "blob:", "https://api.doucelin.cm", "https://cdn.jsdelivr.net", "https://cdn.exemple.cm"],
      },
    ];
    for (const { env, scripts, connect } of cases) {
      const policy = contentSecurityPolicy(loadSettings(env).page, ["'sha256-abc='"]);
      expect(directive(policy, "script-src"), JSON.stringify(env)).toEqual([...scripts, "'sha256-abc='"]);
      expect(directive(policy, "connect-src"), JSON.stringify(env)).toEqual(connect);
      // [^;]* keeps the search inside script-src, so the same word in another directive does not
      // fail the test.
      expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
      expect(directive(policy, "frame-ancestors")).toEqual(["'none'"]);
      expect(directive(policy, "object-src")).toEqual(["'none'"]);
      // Markup and script addresses only through the pages' own policies, never a catch-all default one.
      expect(directive(policy, "require-trusted-types-for")).toEqual(["'script'"]);
      expect(directive(policy, "trusted-types")).toEqual(["doucelin-scripts", "'allow-duplicates'"]);
    }
  });

  it("hashes the inline scripts a page runs, and only those", () => {
    // A hash covers the exact text between the tags: the newline before alert(1) changes it,
    // upper-case tags do not. A script with src and a block of JSON data get none.
    const cases: [string, string[]][] = [
      ['<script src="app.js"></script>', []],
      ["<script>alert(1)</script>", ["'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='"]],
      [
        '<script type="module">\nalert(1)</script><SCRIPT>alert(1)</SCRIPT>',
        ["'sha256-cfGXBG41ZR13cBtpRr7V/KlHrRugbtbOXikzO7LFEFY='", "'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='"],
      ],
      ['<script type="application/ld+json">{"a":1}</script>', []],
    ];
    for (const [html, hashes] of cases) expect(inlineScriptHashes(html), html).toEqual(hashes);
  });
});
