// The static host: the site folder as served, with its own redirect and header rules.
import { createHash } from "node:crypto";
import { readFile, stat } from "node:fs/promises";
import { join, resolve, sep } from "node:path";
import { ORIGIN_PLACEHOLDER, PUBLIC_KEY_PLACEHOLDER } from "../../config/settings.ts";
import type { BackendContext } from "../context.ts";
import { contentHash, deliver, type SiteFile } from "./delivery.ts";
import { carriesPlaceholders, mediaTypeOf } from "./media-types.ts";
import { findRedirect, headersFor, parseHeaders, parseRedirects, type HeaderRule, type RedirectRule } from "./rules.ts";
import { addVersions } from "./versions.ts";

interface Rules {
  redirects: RedirectRule[];
  headers: HeaderRule[];
}

async function readRules(publicDir: string): Promise<Rules> {
  const read = (name: string) => readFile(join(publicDir, name), "utf8").catch(() => "");
  return { redirects: parseRedirects(await read("_redirects")), headers: parseHeaders(await read("_headers")) };
}

// A host name, IPv4 or bracketed IPv6 address, with an optional port: nothing that could
// end the script string the origin is written into.
const HOST = /^(?:[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*\.?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin a visitor reached us by, so local pages point back at this very server. */
export function requestOrigin(request: Request): string {
  const url = new URL(request.url);
  const proto = request.headers.get("x-forwarded-proto")?.split(",")[0]?.trim();
  const candidates = [request.headers.get("x-forwarded-host")?.split(",")[0]?.trim(), request.headers.get("host"), url.host];
  const host = candidates.find((h): h is string => typeof h === "string" && HOST.test(h)) ?? "localhost";
  return `${proto === "https" || proto === "http" ? proto : url.protocol.replace(":", "")}://${host}`;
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

/** A site file as this request gets it: the local origin and key written in where asked. */
async function loadSiteFile(ctx: BackendContext, request: Request, file: string, mtime: Date): Promise<SiteFile> {
  let body: Uint8Array = new Uint8Array(await readFile(file));
  let rewritten = false;
  let variant = "";
  if (carriesPlaceholders(file)) {
    const text = new TextDecoder().decode(body);
    if (text.includes(ORIGIN_PLACEHOLDER) || text.includes(PUBLIC_KEY_PLACEHOLDER)) {
      variant = requestOrigin(request);
      body = new TextEncoder().encode(text.replaceAll(ORIGIN_PLACEHOLDER, variant).replaceAll(PUBLIC_KEY_PLACEHOLDER, ctx.publicKey));
      rewritten = true;
    }
  }
  return { path: file, root: resolve(ctx.publicDir), mtime, mediaType: mediaTypeOf(file), body, rewritten, variant };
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
    const siteFile = await loadSiteFile(ctx, request, file, info.mtime);
    if (/\.html$/.test(file)) {
      const page = await addVersions(new TextDecoder().decode(siteFile.body), async (reference) => {
        const asset = safeFile(ctx.publicDir, `/${reference}`);
        const found = asset ? await stat(asset).catch(() => undefined) : undefined;
        if (!asset || !found?.isFile()) return undefined;
        // The page changes when what it names changes: its date is the latest of them.
        if (found.mtime > siteFile.mtime) siteFile.mtime = found.mtime;
        return contentHash(await loadSiteFile(ctx, request, asset, found.mtime));
      });
      siteFile.body = new TextEncoder().encode(page);
      siteFile.rewritten = true;
      // The versions are part of the page: its remembered hash and packed copies follow them.
      siteFile.variant += `|${createHash("sha256").update(page).digest("base64url")}`;
    }
    return deliver(request, siteFile, url.pathname, headersFor(headers, url.pathname));
  };
}
