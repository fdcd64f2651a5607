// The host's header rules as deployed: the hand-written rules of site/host/_headers, then
// the security rules made from the settings, so the local host and a static host send
// the same policy. Pure pieces are exported for the tests.
import { createHash } from "node:crypto";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { ORIGIN_PLACEHOLDER } from "../config/own-origin.ts";
import type { PageSettings } from "../config/page-settings.ts";
import { TRUSTED_TYPES_POLICIES } from "../contract/trusted-types.ts";

/** The origin of an absolute http(s) address; relative ones and the page's own origin are 'self'. */
export function foreignOrigin(address: string): string | undefined {
  if (address.includes(ORIGIN_PLACEHOLDER)) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** CSP hash sources of the inline <script> blocks of a page (those without src). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(m[1]!)) continue;
    const attributes = m[1]!;
    // Data blocks (JSON and the like) are not run, so they need no permission.
    const type = /\stype\s*=\s*["']?([^"'\s>]+)/i.exec(attributes)?.[1]?.toLowerCase();
    if (type && !["text/javascript", "module", "application/javascript"].includes(type)) continue;
    hashes.push(`'sha256-${createHash("sha256").update(m[2]!, "utf8").digest("base64")}'`);
  }
  return hashes;
}

function sources(...list: (string | undefined)[]): string {
  return [...new Set(list.filter((s): s is string => !!s))].join(" ");
}

/**
 * One policy for every page. Scripts: this site, the client library's and the segmentation
 * runner's hosts, inline blocks by hash, and compiling WebAssembly (the runner). Styles stay
 * open to inline rules: the menu and the reviews window add their own. Photos, music and
 * videos come from the backend's storage or are made on the device (blob:, data:).
 * Markup and script addresses reach their sinks only through the pages' own policies,
 * which build or check them; several scripts of one page each make their own.
 */
export function contentSecurityPolicy(page: PageSettings, hashes: string[]): string {
  const backend = foreignOrigin(page.supabaseUrl);
  const site = foreignOrigin(page.publicSiteUrl);
  const sdk = foreignOrigin(page.supabaseSdkUrl);
  const runner = foreignOrigin(page.segmentationRunnerUrl);
  const directives: [string, string][] = [
    ["default-src", "'self'"],
    ["script-src", sources("'self'", sdk, runner, "'wasm-unsafe-eval'", ...hashes)],
    ["style-src", "'self' 'unsafe-inline'"],
    ["img-src", sources("'self'", "data:", "blob:", backend, site)],
    ["media-src", sources("'self'", "data:", "blob:", backend)],
    ["font-src", "'self' data:"],
    ["connect-src", sources("'self'", "data:", "blob:", backend, site, sdk, runner)],
    ["worker-src", "'self' blob:"],
    ["manifest-src", "'self'"],
    ["frame-src", "'none'"],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
    ["form-action", "'self'"],
    ["frame-ancestors", "'none'"],
    ["require-trusted-types-for", "'script'"],
    ["trusted-types", sources(...Object.values(TRUSTED_TYPES_POLICIES), "'allow-duplicates'")],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join("; ");
}

/**
 * The security rules in the host's `_headers` form. The surprise page sends no referrer at all:
 * its address is the surprise's key, and it links out to the music channel and the app.
 */
export function securityRules(page: PageSettings, hashes: string[]): string {
  const noReferrer = ["/message.html", "/message"].map((path) => `${path}\n  Referrer-Policy: no-referrer\n`);
  return [
    "/*",
    `  Content-Security-Policy: ${contentSecurityPolicy(page, hashes)}`,
    "  X-Frame-Options: DENY",
    "  Referrer-Policy: strict-origin-when-cross-origin",
    "  X-Content-Type-Options: nosniff",
    "",
    ...noReferrer,
  ].join("\n");
}

/** Writes public/_headers from the hand-written rules and the pages' inline scripts. */
export async function writeHostHeaders(root: string, page: PageSettings): Promise<void> {
  const publicDir = `${root}public`;
  const pages = (await readdir(publicDir)).filter((name) => name.endsWith(".html")).sort();
  const hashes = new Set<string>();
  for (const name of pages) {
    for (const hash of inlineScriptHashes(await readFile(`${publicDir}/${name}`, "utf8"))) hashes.add(hash);
  }
  const handWritten = await readFile(`${root}site/host/_headers`, "utf8");
  const generated = `# Made by the build from the settings (scripts/host-headers.ts).\n${securityRules(page, [...hashes])}`;
  await writeFile(`${publicDir}/_headers`, `${handWritten.trimEnd()}\n\n${generated}`);
}
