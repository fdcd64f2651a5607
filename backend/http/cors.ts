// Cross-site access to the three surfaces: only the site's own configured addresses and the
// origins a deployment adds may call them from a page. Public file reads stay open to all,
// since the native shell draws stored photos into canvases it exports.
import type { Settings } from "../../config/settings.ts";
import { ORIGIN_PLACEHOLDER } from "../../config/own-origin.ts";

const ALLOW_REST: Record<string, string> = {
  "Access-Control-Allow-Methods": "GET, POST, PUT, PATCH, DELETE, OPTIONS, HEAD",
  "Access-Control-Allow-Headers":
    "apikey, authorization, content-type, prefer, x-token, x-upsert, x-admin-code, x-appareil, x-client-info, cache-control, range, accept-profile, content-profile",
  "Access-Control-Expose-Headers": "content-range, content-length, content-type, etag, retry-after",
  "Access-Control-Max-Age": "86400",
};

function originOf(address: string): string | undefined {
  if (address.includes(ORIGIN_PLACEHOLDER)) return undefined;
  try {
    const origin = new URL(address).origin;
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The origins that may call across sites. A page served by this very host needs none:
 * same-origin calls are not subject to these rules.
 */
export function allowedOrigins(settings: Settings): Set<string> {
  const list = [originOf(settings.page.publicSiteUrl), originOf(settings.page.supabaseUrl), ...settings.backend.corsOrigins];
  return new Set(list.filter((o): o is string => o !== undefined));
}

function corsHeaders(request: Request, allowed: Set<string>, anyOrigin: boolean): Record<string, string> {
  if (anyOrigin) return { ...ALLOW_REST, "Access-Control-Allow-Origin": "*" };
  const origin = request.headers.get("origin");
  const headers: Record<string, string> = { Vary: "Origin" };
  if (origin && allowed.has(origin)) Object.assign(headers, ALLOW_REST, { "Access-Control-Allow-Origin": origin });
  return headers;
}

/** Public reads of stored files, the one route every origin may read. */
export function isPublicRead(pathname: string): boolean {
  return /^\/storage\/v1\/object\/public\//.test(pathname);
}

export function withCors(request: Request, response: Response, allowed: Set<string>): Response {
  const extra = corsHeaders(request, allowed, isPublicRead(new URL(request.url).pathname));
  try {
    // The answers made here can take the headers as they are, with no second Response.
    addHeaders(response.headers, extra);
    return response;
  } catch {
    // Headers that cannot change (a redirect's) refuse the very first one: nothing was added.
    const headers = new Headers(response.headers);
    addHeaders(headers, extra);
    return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
  }
}

function addHeaders(headers: Headers, extra: Record<string, string>): void {
  for (const [k, v] of Object.entries(extra)) {
    if (k === "Vary") headers.append(k, v);
    else headers.set(k, v);
  }
}

/** A refused origin gets no permission headers, which the browser reads as a refusal. */
export function preflight(request: Request, allowed: Set<string>): Response {
  return new Response(null, {
    status: 204,
    headers: corsHeaders(request, allowed, isPublicRead(new URL(request.url).pathname)),
  });
}
