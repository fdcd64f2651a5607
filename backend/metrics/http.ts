// The thin layer around the app that counts and times every request and writes its log
// line, and the `/metrics` page a scraper reads with its own token or the admin code.
import { AsyncLocalStorage } from "node:async_hooks";
import type { App } from "../app.ts";
import type { BackendContext } from "../context.ts";
import { checkAdminCode } from "../functions/admin/access.ts";
import { FUNCTIONS } from "../functions/index.ts";
import { sourceOf } from "../http/source.ts";
import { sameSecret } from "../public-key.ts";
import { EXPOSED } from "../rest/relations.ts";

export const METRICS_PATH = "/metrics";

/** A bounded name for the route a request took: never a path with ids or keys in it. */
export function routeFamily(method: string, pathname: string): string {
  if (pathname === "/healthz" || pathname === "/readyz") return "sante";
  if (pathname === METRICS_PATH) return "metriques";
  if (pathname.startsWith("/_sauvegarde/")) return "sauvegarde";
  const rest = /^\/rest\/v1\/([^/?]*)/.exec(pathname);
  if (rest) return Object.hasOwn(EXPOSED, rest[1]!) ? `rest/${rest[1]}` : "rest/autre";
  const fn = /^\/functions\/v1\/([^/?]*)/.exec(pathname);
  if (fn) return Object.hasOwn(FUNCTIONS, fn[1]!) ? `fonctions/${fn[1]}` : "fonctions/autre";
  if (pathname.startsWith("/storage/v1/")) {
    if (pathname.startsWith("/storage/v1/render/")) return "stockage/rendu";
    if (pathname.startsWith("/storage/v1/object/public/")) return "stockage/lecture";
    return method === "POST" || method === "PUT" ? "stockage/envoi" : "stockage/autre";
  }
  if (pathname.startsWith("/_sandbox/") || pathname === "/_sandbox" || pathname.startsWith("/_paiements/")) return "paiements";
  return "site";
}

const requestIds = new AsyncLocalStorage<string>();

/** The id of the request being handled, for log lines written while handling it. */
export function currentRequestId(): string | undefined {
  return requestIds.getStore();
}

/** Counts, times and logs each request; the app itself is untouched. */
export function instrument(app: App, ctx: BackendContext): App {
  const { metrics, log } = ctx;
  return (request, arrival) => {
    const id = crypto.randomUUID();
    return requestIds.run(id, async () => {
      const started = performance.now();
      const family = routeFamily(request.method, new URL(request.url).pathname);
      let status = 500;
      try {
        const response = await app(request, arrival);
        status = response.status;
        return response;
      } finally {
        const ms = performance.now() - started;
        const labels = { route: family, statut: String(status) };
        metrics.requests.inc(labels);
        metrics.requestSeconds.observe(ms / 1000, { route: family });
        if (status === 429 || status === 503) metrics.refusals.inc(labels);
        // Probes and scrapes come every few seconds: counted, not written.
        if (family !== "sante" && family !== "metriques") {
          log.request?.(`${request.method} ${family} ${status}`, {
            requete: id,
            methode: request.method,
            route: family,
            statut: status,
            duree_ms: Math.round(ms * 10) / 10,
          });
        }
      }
    });
  };
}

function bearer(request: Request): string | null {
  const m = /^Bearer\s+(.+)$/i.exec(request.headers.get("authorization") ?? "");
  return m ? m[1]!.trim() : null;
}

/** The figures, for the metrics token or the admin code (whose wrong guesses are throttled). */
export async function serveMetrics(request: Request, ctx: BackendContext): Promise<Response> {
  const { metricsToken, adminCode } = ctx.settings.backend;
  const text = (body: string, status: number) =>
    new Response(body, { status, headers: { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" } });
  if (!metricsToken && !adminCode) return text("Mesures fermées : réglez DOUCELIN_METRICS_TOKEN ou DOUCELIN_ADMIN_CODE.\n", 404);
  if (request.method !== "GET") return text("Méthode non autorisée.\n", 405);
  const given = bearer(request) ?? request.headers.get("x-admin-code");
  if (!(metricsToken && sameSecret(given, metricsToken))) {
    if (!adminCode) return text("Jeton des mesures incorrect.\n", 401);
    const verdict = await checkAdminCode(ctx, given, sourceOf(request, ctx), ctx.clock.now());
    if (!verdict.ok) return text(`${verdict.message}\n`, verdict.status);
  }
  return new Response(await ctx.metrics.render(), {
    headers: { "Content-Type": "text/plain; version=0.0.4; charset=utf-8", "Cache-Control": "no-store" },
  });
}
