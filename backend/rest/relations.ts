// The relations pages may reach, what each allows, and their real columns from the catalog.
import type { Queryable } from "../db/database.ts";

export interface Exposure {
  read: boolean;
  insert: boolean;
  /** A read must name one surprise with column=eq.<id>: the id is the private link's whole secret. */
  idColumn?: string;
}

export const EXPOSED: Readonly<Record<string, Exposure>> = {
  occasions: { read: true, insert: false },
  cadeaux: { read: false, insert: true },
  cadeaux_lecture: { read: true, insert: false, idColumn: "id" },
  messages: { read: true, insert: true, idColumn: "cadeau_id" },
  media: { read: true, insert: true, idColumn: "cadeau_id" },
  reglages: { read: true, insert: false },
  avis: { read: true, insert: true },
};

export function exposureOf(relation: string): Exposure | undefined {
  return Object.hasOwn(EXPOSED, relation) ? EXPOSED[relation] : undefined;
}

/** Column name → SQL type name (as the catalog writes it), per relation. */
export type ColumnTypes = ReadonlyMap<string, string>;
export type Catalog = ReadonlyMap<string, ColumnTypes>;

const catalogs = new WeakMap<object, Promise<Catalog>>();

async function readCatalog(db: Queryable): Promise<Catalog> {
  const { rows } = await db.query<{
    relation: string;
    column: string;
    type: string;
  }>(
    `SELECT c.relname AS relation, a.attname AS column, format_type(a.atttypid, a.atttypmod) AS type
       FROM pg_attribute a
       JOIN pg_class c ON c.oid = a.attrelid
       JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE n.nspname = 'public' AND c.relname = ANY ($1::text[]) AND a.attnum > 0 AND NOT a.attisdropped
      ORDER BY c.relname, a.attnum`,
    [Object.keys(EXPOSED)],
  );
  const catalog = new Map<string, Map<string, string>>();
  for (const row of rows) {
    let columns = catalog.get(row.relation);
    if (!columns) catalog.set(row.relation, (columns = new Map()));
    columns.set(row.column, row.type);
  }
  return catalog;
}

/** Read once per database: the schema only changes at start, when migrations run. */
export function catalogOf(db: Queryable): Promise<Catalog> {
  let catalog = catalogs.get(db);
  if (!catalog) {
    catalog = readCatalog(db);
    catalog.catch(() => catalogs.delete(db));
    catalogs.set(db, catalog);
  }
  return catalog;
}
