// The embedded database can only be copied by the process that runs it: the backup
// command asks the running service for it here, with the admin code.
import type { BackendContext } from "../context.ts";
import { checkAdminCode } from "../functions/admin/access.ts";
import { fail } from "../http/responses.ts";
import { sourceOf } from "../http/source.ts";

export const DATABASE_DUMP_PATH = "/_sauvegarde/base";

export async function serveDatabaseDump(request: Request, ctx: BackendContext): Promise<Response> {
  if (request.method !== "GET") return fail(405, "Méthode non autorisée.");
  const verdict = await checkAdminCode(ctx, request.headers.get("x-admin-code"), sourceOf(request, ctx), ctx.clock.now());
  if (!verdict.ok) return fail(verdict.status, verdict.message);
  if (!ctx.dumpDatabase) {
    return fail(404, "La base est un serveur PostgreSQL : la sauvegarde la copie avec pg_dump, sans passer par le service.");
  }
  const dump = await ctx.dumpDatabase();
  return new Response(dump, {
    headers: { "Content-Type": "application/gzip", "Content-Length": String(dump.size), "Cache-Control": "no-store" },
  });
}
