// The pages' Trusted Types policies: which script addresses pass, and markup that only
// setMarkup can hand over.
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

  it("is created once, on first use, and takes only the markup setMarkup is placing", async () => {
    const made: { name: string; createHTML: (s: string) => string }[] = [];
    vi.stubGlobal("trustedTypes", {
      createPolicy(name: string, rules: { createHTML: (s: string) => string }) {
        made.push({ name, createHTML: rules.createHTML });
        return { createHTML: (s: string) => ({ trusted: rules.createHTML(s) }) };
      },
    });
    const { html, setMarkup } = await import("../../site/shared/html.ts");
    expect(made).toEqual([]);
    const placed: unknown[] = [];
    const element = {
      set innerHTML(value: unknown) {
        placed.push(value);
      },
    } as unknown as Element;
    setMarkup(element, html`<b>${"<i>"}</b>`);
    setMarkup(element, html`<p></p>`);
    expect(placed).toEqual([{ trusted: "<b>&lt;i&gt;</b>" }, { trusted: "<p></p>" }]);
    expect(made.map((p) => p.name)).toEqual(["doucelin-html"]);
    // Called by anyone else, even with markup the template made, the policy refuses.
    expect(() => made[0]!.createHTML("<b>&lt;i&gt;</b>")).toThrow(TypeError);
    expect(() => made[0]!.createHTML("<img src=x onerror=alert(1)>")).toThrow(TypeError);
    expect(() => setMarkup(element, "<img>" as never)).toThrow(TypeError);
    expect(() => html(["<img>"] as unknown as TemplateStringsArray)).toThrow(TypeError);
  });
});
