// The database and the TypeScript agree on what both sides must know: the rules the SQL
// keeps its own copy of, and the function and action names the routers answer to.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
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
    b = await startTestBackend("pglite");
  });
  afterAll(() => b?.close());

  it("gives surprises the shared lifetime in every SQL interval applied to expires_at", async () => {
    const column = await b.ctx.db.query<{ expr: string }>(
      `SELECT pg_get_expr(d.adbin, d.adrelid) AS expr
         FROM pg_attrdef d JOIN pg_attribute a ON a.attrelid = d.adrelid AND a.attnum = d.adnum
        WHERE d.adrelid = 'public.cadeaux'::regclass AND a.attname = 'expires_at'`,
    );
    const functions = await b.ctx.db.query<{ src: string }>(
      `SELECT prosrc AS src FROM pg_proc WHERE prosrc ~ 'expires_at\\s*:=\\s*[^;]*interval'`,
    );
    const found = [
      ...column.rows.map((r) => [...r.expr.matchAll(/'([^']+)'::interval/g)].map((m) => m[1]!)),
      ...functions.rows.map((r) => [...r.src.matchAll(/expires_at\s*:=[^;]*?interval\s+'([^']+)'/g)].map((m) => m[1]!)),
    ];
    expect(column.rows).toHaveLength(1);
    expect(functions.rows.length).toBeGreaterThan(0);
    for (const each of found) expect(each.length).toBeGreaterThan(0);
    for (const interval of found.flat()) expect(await intervalMs(interval), interval).toBe(SURPRISE_LIFETIME_MS);
  });

  it("ends sessions after the shared time without use in every SQL check of their last use", async () => {
    const found = await capturesInFunctions(/utilisee_le\s*>[^;]*?interval\s+'([^']+)'/g);
    expect(found.length).toBeGreaterThan(0);
    for (const [interval] of found) expect(await intervalMs(interval!), interval).toBe(SESSION_UNUSED_MS);
  });

  it("caps a surprise's photos at the shared free and paid counts in every SQL function that counts them", async () => {
    const found = await capturesInFunctions(/'photos_15'\s*=\s*ANY\s*\([^)]*\)\s*THEN\s+(\d+)\s+ELSE\s+(\d+)/g);
    expect(found.length).toBeGreaterThan(0);
    for (const caps of found) expect(caps.map(Number)).toEqual([MAX_PAID_PHOTOS, MAX_FREE_PHOTOS]);
  });

  /** The groups of every match of `pattern` in the source of the database's functions. */
  async function capturesInFunctions(pattern: RegExp): Promise<string[][]> {
    const { rows } = await b.ctx.db.query<{ src: string }>("SELECT prosrc AS src FROM pg_proc WHERE prosrc ~ $1", [
      pattern.source,
    ]);
    return rows.flatMap((r) => [...r.src.matchAll(pattern)].map((m) => m.slice(1)));
  }

  async function intervalMs(interval: string): Promise<number> {
    const { rows } = await b.ctx.db.query<{ ms: string }>("SELECT (extract(epoch FROM $1::interval) * 1000)::text AS ms", [interval]);
    return Number(rows[0]!.ms);
  }

  it("routes exactly the shared function and action names", () => {
    expect(Object.keys(FUNCTIONS).sort()).toEqual([...FUNCTION_NAMES].sort());
    expect(Object.keys(ACCOUNT_ACTION_HANDLERS).sort()).toEqual([...COMPTE_ACTIONS].sort());
    expect(Object.keys({ ...ADMIN_ACTION_HANDLERS, ...REPORT_ACTIONS }).sort()).toEqual([...ADMIN_ACTIONS].sort());
  });
});
