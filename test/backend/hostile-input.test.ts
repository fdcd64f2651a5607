// No request, however malformed, gets a server error: deep nesting is refused with a
// clear 400, and odd values in every field of every function body are refusals, not faults.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ACCOUNT_ACTION_HANDLERS } from "../../backend/functions/account/actions.ts";
import { FUNCTIONS } from "../../backend/functions/index.ts";
import { DB_KINDS, startTestBackend, type TestBackend } from "../../testing/backend.ts";

/**
 * Depth counts the arrays around `inner`, so `nest(2)` is `[[1]]`. The text is built with
 * `repeat`, which handles 100,000 levels without the recursion that serializing a real nested
 * value would need.
 */
const nest = (depth: number, inner = "1") => "[".repeat(depth) + inner + "]".repeat(depth);
/**
 * `headers` is spread last, so a caller's entry replaces a default of the same name.
 */
const post = (body: string, headers: Record<string, string> = {}): RequestInit => ({
  method: "POST",
  body,
  headers: { "content-type": "application/json", prefer: "return=minimal", ...headers },
});

describe.each(DB_KINDS)("hostile input (%s)", (kind) => {
  let b: TestBackend;
  let token = "";
  beforeAll(async () => {
    b = await startTestBackend(kind, { env: { DOUCELIN_ADMIN_CODE: "un-code-admin-assez-long" } });
    const res = await b.fetch("/functions/v1/compte", post(JSON.stringify({ action: "inscription", pseudo: "hostile", pin: "4821" })));
    token = ((await res.json()) as { token: string }).token;
    // Checked here because a sign-up that gave no token would leave the field sweep below running
    // without a session, and it could then pass without reaching the checks behind the sign-in.
    expect(token).toBeTruthy();
  });
  afterAll(() => b?.close());

  it("refuses deeply nested JSON with a clear 400 on every surface that reads JSON", async () => {
    // The shallowest case is the messages one: 33 arrays inside an object inside an array, 35
    // levels in all.
    const cases: [string, string][] = [
      ["/rest/v1/avis", `{"note":5,"commentaire":${nest(4111)},"pseudo":null}`],
      ["/rest/v1/avis", nest(100_000, "{}")],
      ["/rest/v1/messages", `[{"cadeau_id":"x","contenu":${nest(33, '"a"')}}]`],
      ["/functions/v1/compte", `{"action":"connexion","pseudo":${nest(4111)}}`],
      ["/functions/v1/creer-paiement", `{"cadeau_id":${nest(4111)}}`],
      ["/functions/v1/admin", `{"action":${nest(4111)}}`],
    ];
    for (const [path, body] of cases) {
      // The admin code goes with each case, so a refusal for a missing code cannot stand in for
      // the one about nesting.
      const res = await b.fetch(path, post(body, { "x-admin-code": "un-code-admin-assez-long" }));
      const text = await res.text();
      // The label keeps 40 characters of the body, as the longest one here runs to 200,002.
      expect(res.status, `${path} ${body.slice(0, 40)}`).toBe(400);
      expect(text).toMatch(/JSON trop imbriqué/);
    }
    // Nesting the pages never exceed still goes through.
    const shallow = await b.fetch("/rest/v1/avis", post(`{"note":5,"commentaire":"${"[".repeat(40)}","pseudo":null}`));
    // The 40 brackets sit inside a JSON string, so the document is one level deep; a check
    // counting brackets in the raw text would see 41.
    expect(shallow.status).toBe(201);
  });

  it("refuses control characters in stored-file paths with a 400 and one short line, never a fault", async () => {
    const lines: string[] = [];
    const errors: unknown[] = [];
    // A separate backend, so that its log can be captured. `e ?? m` keeps the message when no
    // exception comes with it, so each logged error leaves an entry.
    const logged = await startTestBackend(kind, {
      log: { info: () => {}, warn: (m) => lines.push(m), error: (m, e) => errors.push(e ?? m) },
    });
    try {
      const cases: [string, RequestInit, number][] = [
        ["/storage/v1/object/public/files/%00", {}, 400],
        ["/storage/v1/object/public/files/photos/a%00b", {}, 400],
        ["/storage/v1/object/public/files/photos/a%1Fb", { method: "HEAD" }, 400],
        ["/storage/v1/object/public/fi%00les/photos/a", {}, 400],
        ["/storage/v1/render/image/public/files/photos/a%00b?width=10", {}, 400],
        ["/storage/v1/object/files/photos/a%00b.jpg", { method: "POST", body: "x", headers: { "x-token": token } }, 403],
        ["/a%00b.html", {}, 404],
      ];
      for (const [path, init, status] of cases) {
        const res = await logged.fetch(path, init);
        expect(res.status, path).toBe(status);
      }
      expect(errors).toEqual([]);
      // No warning at all also passes; what is bounded is the shape of those that do come.
      expect(lines.every((l) => !l.includes("\n") && l.length < 120)).toBe(true);
    } finally {
      await logged.close();
    }
  });

  it("answers odd values in any field of any function body with a refusal, never a fault", async () => {
    // These values survive `JSON.stringify` as they are; `undefined` would drop the field and
    // `NaN` would arrive as null.
    const odd: unknown[] = [null, true, 0, -1, 1e308, "", " ", "\u0000", "x".repeat(5000), [], ["a"], {}, { a: { b: [1] } }];
    const fields = [
      "pseudo",
      "pin",
      "cadeau_id",
      "id",
      "endpoint",
      "abonnement",
      "keys",
      "reseau",
      "telephone",
      "options",
      "option",
      "pour",
      "contenu",
    ];
    // Built from the handler tables, so a newly registered action or function is swept without
    // touching this test. `compte` is left out of the second list because the first calls it once
    // per action.
    const calls: { path: string; action?: string }[] = [
      ...Object.keys(ACCOUNT_ACTION_HANDLERS).map((action) => ({ path: "/functions/v1/compte", action })),
      ...Object.keys(FUNCTIONS)
        .filter((n) => n !== "compte")
        .map((n) => ({ path: `/functions/v1/${n}` })),
    ];
    const faults: string[] = [];
    for (const { path, action } of calls) {
      for (const value of odd) {
        // One value fills all the fields at once, which makes 13 requests per call. No field is
        // named `action`, so the spread cannot overwrite the one that picks the handler.
        const body = JSON.stringify({ ...(action ? { action } : {}), ...Object.fromEntries(fields.map((f) => [f, value])) });
        // With a live session, so the checks past the sign-in are reached too.
        const res = await b.fetch(path, post(body, { "x-token": token, "x-admin-code": "un-code-admin-assez-long" }));
        // Faults are gathered rather than asserted one by one, so a failing run names each bad
        // combination.
        if (res.status >= 500) faults.push(`${path} ${action ?? ""} ${JSON.stringify(value).slice(0, 20)}: ${res.status}`);
      }
    }
    expect(faults).toEqual([]);
  });
});
