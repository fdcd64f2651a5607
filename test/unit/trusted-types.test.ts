// The pages' Trusted Types policies: which script addresses pass, and markup parsed only
// from the literal parts of the pages' templates.
import { afterEach, describe, expect, it, vi } from "vitest";
import { allowedScriptAddress, type ScriptSources } from "../../site/shared/script-address-rules.ts";

const SITE = "https://doucelin.example";
const SOURCES: ScriptSources = {
  origin: SITE,
  builtScripts: ["app", "reduction-photo", "sw"],
  files: ["https://cdn.example/npm/@supabase/supabase-js@2.45.4/dist/umd/supabase.js"],
  folders: ["https://cdn.example/tasks-vision@0.10.14"],
};

describe("script addresses", () => {
  it("lets through the site's built scripts, its pinned copies and the configured library and runner only", () => {
    const page = `${SITE}/creer.html?pour=awa`;
    const cases: [string, string | undefined][] = [
      ["reduction-photo.js", `${SITE}/reduction-photo.js`],
      ["/app.js?v=Ab12", `${SITE}/app.js?v=Ab12`],
      ["/sw.js", `${SITE}/sw.js`],
      ["/vendor/supabase-js@2.45.4/supabase.js", `${SITE}/vendor/supabase-js@2.45.4/supabase.js`],
      [
        "https://cdn.example/npm/@supabase/supabase-js@2.45.4/dist/umd/supabase.js?x=1",
        "https://cdn.example/npm/@supabase/supabase-js@2.45.4/dist/umd/supabase.js?x=1",
      ],
      [
        "https://cdn.example/tasks-vision@0.10.14/wasm/vision_wasm_internal.js",
        "https://cdn.example/tasks-vision@0.10.14/wasm/vision_wasm_internal.js",
      ],
      // A stored file of the same origin, another root script, a look-alike folder or host.
      ["/storage/v1/object/public/files/x.js", undefined],
      ["/autre.js", undefined],
      ["/fonds/app.js", undefined],
      ["https://cdn.example/tasks-vision@0.10.140/x.js", undefined],
      ["https://cdn.example/npm/@supabase/supabase-js@2.45.4/dist/umd/other.js", undefined],
      ["https://evil.example/app.js", undefined],
      ["https://evil.example/vendor/x.js", undefined],
      // Steps out of an allowed folder, plain or hidden behind escapes.
      ["/vendor/../storage/v1/object/public/files/x.js", undefined],
      ["/vendor/%2e%2e/storage/x.js", undefined],
      ["/vendor/..%2fstorage/x.js", undefined],
      ["https://cdn.example/tasks-vision@0.10.14/../x.js", undefined],
      // Addresses that are code or data rather than a file of ours.
      ["blob:https://doucelin.example/5b3c", undefined],
      ["data:text/javascript,alert(1)", undefined],
      ["javascript:alert(1)", undefined],
      ["https://user:pw@doucelin.example/app.js", undefined],
      ["http://doucelin.example/app.js", undefined],
    ];
    for (const [address, allowed] of cases) expect(allowedScriptAddress(address, page, SOURCES), address).toBe(allowed);
  });
});

describe("markup policy", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it("is created once, on first use, and parses only the literal parts the renderer joined", async () => {
    const made: { name: string; createHTML: (s: string) => string }[] = [];
    const parsed: string[] = [];
    vi.stubGlobal("trustedTypes", {
      createPolicy(name: string, rules: { createHTML: (s: string) => string }) {
        made.push({ name, createHTML: rules.createHTML });
        return {
          createHTML: (s: string) => {
            const checked = rules.createHTML(s);
            parsed.push(checked);
            return { toString: () => checked };
          },
        };
      },
    });
    const { html, setMarkup } = await import("../../site/shared/html.ts");
    const { serialized, testDocument } = await import("../helpers/markup.ts");
    expect(made).toEqual([]);
    const element = testDocument().createElement("div");
    const bold = (v: string) => html`<b title="${v}">${v}</b>`;
    setMarkup(element, bold("<i>"));
    setMarkup(element, bold("<u>"));
    expect(serialized(element)).toBe('<b title="<u>">&lt;u&gt;</b>');
    expect(made.map((p) => p.name)).toEqual(["doucelin-html"]);
    // One skeleton, parsed once, holding no value.
    expect(parsed).toHaveLength(1);
    expect(parsed[0]).not.toMatch(/<i>|<u>/);
    // Called by anyone else, even with the very skeleton the renderer built, the policy refuses.
    expect(() => made[0]!.createHTML(parsed[0]!)).toThrow(TypeError);
    expect(() => made[0]!.createHTML("<img src=x onerror=alert(1)>")).toThrow(TypeError);
  });
});
