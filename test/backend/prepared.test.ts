// Statements kept by a database session: one round trip with their set-up, planned once,
// and a session whose kept statements differ from what the service believes still answers.
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPglite } from "../../backend/db/pglite.ts";
import { results } from "../../backend/db/postgres.ts";
import { MAX_PREPARED, runPrepared, statementName, type PreparingSession } from "../../backend/db/prepared.ts";
import { DB_KINDS } from "../../testing/backend.ts";

/**
 * Both branches give the same shape: an empty prepared set, a run that resolves to a list of
 * results, and a close. The set starts empty because a fresh session holds no statements yet.
 */
async function openSession(kind: (typeof DB_KINDS)[number]): Promise<PreparingSession & { close(): Promise<void> }> {
  if (kind === "pglite") {
    const db = await openPglite();
    return { prepared: new Set(), run: (sql) => db.script(sql), close: () => db.close() };
  }
  // A single client rather than a pool, because PostgreSQL keeps prepared statements per
  // connection.
  const client = new pg.Client({ connectionString: process.env.DOUCELIN_TEST_PG_URL });
  await client.connect();
  return {
    prepared: new Set(),
    // For plain SQL text, pg gives one result for one statement and an array for several; the cast
    // admits both forms.
    run: async (sql) => results((await client.query(sql)) as unknown as pg.QueryResult | pg.QueryResult[]),
    close: () => client.end(),
  };
}

describe.each(DB_KINDS)("statements kept by a session on %s", (kind) => {
  let s: Awaited<ReturnType<typeof openSession>>;
  beforeAll(async () => {
    s = await openSession(kind);
  });
  afterAll(() => s.close());

  // The third argument, true, limits the setting to the current transaction, so SQL can read 'vu'
  // only when both statements run in the same one. Literals are already quoted SQL text.
  const SETUP = { sql: "SELECT set_config('essai.valeur', $1::text, true)", literals: ["'vu'"] };
  const SQL = "SELECT current_setting('essai.valeur') || $1::text AS v";
  const run = (sql: string, literal: string) => runPrepared(s, [SETUP, { sql, literals: [literal] }]);
  const kept = async () => ((await s.run("SELECT name FROM pg_prepared_statements"))[0]!.rows as { name: string }[]).map((r) => r.name);

  it("runs the set-up and the statement in one transaction, and plans the statement once", async () => {
    expect((await run(SQL, "'!'")).rows).toEqual([{ v: "vu!" }]);
    expect((await run(SQL, "' again'")).rows).toEqual([{ v: "vu again" }]);
    expect((await kept()).sort()).toEqual([statementName(SETUP.sql), statementName(SQL)].sort());
    // The set-up's settings ended with the transaction.
    expect((await s.run("SELECT current_setting('essai.valeur', true) AS v"))[0]!.rows[0]!.v).toBeFalsy();
  });

  it("answers when the session lost its statements or holds one the service forgot", async () => {
    // The session forgets its statements while s.prepared still lists them, so the next run starts
    // from a wrong belief.
    await s.run("DEALLOCATE ALL");
    expect((await run(SQL, "'1'")).rows).toEqual([{ v: "vu1" }]);
    // Now the opposite mismatch: the set is empty, yet the session still holds statements under
    // the same names.
    s.prepared.clear();
    expect((await run(SQL, "'2'")).rows).toEqual([{ v: "vu2" }]);
    // A statement that fails leaves the session usable, with the statement still kept.
    const division = "SELECT 1 / $1::int AS q";
    // 22012 is PostgreSQL's division_by_zero: the statement's own error has to reach the caller.
    await expect(run(division, "'0'")).rejects.toMatchObject({ code: "22012" });
    expect((await run(division, "'1'")).rows).toEqual([{ q: 1 }]);
  });

  it("keeps at most its bound of statements, forgetting the least used", async () => {
    await s.run("DEALLOCATE ALL");
    s.prepared.clear();
    // Each k gives a different SQL text, so with SQL and SETUP the loop uses MAX_PREPARED + 7
    // shapes, seven over the bound.
    for (let k = 0; k < MAX_PREPARED + 5; k++) {
      expect((await run(`SELECT ${k} + $1::int AS n`, "'1'")).rows).toEqual([{ n: k + 1 }]);
      // The first shape stays in use, so it is never the one forgotten.
      await run(SQL, "''");
    }
    // The names come from the database, not from s.prepared, so a statement dropped from the set
    // alone would still be counted.
    const names = await kept();
    expect(names.length).toBeLessThanOrEqual(MAX_PREPARED);
    expect(names).toContain(statementName(SQL));
    expect(names).toContain(statementName(SETUP.sql));
    // The shape for k = 0 ran once, at the very start, so it has been idle longest.
    expect(names).not.toContain(statementName("SELECT 0 + $1::int AS n"));
  });
});
