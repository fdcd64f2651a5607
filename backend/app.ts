// The backend as one Request → Response function: the three surfaces and the static host.
import type { BackendContext } from "./context.ts";
import { asRequest, inFlightGate, SERVICE_BUSY_MESSAGE, ServiceBusy, withRetryAfter } from "./db/admission.ts";
import { allowedOrigins, preflight, withCors } from "./http/cors.ts";
import { clientGone } from "./http/disconnect.ts";
import { fail, HttpError, json, MAX_JSON_BODY, readBytes } from "./http/responses.ts";
import { sourceOf } from "./http/source.ts";
import { countRefusal } from "./limits/refusals.ts";
import type { RefusalCode } from "../contract/refusals.ts";
import { keyedSlots } from "./limits/slots.ts";
import { carriesPublicKey } from "./public-key.ts";
import { FUNCTIONS } from "./functions/index.ts";
import type { FunctionName } from "../contract/names.ts";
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

type Surface = (typeof SURFACES)[number];

/** A refusal made before the surface's own handler runs, in that surface's form. */
function refusal(surface: Surface, status: number, message: string, code?: RefusalCode): Response {
  const body =
    surface === "/rest/v1"
      ? { code: `PGRST${status}`, message, details: null, hint: null }
      : surface === "/storage/v1"
        ? { statusCode: String(status), error: status === 413 ? "Payload too large" : "service_unavailable", message }
        : { error: message, ...(code ? { code } : {}) };
  return json(body, status);
}

/** The refusal of a busy server in the form of the surface asked. */
function busy(surface: Surface): Response {
  return withRetryAfter(refusal(surface, 503, SERVICE_BUSY_MESSAGE, "service_occupe"));
}

/** The largest body each surface takes (its handlers may take less): table writes, a function's JSON. */
const BODY_LIMITS: Record<Surface, number> = {
  "/rest/v1": MAX_JSON_BODY,
  "/functions/v1": 64 * 1024,
  "/storage/v1": 64 * 1024,
};

/**
 * The same request with its body already received. Bodies are read before a request takes
 * one of the shared slots, so a client sending slowly holds none of them, only its source's.
 */
async function withBodyRead(request: Request, surface: Surface): Promise<Request> {
  if (!request.body) return request;
  const bytes = await readBytes(request, BODY_LIMITS[surface]);
  return new Request(request.url, {
    method: request.method,
    headers: request.headers,
    body: bytes as Uint8Array<ArrayBuffer>,
    signal: request.signal,
  });
}

function isUpload(request: Request, pathname: string): boolean {
  return (request.method === "POST" || request.method === "PUT") && pathname.startsWith("/storage/v1/object/");
}

export function createApp(ctx: BackendContext, health?: Health): App {
  const site = serveSite(ctx);
  const origins = allowedOrigins(ctx.settings);
  const gate = inFlightGate(Math.max(1, ctx.settings.backend.maxInFlight));
  const sources = keyedSlots(Math.max(1, ctx.settings.backend.maxPerSource));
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
    // Before any body is read: a body sent without the key is not waited for.
    const noKey = keyRefusal(surface, rest, request, ctx);
    if (noKey) return withCors(request, noKey, origins);
    const held = sources.take(sourceOf(request, ctx));
    if (typeof held === "string") {
      countRefusal("source");
      return withCors(request, busy(surface), origins);
    }
    let leave: (() => void) | undefined;
    try {
      // Uploads last as long as the sender's network takes: they have bounds of their own.
      if (isUpload(request, url.pathname)) leave = () => {};
      else {
        request = await withBodyRead(request, surface);
        leave = arrival.lateInTurn ? undefined : gate.tryEnter();
        if (!leave) {
          countRefusal(arrival.lateInTurn ? "tour" : "en-vol");
          return withCors(request, busy(surface), origins);
        }
      }
      const response = await asRequest(() => routeSurface(surface, rest, request, ctx));
      return withCors(request, withRetryAfter(response), origins);
    } catch (error) {
      if (error instanceof ServiceBusy) return withCors(request, busy(surface), origins);
      if (error instanceof HttpError) return withCors(request, refusal(surface, error.status, error.message, error.code), origins);
      const gone = clientGone(request, error, ctx.log);
      if (gone) return gone;
      ctx.log.error(`Erreur sur ${url.pathname}`, error);
      return withCors(request, json({ error: "Erreur interne du serveur." }, 500), origins);
    } finally {
      leave?.();
      held();
    }
  };
}

/** Public reads of stored files need no key, as on the hosted platform. */
function keyRefusal(surface: Surface, path: string, request: Request, ctx: BackendContext): Response | undefined {
  const publicRead = surface === "/storage/v1" && /^(object|render\/image)\/public\//.test(path);
  if (publicRead || carriesPublicKey(request, ctx.publicKey)) return undefined;
  if (surface === "/rest/v1") {
    return json({ code: "PGRST301", message: "Clé d'API absente ou invalide.", details: null, hint: null }, 401);
  }
  return fail(401, "Clé d'API absente ou invalide.", {}, "cle_api_invalide");
}

async function routeSurface(surface: Surface, path: string, request: Request, ctx: BackendContext): Promise<Response> {
  if (surface === "/rest/v1") return handleRest(request, path, ctx);
  if (surface === "/storage/v1") return handleStorage(request, path, ctx);
  const fn = Object.hasOwn(FUNCTIONS, path) ? FUNCTIONS[path as FunctionName] : undefined;
  if (!fn) return fail(404, "Fonction inconnue.", {}, "fonction_inconnue");
  return runFunction(fn, request, ctx);
}
