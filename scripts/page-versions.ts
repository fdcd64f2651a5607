// Writes into a page the version of each local script and style sheet it loads, from the
// files as built, so the host serves pages as they are and keeps `?v=` addresses a year.
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { dirname, join, relative, resolve, sep } from "node:path";
import { PUBLIC_KEY_PLACEHOLDER } from "../config/settings.ts";
import { carriesPlaceholders } from "../backend/host/media-types.ts";
import { KEY_MARK, versionOf } from "../backend/host/versions.ts";

/** Relative script and style-sheet references of a page: `src="x.js"`, `href="style.css"`. */
const REFERENCE = /\b(src|href)="(?![a-z][a-z0-9+.-]*:|\/\/|\/)([A-Za-z0-9._@/-]+\.(?:js|css))"/g;

/**
 * Adds `?v=<version>` to each local script and style sheet the page loads; a file that
 * `versionFor` does not know keeps its plain address.
 */
export async function addVersions(html: string, versionFor: (path: string) => Promise<string | undefined>): Promise<string> {
  const paths = new Set([...html.matchAll(REFERENCE)].map((m) => m[2]!));
  const versions = new Map<string, string>();
  await Promise.all(
    [...paths].map(async (p) => {
      const v = await versionFor(p);
      if (v) versions.set(p, v);
    }),
  );
  return html.replace(REFERENCE, (whole, attribute: string, path: string) => {
    const v = versions.get(path);
    return v ? `${attribute}="${path}?v=${v}"` : whole;
  });
}

/** The version of a file's bytes, as the host computes it for what it serves unchanged. */
export function versionOfBytes(body: Uint8Array): string {
  return versionOf(createHash("sha256").update(body).digest("base64url"));
}

/**
 * The versions of the files under `publicDir`, for a page at `pagePath` (relative to it).
 * A file the host writes its key into gets the key's mark after its version.
 */
export function siteVersions(publicDir: string): (pagePath: string) => (reference: string) => Promise<string | undefined> {
  const root = resolve(publicDir);
  const known = new Map<string, Promise<string | undefined>>();
  const versionOfFile = (file: string) => {
    let v = known.get(file);
    if (!v) {
      v = readFile(file).then(
        (body) => versionOfBytes(body) + (carriesPlaceholders(file) && body.includes(PUBLIC_KEY_PLACEHOLDER) ? `-${KEY_MARK}` : ""),
        () => undefined,
      );
      known.set(file, v);
    }
    return v;
  };
  return (pagePath) => async (reference) => {
    const file = resolve(join(root, dirname(pagePath), reference));
    // What the host does not serve (hidden files, its own rule files) keeps its plain address.
    if (
      !file.startsWith(root + sep) ||
      relative(root, file)
        .split(sep)
        .some((s) => /^[._]/.test(s))
    )
      return undefined;
    return versionOfFile(file);
  };
}
