// The static host: the site folder as served, with its own redirect and header rules.
import { readFile, stat } from "node:fs/promises";
import { join, resolve, sep } from "node:path";
import { PUBLIC_KEY_PLACEHOLDER } from "../../config/settings.ts";
import type { BackendContext } from "../context.ts";
import { carriesPlaceholders, mediaTypeOf } from "./media-types.ts";
import { findRedirect, headersFor, parseHeaders, parseRedirects, type HeaderRule, type RedirectRule } from "./rules.ts";

interface Rules {
  redirects: RedirectRule[];
  headers: HeaderRule[];
}

async function readRules(publicDir: string): Promise<Rules> {
  const read = (name: string) => readFile(join(publicDir, name), "utf8").catch(() => "");
  return { redirects: parseRedirects(await read("_redirects")), headers: parseHeaders(await read("_headers")) };
}

function safeFile(publicDir: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const root = resolve(publicDir);
  const full = resolve(join(root, decoded));
  if (full !== root && !full.startsWith(root + sep)) return undefined;
  // Hidden files and the host's own rule files are not part of the site.
  if (decoded.split("/").some((s) => s.startsWith(".") || s.startsWith("_"))) return undefined;
  return full;
}

export function serveSite(ctx: BackendContext): (request: Request) => Promise<Response> {
  let rules: Promise<Rules> | undefined;
  return async (request) => {
    if (request.method !== "GET" && request.method !== "HEAD") {
      return new Response("Méthode non autorisée", { status: 405, headers: { Allow: "GET, HEAD" } });
    }
    rules ??= readRules(ctx.publicDir);
    const { redirects, headers } = await rules;
    const url = new URL(request.url);
    let path = url.pathname;
    const redirect = findRedirect(redirects, path);
    if (redirect && redirect.status !== 200) {
      return new Response(null, { status: redirect.status, headers: { Location: redirect.to } });
    }
    if (redirect) path = redirect.to;
    if (path.endsWith("/")) path += "index.html";
    const file = safeFile(ctx.publicDir, path);
    const info = file ? await stat(file).catch(() => undefined) : undefined;
    if (!file || !info?.isFile()) {
      return new Response("Page introuvable", { status: 404, headers: { "Content-Type": "text/plain; charset=utf-8" } });
    }
    let body: Uint8Array<ArrayBuffer> = new Uint8Array(await readFile(file));
    // The key is this server's own; addresses are left for the page to resolve, so
    // nothing here depends on the request and a shared cache can keep one copy.
    if (carriesPlaceholders(file)) {
      const text = new TextDecoder().decode(body);
      if (text.includes(PUBLIC_KEY_PLACEHOLDER)) {
        body = new TextEncoder().encode(text.replaceAll(PUBLIC_KEY_PLACEHOLDER, ctx.publicKey));
      }
    }
    const out = new Headers({
      "Content-Type": mediaTypeOf(file),
      "Content-Length": String(body.byteLength),
      "X-Content-Type-Options": "nosniff",
      "Cache-Control": /\.(html|js|json)$/.test(file) ? "no-cache" : "public, max-age=3600",
    });
    for (const [k, v] of headersFor(headers, url.pathname)) out.set(k, v);
    return new Response(request.method === "HEAD" ? null : body, { status: 200, headers: out });
  };
}
