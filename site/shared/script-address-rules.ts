// Which script addresses the pages may load, as a pure rule: this site's own built scripts
// and its pinned /vendor/ copies, plus the client library file and the segmentation runner
// folder that the settings name (they may live on another host). Nothing else: not the
// stored files of the same origin, nor blob:, data: or javascript: addresses.

export interface ScriptSources {
  /** The origin that served the page. */
  origin: string;
  /** Names of the built scripts at the site's root, without ".js". */
  builtScripts: readonly string[];
  /** Addresses of single files allowed as they are (query and fragment aside). */
  files: readonly string[];
  /** Addresses of folders whose files are allowed. */
  folders: readonly string[];
}

function parsed(address: string, base: string): URL | undefined {
  try {
    return new URL(address, base);
  } catch {
    return undefined;
  }
}

function withoutQuery(url: URL): string {
  return `${url.origin}${url.pathname}`;
}

/** The absolute address when it may be loaded as a script, else undefined. */
export function allowedScriptAddress(address: string, base: string, sources: ScriptSources): string | undefined {
  const url = parsed(address, base);
  if (!url || (url.protocol !== "https:" && url.protocol !== "http:") || url.username || url.password) return undefined;
  // No allowed file has an escape in its path; one could hide a step out of the folder from us.
  if (url.pathname.includes("%")) return undefined;
  const own = url.origin === sources.origin;
  const path = url.pathname;
  const allowed =
    (own && (sources.builtScripts.some((name) => path === `/${name}.js`) || path.startsWith("/vendor/"))) ||
    sources.files.some((file) => {
      const f = parsed(file, sources.origin);
      return f !== undefined && withoutQuery(f) === withoutQuery(url);
    }) ||
    sources.folders.some((folder) => {
      const f = parsed(folder.replace(/\/*$/, "/"), sources.origin);
      return f !== undefined && withoutQuery(url).startsWith(withoutQuery(f));
    });
  return allowed ? url.href : undefined;
}
