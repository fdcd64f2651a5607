// The backend as one Request → Response function: the three surfaces and the static host.
import type { BackendContext } from "./context.ts";
import { asRequest, inFlightGate, SERVICE_BUSY_MESSAGE, ServiceBusy, withRetryAfter } from "./db/admission.ts";
import { allowedOrigins, preflight, withCors } from "./http/cors.ts";
import { clientGone } from "./http/disconnect.ts";
import { fail, json } from "./http/responses.ts";
import { carriesPublicKey } from "./public-key.ts";
import { FUNCTIONS } from "./functions/index.ts";
import { runFunction } from "./functions/framework.ts";
import { handleRest } from "./rest/handler.ts";
import { handleStorage } from "./storage/handler.ts";
import { serveSite } from "./host/site.ts";
import { paymentRoute } from "./payments/routes.ts";
import type { Health } from "./health.ts";
import { METRICS_PATH, serveMetrics } from "./metrics/http.ts";
import { DATABASE_DUMP_PATH, serveDatabaseDump } from "./backup/route.ts";

/** What the HTTP adapter knows of a request beyond the request itself. */
export interface Arrival {
  /** Read late in a long event-loop turn, behind many others (see turnBudget). */
  lateInTurn?: boolean;
}

export type App = (request: Request, arrival?: Arrival) => Promise<Response>;

const SURFACES = ["/rest/v1", "/storage/v1", "/functions/v1"] as const;

/** The refusal of a busy server in the form of the surface asked. */
function busy(surface: (typeof SURFACES)[number]): Response {
  const body =
    surface === "/rest/v1"
      ? { code: "PGRST503", message: SERVICE_BUSY_MESSAGE, details: null, hint: null }
      : { error: SERVICE_BUSY_MESSAGE };
  return withRetryAfter(json(body, 503));
}

/** Uploads last as long as the sender's network takes: they wait for the database only. */
function isUpload(request: Request, pathname: string): boolean {
  return (request.method === "POST" || request.method === "PUT") && pathname.startsWith("/storage/v1/object/");
}

export function createApp(ctx: BackendContext, health?: Health): App {
  const site = serveSite(ctx);
  const origins = allowedOrigins(ctx.settings);
  const gate = inFlightGate(Math.max(1, ctx.settings.backend.maxInFlight));
  return async (request, arrival = {}) => {
    const url = new URL(request.url);
    const probe = health?.respond(url.pathname);
    if (probe) return probe;
    if (url.pathname === METRICS_PATH) return asRequest(() => serveMetrics(request, ctx));
    if (url.pathname === DATABASE_DUMP_PATH) return asRequest(() => serveDatabaseDump(request, ctx));
    const surface = SURFACES.find((s) => url.pathname === s || url.pathname.startsWith(`${s}/`));
    if (!surface) {
      const payment = paymentRoute(url.pathname);
      return payment ? withRetryAfter(await asRequest(() => payment(request, ctx))) : site(request);
    }
    if (request.method === "OPTIONS") return preflight(request, origins);
    const rest = url.pathname.slice(surface.length).replace(/^\/+/, "");
    const leave = isUpload(request, url.pathname) ? () => {} : arrival.lateInTurn ? undefined : gate.tryEnter();
    if (!leave) return withCors(request, busy(surface), origins);
    try {
      const response = await asRequest(() => routeSurface(surface, rest, request, ctx));
      return withCors(request, withRetryAfter(response), origins);
    } catch (error) {
      if (error instanceof ServiceBusy) return withCors(request, busy(surface), origins);
      const gone = clientGone(request, error, ctx.log);
      if (gone) return gone;
      ctx.log.error(`Erreur sur ${url.pathname}`, error);
      return withCors(request, json({ error: "Erreur interne du serveur." }, 500), origins);
    } finally {
      leave();
    }
  };
}

async function routeSurface(
  surface: (typeof SURFACES)[number],
  path: string,
  request: Request,
  ctx: BackendContext,
): Promise<Response> {
  // Public reads of stored files need no key, as on the hosted platform.
  const publicRead = surface === "/storage/v1" && /^(object|render\/image)\/public\//.test(path);
  if (!publicRead && !carriesPublicKey(request, ctx.publicKey)) {
    if (surface === "/rest/v1") {
      return json({ code: "PGRST301", message: "Clé d'API absente ou invalide.", details: null, hint: null }, 401);
    }
    return fail(401, "Clé d'API absente ou invalide.");
  }
  if (surface === "/rest/v1") return handleRest(request, path, ctx);
  if (surface === "/storage/v1") return handleStorage(request, path, ctx);
  const fn = Object.hasOwn(FUNCTIONS, path) ? FUNCTIONS[path] : undefined;
  if (!fn) return fail(404, "Fonction inconnue.");
  return runFunction(fn, request, ctx);
}
