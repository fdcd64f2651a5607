// The backend as one Request → Response function: the three surfaces and the static host.
import type { BackendContext } from "./context.ts";
import { preflight, withCors } from "./http/cors.ts";
import { fail, json } from "./http/responses.ts";
import { carriesPublicKey } from "./public-key.ts";
import { FUNCTIONS } from "./functions/index.ts";
import { runFunction } from "./functions/framework.ts";
import { handleRest } from "./rest/handler.ts";
import { handleStorage } from "./storage/handler.ts";
import { serveSite } from "./host/site.ts";
import { paymentRoute } from "./payments/routes.ts";
import type { Health } from "./health.ts";

export type App = (request: Request) => Promise<Response>;

const SURFACES = ["/rest/v1", "/storage/v1", "/functions/v1"] as const;

export function createApp(ctx: BackendContext, health?: Health): App {
  const site = serveSite(ctx);
  return async (request) => {
    const url = new URL(request.url);
    const probe = health?.respond(url.pathname);
    if (probe) return probe;
    const surface = SURFACES.find((s) => url.pathname === s || url.pathname.startsWith(`${s}/`));
    if (!surface) {
      const payment = paymentRoute(url.pathname);
      return payment ? payment(request, ctx) : site(request);
    }
    if (request.method === "OPTIONS") return preflight();
    const rest = url.pathname.slice(surface.length).replace(/^\/+/, "");
    try {
      return withCors(await routeSurface(surface, rest, request, ctx));
    } catch (error) {
      ctx.log.error(`Erreur sur ${url.pathname}`, error);
      return withCors(json({ error: "Erreur interne du serveur." }, 500));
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
  const publicRead = surface === "/storage/v1" && /^object\/public\//.test(path);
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
