// The hand-written part of the site lives apart from what the build makes: pages and the
// style sheet in site/pages/, pictures and other files served as they are in site/static/,
// the host's redirect rules in site/host/. The build copies them into public/; the pages
// themselves are written by scripts/pages.ts, with their prices and versions filled in.
import { cp } from "node:fs/promises";

/** Source folders (from the project root) whose contents land at the top of public/. */
export const SITE_SOURCES = ["site/pages", "site/static"] as const;

/** Host rule files copied as they are (`_headers` is written by the build from its own source). */
export const HOST_RULE_FILES = ["_redirects"] as const;

/**
 * Copies the hand-written site into `publicDir`. Modification times are kept, so the
 * compressed copies made from an unchanged file stay valid.
 */
export async function copySiteSources(root: string, publicDir: string): Promise<void> {
  for (const folder of SITE_SOURCES) {
    await cp(`${root}${folder}`, publicDir, {
      recursive: true,
      preserveTimestamps: true,
      filter: (src) => !src.endsWith(".html"),
    });
  }
  for (const name of HOST_RULE_FILES) {
    await cp(`${root}site/host/${name}`, `${publicDir}/${name}`, { preserveTimestamps: true });
  }
}
