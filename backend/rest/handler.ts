// The PostgREST subset at /rest/v1/<relation>: reads and inserts, run as the anonymous role
// with the request's headers visible to the database's rules.
import type { BackendContext } from "../context.ts";
import type { Queryable } from "../db/database.ts";
import { jsonDepthWithin, JSON_TOO_DEEP_MESSAGE } from "../http/json-depth.ts";
import { HttpError, MAX_JSON_BODY, readText } from "../http/responses.ts";
import { badRequest, RestError, restErrorOf } from "./errors.ts";
import { namesOneId, parseReadQuery, parseSelect } from "./query.ts";
import { catalogOf, exposureOf, type ColumnTypes } from "./relations.ts";
import { buildInsert, buildRead, type Statement } from "./sql.ts";
import { sourceOf } from "../http/source.ts";
import { literalsOf, textLiteral } from "./literal.ts";
import { storageAddresses } from "../http/storage-addresses.ts";

const JSON_TYPE = "application/json; charset=utf-8";

/**
 * Every refusal thrown further down ends here as a PostgREST-style JSON response, so route, read
 * and insert can simply throw. A failure that is neither an HttpError nor recognised by
 * restErrorOf goes on to the caller unchanged.
 */
export async function handleRest(request: Request, path: string, ctx: BackendContext): Promise<Response> {
  try {
    // The await matters: returning the bare promise would let its rejection slip past the catch
    // below.
    return await route(request, path, ctx);
  } catch (error) {
    // The HTTP status is kept and only the code is chosen from it: 413 gives PGRST413, 503 gives
    // PGRST503, and 400, for example, gives PGRST000.
    if (error instanceof HttpError) {
      return new RestError(
        error.status,
        error.status === 413 ? "PGRST413" : error.status === 503 ? "PGRST503" : "PGRST000",
        error.message,
      ).response();
    }
    const refusal = restErrorOf(error);
    if (refusal) return refusal.response();
    throw error;
  }
}

async function route(request: Request, path: string, ctx: BackendContext): Promise<Response> {
  // Trailing slashes are dropped before the lookup, so "cadeaux/" and "cadeaux" name the same
  // relation.
  const relation = path.replace(/\/+$/, "");
  const exposure = exposureOf(relation);
  // The catalogue is asked only about an exposed relation. One that is not exposed and one the
  // catalogue lacks get the same 404, so the answer doesn't tell them apart.
  const columns = exposure ? (await catalogOf(ctx.db)).get(relation) : undefined;
  if (!exposure || !columns) {
    throw new RestError(404, "PGRST205", `Could not find the table 'public.${relation}' in the schema cache`);
  }
  const method = request.method.toUpperCase();
  if (method === "GET" || method === "HEAD") {
    if (!exposure.read) throw new RestError(401, "42501", `permission denied for table ${relation}`);
    return read(request, relation, columns, exposure.idColumn, ctx, method === "HEAD");
  }
  if (method === "POST") {
    if (!exposure.insert) throw new RestError(401, "42501", `permission denied for table ${relation}`);
    return insert(request, relation, columns, ctx);
  }
  throw new RestError(405, "PGRST117", `Méthode ${method} non prise en charge sur ${relation}.`);
}

async function read(
  request: Request,
  relation: string,
  columns: ColumnTypes,
  idColumn: string | undefined,
  ctx: BackendContext,
  head: boolean,
): Promise<Response> {
  const params = new URL(request.url).searchParams;
  const query = parseReadQuery(relation, columns, params);
  // Checked before any SQL runs. A relation whose exposure has no idColumn skips this rule and can
  // be read without naming a row.
  if (idColumn && !namesOneId(query, idColumn)) {
    throw badRequest(
      `La lecture de ${relation} doit nommer une surprise : ${idColumn}=eq.<identifiant>.`,
      "Les surprises ne se listent pas.",
    );
  }
  const { n, body } = await runAsPage(ctx, request, buildRead(relation, columns, query));
  const start = query.offset ?? 0;
  // HEAD runs the same query as GET, so its headers agree; only the body is left out.
  return new Response(head ? null : body, {
    status: 200,
    headers: {
      "Content-Type": JSON_TYPE,
      "Content-Range": n > 0 ? `${start}-${start + n - 1}/*` : "*/*",
    },
  });
}

function parseRows(text: string): Record<string, unknown>[] {
  // Depth is tested on the raw text, before JSON.parse builds anything from it.
  if (!jsonDepthWithin(text)) throw new RestError(400, "PGRST102", JSON_TOO_DEEP_MESSAGE);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new RestError(400, "PGRST102", "Corps de requête JSON invalide.");
  }
  // A lone object becomes a one-row list, while an empty array stays empty and is left for insert
  // to answer.
  const rows = Array.isArray(value) ? value : [value];
  for (const row of rows) {
    if (typeof row !== "object" || row === null || Array.isArray(row)) {
      throw new RestError(400, "PGRST102", "Chaque ligne doit être un objet JSON.");
    }
  }
  return rows as Record<string, unknown>[];
}

/**
 * Gives the one sorted column list that serves every row. Key order doesn't matter: {a, b} and {b,
 * a} agree, but {a} beside {a, b} is refused. Call it with at least one row, or an empty list is
 * reported as an empty row.
 */
function sameKeys(rows: Record<string, unknown>[]): string[] {
  const keys = Object.keys(rows[0] ?? {}).sort();
  const signature = keys.join(",");
  for (const row of rows) {
    if (Object.keys(row).sort().join(",") !== signature) {
      throw new RestError(400, "PGRST102", "All object keys must match");
    }
  }
  if (keys.length === 0) throw new RestError(400, "PGRST102", "Ligne vide : aucune colonne donnée.");
  return keys;
}

function wantsRepresentation(request: Request): boolean {
  const prefer = request.headers.get("prefer") ?? "";
  // Prefer may carry several preferences, so "count=exact, return=representation" matches too. The
  // comparison is case-sensitive.
  return prefer.split(/[,;]/).some((p) => p.trim() === "return=representation");
}

async function insert(request: Request, relation: string, columns: ColumnTypes, ctx: BackendContext): Promise<Response> {
  // A request without a Content-Type is taken as JSON; parameters such as "; charset=utf-8" are
  // accepted.
  const type = request.headers.get("content-type") ?? "application/json";
  if (!/^application\/json\b/i.test(type.trim())) {
    throw new RestError(415, "PGRST107", `Type de contenu « ${type} » non accepté : application/json attendu.`);
  }
  const rows = parseRows(await readText(request, MAX_JSON_BODY));
  const representation = wantsRepresentation(request);
  // Undefined means no rows are wanted back; an empty list means they are, but parseSelect gave no
  // column list. buildInsert receives the two as distinct cases.
  const returning = representation ? (parseSelect(relation, columns, new URL(request.url).searchParams.get("select")) ?? []) : undefined;
  // An empty array succeeds with 201 without touching the database, and must leave before
  // sameKeys, which would refuse it.
  if (rows.length === 0) {
    return new Response(representation ? "[]" : null, {
      status: 201,
      headers: { "Content-Type": JSON_TYPE },
    });
  }
  const keys = sameKeys(rows);
  // Key names come from the client, so only those found in the catalogue may reach buildInsert.
  // Checking one list covers all rows because sameKeys has matched them.
  for (const key of keys) {
    if (!columns.has(key)) {
      throw new RestError(400, "PGRST204", `Could not find the '${key}' column of '${relation}' in the schema cache`);
    }
  }
  const { body } = await runAsPage(ctx, request, buildInsert(relation, keys, rows, returning));
  return new Response(representation ? body : null, {
    status: 201,
    headers: { "Content-Type": JSON_TYPE },
  });
}

// One number comes back rather than the values set (the headers would travel back whole).
const PAGE_SETTINGS =
  "SELECT length(set_config('role', 'anon', true)) + length(set_config('request.headers', $1::text, true))" +
  " + length(set_config('doucelin.maintenant', $2::text, true)) + length(set_config('doucelin.source', $3::text, true))" +
  " + length(set_config('doucelin.adresses_stockage', $4::text, true)) AS n";

/**
 * One transaction as the anonymous role, with the request's headers and the backend's clock
 * published the way the database's rules read them. The role, the settings and the statement
 * go to the server in one round trip; the role is set by its own statement before the one it
 * governs, as SET LOCAL ROLE would, and the statement's plan is kept by the connection.
 */
async function runAsPage(ctx: BackendContext, request: Request, statement: Statement): Promise<{ n: number; body: string }> {
  // Iterating Headers yields lower-case names, so the database's rules must look them up in lower
  // case.
  const headers = JSON.stringify(Object.fromEntries(request.headers));
  const now = ctx.clock.now().toISOString();
  const source = sourceOf(request, ctx);
  const stores = storageAddresses(ctx.settings, request).join("\n");
  // When literalsOf gives undefined for these parameters, the transaction below runs the same two
  // statements with bound parameters instead.
  const literals = literalsOf(statement.params);
  if (literals !== undefined) {
    const { rows } = await ctx.db.prepared([
      { sql: PAGE_SETTINGS, literals: [textLiteral(headers), textLiteral(now), textLiteral(source), textLiteral(stores)] },
      { sql: statement.sql, literals },
    ]);
    const row = rows[0] as { n: number; body: string } | undefined;
    return row ?? { n: 0, body: "[]" };
  }
  return ctx.db.transaction(async (tx: Queryable) => {
    // The settings are transaction-local (set_config's third argument is true), so they must run
    // on this same tx and before the statement; otherwise it would run without the anon role and
    // the request's values.
    await tx.query(PAGE_SETTINGS, [headers, now, source, stores]);
    const { rows } = await tx.query<{ n: number; body: string }>(statement.sql, statement.params);
    return rows[0] ?? { n: 0, body: "[]" };
  });
}
