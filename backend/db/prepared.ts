// Statements whose plan a database session keeps, run together in one round trip. Planning
// the pages' reads costs more than running them, and the simple protocol, the one that
// carries several statements at once, keeps no plan of its own.
import { createHash } from "node:crypto";
import { pgErrorFields, type PreparedCall, type QueryResult } from "./database.ts";

export type { PreparedCall };

/** Plans one session keeps at most: requests choose their columns and filters, so shapes are many. */
export const MAX_PREPARED = 64;

/** One session (connection) and the statements prepared on it, least recently used first. */
export interface PreparingSession {
  readonly prepared: Set<string>;
  run(script: string): Promise<QueryResult<Record<string, unknown>>[]>;
}

const PREFIX = "doucelin_";

// The same few statements come back on every request: each is named once.
const known = new Map<string, string>();
const NAMES_MAX = 1024;

export function statementName(sql: string): string {
  let name = known.get(sql);
  if (name === undefined) {
    name = `${PREFIX}${createHash("sha1").update(sql).digest("hex").slice(0, 32)}`;
    if (known.size >= NAMES_MAX) known.clear();
    known.set(sql, name);
  }
  return name;
}

/**
 * Runs the statements in order in one transaction and gives the last one's result. Each is
 * prepared by the first script that needs it. When the session turns out to hold other
 * statements than believed (a name already there, or one lost: a pooler between may even
 * hand each transaction another server session), the script stopped before anything ran;
 * it is sent once more, starting from no statement at all, which holds on any session.
 */
export async function runPrepared(
  session: PreparingSession,
  calls: readonly PreparedCall[],
): Promise<QueryResult<Record<string, unknown>>> {
  const names = calls.map((c) => statementName(c.sql));
  for (let attempt = 0; ; attempt++) {
    const afresh = attempt > 0;
    if (afresh) session.prepared.clear();
    const missing = new Set(names.filter((n) => !session.prepared.has(n)));
    while (session.prepared.size + missing.size > MAX_PREPARED && (await forgetOldest(session, names))) {
      // one less kept
    }
    const script = calls.map((c, k) => {
      const name = names[k]!;
      const prepare = missing.delete(name) ? `PREPARE ${name} AS ${c.sql};\n` : "";
      return `${prepare}EXECUTE ${name}${c.literals.length > 0 ? `(${c.literals.join(", ")})` : ""}`;
    });
    try {
      const results = await session.run(`${afresh ? "DEALLOCATE ALL;\n" : ""}${script.join(";\n")}`);
      // Kept in order of last use, so the least used is the one forgotten.
      for (const name of names) {
        session.prepared.delete(name);
        session.prepared.add(name);
      }
      return results[results.length - 1] ?? { rows: [], affectedRows: 0 };
    } catch (error) {
      const code = pgErrorFields(error)?.code;
      if (afresh || (code !== "42P05" && code !== "26000")) throw error;
    }
  }
}

/** Whether one statement could be forgotten: none of `keep` ever is. */
async function forgetOldest(session: PreparingSession, keep: readonly string[]): Promise<boolean> {
  const oldest = [...session.prepared].find((n) => !keep.includes(n));
  if (oldest === undefined) return false;
  session.prepared.delete(oldest);
  // Not there any more is as good as removed.
  await session.run(`DEALLOCATE ${oldest}`).catch(() => undefined);
  return true;
}
