// Work shared by every instance on one database, taken row by row: a claim is one UPDATE
// that skips the rows another instance is claiming and is committed before the work starts.
// An instance that dies mid-work leaves its rows to whoever claims them next, when `set`
// (which must push the rows out of `due`) says.
import type { Queryable, SqlValue } from "./database.ts";

export interface Claim {
  /** Schema-qualified table with an `id` key. */
  table: string;
  /** SQL condition of the rows that are due. */
  due: string;
  /** SQL assignments made by the claim. */
  set: string;
  /** SQL order of the rows taken first. */
  order: string;
  limit: number;
  /** Columns given back for the work. */
  returning: string;
  params?: readonly SqlValue[];
}

/** The rows claimed, at most `limit`; two instances never get the same row. */
export async function claimDue<T>(db: Queryable, c: Claim): Promise<T[]> {
  const params = [...(c.params ?? []), c.limit];
  const { rows } = await db.query<T>(
    `UPDATE ${c.table} SET ${c.set}
      WHERE id IN (SELECT id FROM ${c.table} WHERE ${c.due}
                    ORDER BY ${c.order} LIMIT $${params.length} FOR UPDATE SKIP LOCKED)
      RETURNING ${c.returning}`,
    params,
  );
  return rows;
}
