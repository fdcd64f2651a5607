// The database and the TypeScript agree on what both sides must know: the rules the SQL
// keeps its own copy of, the function and action names the routers answer to, and the
// refusals' codes and words.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN_CALLS, COMMON_REFUSALS, COMPTE_CALLS, FUNCTION_CALLS } from "../../contract/calls.ts";
import { REFUSAL_CODES, REFUSAL_TEXTS, type RefusalCode } from "../../contract/refusals.ts";
import { handlerMismatches } from "../../backend/functions/contract-check.ts";
import { SESSION_UNUSED_MS, SURPRISE_LIFETIME_MS } from "../../contract/lifetime.ts";
import { MAX_FREE_PHOTOS, MAX_PAID_PHOTOS } from "../../contract/photo-caps.ts";
import { ADMIN_ACTIONS, COMPTE_ACTIONS, FUNCTION_NAMES } from "../../contract/names.ts";
import { FUNCTIONS } from "../../backend/functions/index.ts";
import { ACCOUNT_ACTION_HANDLERS } from "../../backend/functions/account/actions.ts";
import { ADMIN_ACTION_HANDLERS } from "../../backend/functions/admin/actions.ts";
import { REPORT_ACTIONS } from "../../backend/functions/admin/reports.ts";
import { startTestBackend, type TestBackend } from "../../testing/backend.ts";

describe("contract against the backend", () => {
  let b: TestBackend;
  beforeAll(async () => {
    // The checks below read this database's own catalogue, so they see the defaults and functions
    // as installed, not as written in a migration file.
    b = await startTestBackend("pglite");
  });
  // If startTestBackend fails, b is still unset; the optional call lets the teardown pass, so the
  // startup error is the one reported.
  afterAll(() => b?.close());

  it("gives surprises the shared lifetime in every SQL interval applied to expires_at", async () => {
    // pg_get_expr prints a default back from its parsed form, with an interval as '…'::interval.
    // Function bodies are kept as they were typed, with interval '…'. That is why the two sources
    // need two different patterns below.
    const column = await b.ctx.db.query<{ expr: string }>(
      `SELECT pg_get_expr(d.adbin, d.adrelid) AS expr
         FROM pg_attrdef d JOIN pg_attribute a ON a.attrelid = d.adrelid AND a.attnum = d.adnum
        WHERE d.adrelid = 'public.cadeaux'::regclass AND a.attname = 'expires_at'`,
    );
    // The doubled backslashes reach Postgres as \s. The class [^;]* keeps the match inside one
    // statement, so an interval in a later statement doesn't count.
    const functions = await b.ctx.db.query<{ src: string }>(
      `SELECT prosrc AS src FROM pg_proc WHERE prosrc ~ 'expires_at\\s*:=\\s*[^;]*interval'`,
    );
    // One list of intervals per column default or function, kept nested so that a source that
    // yielded none can still be noticed.
    const found = [
      ...column.rows.map((r) => [...r.expr.matchAll(/'([^']+)'::interval/g)].map((m) => m[1]!)),
      ...functions.rows.map((r) => [...r.src.matchAll(/expires_at\s*:=[^;]*?interval\s+'([^']+)'/g)].map((m) => m[1]!)),
    ];
    expect(column.rows).toHaveLength(1);
    expect(functions.rows.length).toBeGreaterThan(0);
    // A function the SQL filter selects but the second pattern can't read would vanish in flat()
    // and go unchecked; its empty list fails here instead.
    for (const each of found) expect(each.length).toBeGreaterThan(0);
    // Lengths are compared in milliseconds, not as text, so '2 days' and '48 hours' would count as
    // the same lifetime.
    for (const interval of found.flat()) expect(await intervalMs(interval), interval).toBe(SURPRISE_LIFETIME_MS);
  });

  it("ends sessions after the shared time without use in every SQL check of their last use", async () => {
    const found = await capturesInFunctions(/utilisee_le\s*>[^;]*?interval\s+'([^']+)'/g);
    // With no match the loop below would pass without checking anything, for instance after the
    // column is renamed.
    expect(found.length).toBeGreaterThan(0);
    for (const [interval] of found) expect(await intervalMs(interval!), interval).toBe(SESSION_UNUSED_MS);
  });

  it("caps a surprise's photos at the shared free and paid counts in every SQL function that counts them", async () => {
    // The THEN branch is the paid count and the ELSE branch the free one, so the groups come out
    // paid first. A body with THEN 8 ELSE 3 would give ["8", "3"], then [8, 3].
    const found = await capturesInFunctions(/'photos_15'\s*=\s*ANY\s*\([^)]*\)\s*THEN\s+(\d+)\s+ELSE\s+(\d+)/g);
    expect(found.length).toBeGreaterThan(0);
    for (const caps of found) expect(caps.map(Number)).toEqual([MAX_PAID_PHOTOS, MAX_FREE_PHOTOS]);
  });

  /** The groups of every match of `pattern` in the source of the database's functions. */
  async function capturesInFunctions(pattern: RegExp): Promise<string[][]> {
    // The same pattern text runs in Postgres to pick the functions and in JavaScript to read them,
    // so it must keep to syntax both engines understand alike. Flags don't travel with source: a
    // case-insensitive pattern would still be matched case-sensitively by Postgres.
    const { rows } = await b.ctx.db.query<{ src: string }>("SELECT prosrc AS src FROM pg_proc WHERE prosrc ~ $1", [pattern.source]);
    // matchAll throws on a pattern without the g flag, so callers must set it. slice(1) drops the
    // whole match and leaves the groups.
    return rows.flatMap((r) => [...r.src.matchAll(pattern)].map((m) => m.slice(1)));
  }

  async function intervalMs(interval: string): Promise<number> {
    // Postgres does the conversion, so any spelling it accepts works: '1 day' is 86400 seconds,
    // hence 86400000. The text cast makes the result arrive as a string whatever numeric type
    // extract returns.
    const { rows } = await b.ctx.db.query<{ ms: string }>("SELECT (extract(epoch FROM $1::interval) * 1000)::text AS ms", [interval]);
    return Number(rows[0]!.ms);
  }

  it("routes exactly the shared function and action names, each described once", () => {
    // Sorting makes the order of declaration irrelevant. Object keys are unique, so a name listed
    // twice in the shared list still makes the two sides differ.
    expect(Object.keys(FUNCTIONS).sort()).toEqual([...FUNCTION_NAMES].sort());
    expect(Object.keys(ACCOUNT_ACTION_HANDLERS).sort()).toEqual([...COMPTE_ACTIONS].sort());
    // Admin actions are split between two handler tables, so a plain key comparison would miss an
    // action present in both.
    expect(handlerMismatches("admin", ADMIN_ACTIONS, ADMIN_ACTION_HANDLERS, REPORT_ACTIONS)).toEqual([]);
    expect(Object.keys(COMPTE_CALLS).sort()).toEqual([...COMPTE_ACTIONS].sort());
    expect(Object.keys(ADMIN_CALLS).sort()).toEqual([...ADMIN_ACTIONS].sort());
    // These two functions are described action by action in their own tables, so their names are
    // added by hand to those of FUNCTION_CALLS.
    expect([...Object.keys(FUNCTION_CALLS), "compte", "admin"].sort()).toEqual([...FUNCTION_NAMES].sort());
  });

  it("finds a name without a handler, one with two, and a handler the contract lacks", () => {
    // Here a has one handler and goes unmentioned, b is in both tables, c is in neither, and z is
    // handled without being a listed name.
    expect(handlerMismatches("t", ["a", "b", "c"], { a: 1, b: 1 }, { b: 1, z: 1 })).toEqual([
      "t : « b » a 2 traitements.",
      "t : « c » n'a pas de traitement.",
      "t : « z » n'est pas dans le contrat.",
    ]);
  });

  it("keeps every refusal code unique, French snake_case, and declared by the calls that give it", () => {
    expect(new Set(REFUSAL_CODES).size).toBe(REFUSAL_CODES.length);
    // Digits, capitals, accents and doubled or outer underscores all fail: session_expiree passes,
    // session__expiree does not.
    for (const code of REFUSAL_CODES) expect(code).toMatch(/^[a-z]+(_[a-z]+)*$/);
    const declared = [COMPTE_CALLS, ADMIN_CALLS, FUNCTION_CALLS].flatMap((t) => Object.values(t).flatMap((c) => c.refusals));
    for (const code of declared) expect(REFUSAL_CODES).toContain(code);
  });

  // Each case: a refused call, and the code it must carry beside the contract's words.
  const REFUSED: [string, string, RequestInit, RefusalCode, readonly string[]][] = [
    ["no session", "compte?action=mes-messages", {}, "session_expiree", COMPTE_CALLS["mes-messages"].refusals],
    ["unknown pseudo", "compte?action=boite-profil&u=personne-ici", {}, "pseudo_inconnu", COMPTE_CALLS["boite-profil"].refusals],
    ["wrong method", "compte?action=connexion", {}, "methode_non_autorisee", COMMON_REFUSALS],
    ["unknown action", "compte?action=rien", {}, "action_inconnue", COMMON_REFUSALS],
    ["bad JSON", "compte", { method: "POST", body: "{" }, "json_invalide", COMMON_REFUSALS],
    [
      "bad phone",
      "creer-paiement",
      { method: "POST", body: JSON.stringify({ cadeau_id: "AbCdEfGhJk", options: ["montage"], network: "mtn_cm", phone: "12" }) },
      "paiement_surprise_invalide",
      FUNCTION_CALLS["creer-paiement"].refusals,
    ],
    [
      "sign-up with a bad code",
      "compte",
      { method: "POST", body: JSON.stringify({ action: "inscription", pseudo: "nouveau", pin: "12" }) },
      "code_invalide",
      COMPTE_CALLS.inscription.refusals,
    ],
  ];

  it.each(REFUSED)("refuses with a code and the same French words: %s", async (_label, path, init, code, declared) => {
    // A case with an empty init goes out as a GET, which is what makes connexion a wrong method.
    // The headers come after the spread, so any set in a case would be replaced. No case sends
    // x-token.
    const res = await b.fetch(`/functions/v1/${path}`, { ...init, headers: { "Content-Type": "application/json" } });
    const body = (await res.json()) as { error: string; code: string };
    expect(body.code).toBe(code);
    expect(declared).toContain(code);
    // Codes without an entry in REFUSAL_TEXTS have only their code checked, not their words.
    if (code in REFUSAL_TEXTS) expect(body.error).toBe(REFUSAL_TEXTS[code as keyof typeof REFUSAL_TEXTS]);
  });

  it("answers an unknown surprise's status with its code, as an answer", async () => {
    const res = await b.fetch("/functions/v1/statut-cadeau?id=inconnu");
    // The refusal comes with status 200, so a caller has to look for code in the body and can't
    // rely on the status.
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ error: REFUSAL_TEXTS.surprise_inconnue, code: "surprise_inconnue" });
  });
});
