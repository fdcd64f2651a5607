// The pages' Trusted Types policies: which script addresses pass, and markup built with
// no policy at all.
import { afterEach, describe, expect, it, vi } from "vitest";
import { allowedScriptAddress, type ScriptSources } from "../../site/shared/script-address-rules.ts";

const SITE = "https://doucelin.example";
/**
 * Three kinds of permission: built scripts are bare names, without `.js`, served from the site's
 * root; `files` match one exact path; `folders` cover whatever lies beneath them and are written
 * without a final slash.
 */
const SOURCES: ScriptSources = {
  origin: SITE,
  builtScripts: ["app", "reduction-photo", "sw"],
  files: ["https://cdn.example/npm/@supabase/supabase-js@2.45.4/dist/umd/supabase.js"],
  folders: ["https://cdn.example/tasks-vision@0.10.14"],
};

describe("script addresses", () => {
  it("lets through the site's built scripts, its pinned copies and the configured library and runner only", () => {
    // Relative addresses are resolved against this page, so "reduction-photo.js" becomes a root
    // script of the site.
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
    // The address is passed as the assertion message, so a failure names the entry at fault in
    // this long loop.
    for (const [address, allowed] of cases) expect(allowedScriptAddress(address, page, SOURCES), address).toBe(allowed);
  });
});

describe("markup", () => {
  // Clearing the module cache makes a later dynamic import evaluate its module again, instead of
  // reusing one loaded under the stub.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it("is built without any policy: no text goes through a markup sink", async () => {
    const made: string[] = [];
    // The stub has to exist before the imports below, which are dynamic for that reason: a policy
    // created while a module loads would then be recorded too.
    vi.stubGlobal("trustedTypes", {
      createPolicy(name: string) {
        made.push(name);
        return {};
      },
    });
    const { html, setMarkup } = await import("../../site/shared/html.ts");
    const { serialized, testDocument } = await import("../helpers/markup.ts");
    const element = testDocument().createElement("div");
    // Both calls share one template and differ only in the value, which is used once as an
    // attribute and once as text.
    const bold = (v: string) => html`<p class="a">Un <b title="${v}">${v}</b><br><input type="checkbox" checked></p>`;
    setMarkup(element, bold("<i>"));
    // The second call must replace the first content: the expected result holds a single paragraph
    // and no trace of `<i>`.
    setMarkup(element, bold("<u>"));
    // The value stays data in both places. Serialization escapes it in the text but leaves `<` and
    // `>` as they are in the attribute.
    expect(serialized(element)).toBe('<p class="a">Un <b title="<u>">&lt;u&gt;</b><br><input type="checkbox" checked=""></p>');
    expect(made).toEqual([]);
  });
});
