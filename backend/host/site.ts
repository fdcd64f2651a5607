// The static host: the site folder as served, with its own redirect and header rules.
import { createHash } from "node:crypto";
import { readFile, stat } from "node:fs/promises";
import { join, resolve, sep } from "node:path";
import { PUBLIC_KEY_PLACEHOLDER } from "../../config/settings.ts";
import type { BackendContext } from "../context.ts";
import { contentHash, deliver, type SiteFile } from "./delivery.ts";
import { carriesPlaceholders, mediaTypeOf } from "./media-types.ts";
import { findRedirect, headersFor, parseHeaders, parseRedirects, type HeaderRule, type RedirectRule } from "./rules.ts";
import { KEY_MARK, keyedVersion, MARKED_VERSION, versionOf } from "./versions.ts";
import { previewBase, resolvePreviewTags } from "./link-preview.ts";
import { previewPictures, withSurprisePreview } from "./surprise-previews.ts";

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

/**
 * A site file as served: this server's own key written in where asked. Addresses are left for
 * the page to resolve, so nothing here depends on the request and a shared cache can keep one copy.
 */
async function loadSiteFile(ctx: BackendContext, file: string, mtime: Date): Promise<SiteFile> {
  const stored = new Uint8Array(await readFile(file));
  const siteFile: SiteFile = {
    path: file,
    root: resolve(ctx.publicDir),
    mtime,
    mediaType: mediaTypeOf(file),
    body: stored,
    rewritten: false,
    variant: "",
  };
  if (!carriesPlaceholders(file)) return siteFile;
  const text = new TextDecoder().decode(stored);
  if (!text.includes(PUBLIC_KEY_PLACEHOLDER) && !text.includes(KEY_MARK)) return siteFile;
  // The build named this file by its stored bytes; its address follows the key too (see versions.ts).
  if (text.includes(PUBLIC_KEY_PLACEHOLDER)) {
    siteFile.version = keyedVersion(versionOf(contentHash({ ...siteFile, variant: "|stocké" })), ctx.publicKey);
  }
  const keyed = text
    .replaceAll(PUBLIC_KEY_PLACEHOLDER, ctx.publicKey)
    .replace(MARKED_VERSION, (_, version: string) => keyedVersion(version, ctx.publicKey));
  siteFile.body = new TextEncoder().encode(keyed);
  siteFile.rewritten = true;
  // Servers with other keys may share this process's memory of bodies.
  siteFile.variant = `|${versionOf(createHash("sha256").update(ctx.publicKey).digest("base64url"))}`;
  return siteFile;
}

export function serveSite(ctx: BackendContext): (request: Request) => Promise<Response> {
  let rules: Promise<Rules> | undefined;
  const pictures = previewPictures(ctx);
  return async (request) => {
    if (request.method !== "GET" && request.method !== "HEAD") {
      return new Response("Méthode non autorisée", { status: 405, headers: { Allow: "GET, HEAD" } });
    }
    rules ??= readRules(ctx.publicDir);
    const { redirects, headers } = await rules;
    const url = new URL(request.url);
    let path = url.pathname;
    const redirect = findRedirect(redirects, path);
    // Redirects and the missing page carry the pages' security headers too.
    const security = () => new Headers(headersFor(headers, url.pathname));
    if (redirect && redirect.status !== 200) {
      const answer = security();
      answer.set("Location", redirect.to);
      return new Response(null, { status: redirect.status, headers: answer });
    }
    if (redirect) path = redirect.to;
    if (path.endsWith("/")) path += "index.html";
    const picture = pictures(request, path);
    if (picture) return picture;
    const file = safeFile(ctx.publicDir, path);
    const info = file ? await stat(file).catch(() => undefined) : undefined;
    if (!file || !info?.isFile()) {
      const answer = security();
      answer.set("Content-Type", "text/plain; charset=utf-8");
      return new Response("Page introuvable", { status: 404, headers: answer });
    }
    const siteFile = await loadSiteFile(ctx, file, info.mtime);
    if (/\.html$/.test(file)) {
      const page = new TextDecoder().decode(siteFile.body);
      // Messaging apps read these tags without running the page: addresses must be whole here.
      const previewed =
        path === "/message.html" ? await withSurprisePreview(ctx, page, url) : resolvePreviewTags(page, previewBase(ctx.settings));
      siteFile.body = new TextEncoder().encode(previewed);
      siteFile.rewritten = true;
      // The previews and the key are part of the page: its remembered hash and packed copies follow them.
      siteFile.variant += `|${createHash("sha256").update(previewed).digest("base64url")}`;
    }
    return deliver(request, siteFile, url.pathname, headersFor(headers, url.pathname));
  };
}
