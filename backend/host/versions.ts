// Pages name their scripts and style sheet with the content's hash (`app.js?v=<hash>`),
// so those answers can be kept a year: a new build changes the address, not the file's
// name in the repository.

/** Relative script and style-sheet references of a page: `src="x.js"`, `href="style.css"`. */
const REFERENCE = /\b(src|href)="(?![a-z][a-z0-9+.-]*:|\/\/|\/)([A-Za-z0-9._@/-]+\.(?:js|css))"/g;

export const VERSION_LENGTH = 12;

/** The version written in the address: the start of the content's hash. */
export function versionOf(hash: string): string {
  return hash.slice(0, VERSION_LENGTH);
}

/**
 * Adds `?v=<version>` to each local script and style sheet the page loads; a file the
 * host cannot find keeps its plain address.
 */
export async function addVersions(html: string, hashOf: (path: string) => Promise<string | undefined>): Promise<string> {
  const paths = new Set([...html.matchAll(REFERENCE)].map((m) => m[2]!));
  const versions = new Map<string, string>();
  await Promise.all(
    [...paths].map(async (p) => {
      const hash = await hashOf(p);
      if (hash) versions.set(p, versionOf(hash));
    }),
  );
  return html.replace(REFERENCE, (whole, attribute: string, path: string) => {
    const v = versions.get(path);
    return v ? `${attribute}="${path}?v=${v}"` : whole;
  });
}
