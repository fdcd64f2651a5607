// The static host's rule files, read from the site itself: `_redirects` and `_headers`.

export interface RedirectRule {
  from: string;
  to: string;
  status: number;
}

export interface HeaderRule {
  pattern: string;
  headers: [string, string][];
}

/** One rule a line: path, destination, status (200 serves the destination in place). */
export function parseRedirects(text: string): RedirectRule[] {
  const rules: RedirectRule[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith("#")) continue;
    const [from, to, status] = line.split(/\s+/);
    if (!from || !to) continue;
    rules.push({ from, to, status: status ? Number.parseInt(status, 10) || 301 : 301 });
  }
  return rules;
}

/** A path line, then indented "Name: value" lines. */
export function parseHeaders(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  let current: HeaderRule | undefined;
  for (const raw of text.split(/\r?\n/)) {
    if (!raw.trim() || raw.trim().startsWith("#")) continue;
    if (!/^\s/.test(raw)) {
      current = { pattern: raw.trim(), headers: [] };
      rules.push(current);
      continue;
    }
    const m = /^\s+([^:]+):\s*(.*)$/.exec(raw);
    if (m && current) current.headers.push([m[1]!.trim(), m[2]!.trim()]);
  }
  return rules;
}

/** Matches a rule path with `:name` segments and a trailing `*` splat. */
export function matchPath(pattern: string, path: string): Record<string, string> | undefined {
  const pSeg = pattern.split("/");
  const seg = path.split("/");
  const params: Record<string, string> = {};
  for (let i = 0; i < pSeg.length; i++) {
    const p = pSeg[i]!;
    if (p === "*") {
      params.splat = seg.slice(i).join("/");
      return params;
    }
    const s = seg[i];
    if (s === undefined) return undefined;
    if (p.startsWith(":")) {
      if (s === "") return undefined;
      params[p.slice(1)] = s;
    } else if (p !== s) {
      return undefined;
    }
  }
  return seg.length === pSeg.length ? params : undefined;
}

export function fillDestination(to: string, params: Record<string, string>): string {
  return to.replace(/:([A-Za-z_]+)|\*/g, (whole, name: string | undefined) => {
    const value = name ? params[name] : params.splat;
    return value === undefined ? whole : value;
  });
}

export function findRedirect(rules: RedirectRule[], path: string): { to: string; status: number } | undefined {
  // As on the usual static hosts, a trailing slash does not change which rule applies:
  // an inbox link pasted as /u/zebulo/ still reaches the inbox.
  const paths = path.length > 1 && path.endsWith("/") ? [path, path.replace(/\/+$/, "")] : [path];
  for (const candidate of paths) {
    for (const rule of rules) {
      const params = matchPath(rule.from, candidate);
      if (params) return { to: fillDestination(rule.to, params), status: rule.status };
    }
  }
  return undefined;
}

export function headersFor(rules: HeaderRule[], path: string): [string, string][] {
  return rules.filter((r) => matchPath(r.pattern, path)).flatMap((r) => r.headers);
}
