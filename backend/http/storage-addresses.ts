// The addresses under which pages reach our store, as media rows must name them: the
// configured backend address, or else the origin the page was served from, that is the
// address this very request came in by (the host headers the proxies pass on).
import type { Settings } from "../../config/settings.ts";
import { ORIGIN_PLACEHOLDER } from "../../config/own-origin.ts";

function normalised(address: string): string | undefined {
  try {
    const url = new URL(address);
    if (url.protocol !== "https:" && url.protocol !== "http:") return undefined;
    return `${url.origin}${url.pathname}`.replace(/\/+$/, "");
  } catch {
    return undefined;
  }
}

/** The bases a media address may start with (before `/storage/v1/object/public/…`). */
export function storageAddresses(settings: Settings, request: Request): string[] {
  const configured = settings.page.supabaseUrl;
  const bases: (string | undefined)[] = [];
  if (!configured.includes(ORIGIN_PLACEHOLDER)) {
    bases.push(configured, normalised(configured));
  } else {
    const site = settings.page.publicSiteUrl;
    if (!site.includes(ORIGIN_PLACEHOLDER)) bases.push(site, normalised(site));
    // A TLS proxy in front keeps the host but speaks plain http to us.
    const host = new URL(request.url).host;
    bases.push(`https://${host}`, `http://${host}`);
  }
  return [...new Set(bases.filter((b): b is string => !!b && !b.includes("\n")))];
}
