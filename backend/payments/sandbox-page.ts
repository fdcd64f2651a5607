// The sandbox's phone page, written by the build from site/sandbox/ into the site folder,
// under a name the static host does not serve: only the sandbox's own address shows it.
import { readFile } from "node:fs/promises";
import { join } from "node:path";

/** Where the page sits in the site folder. */
export const SANDBOX_PAGE_FILE = "_sandbox/paiements.html";

/** The built page, or undefined before a build. */
export async function readSandboxPage(publicDir: string): Promise<string | undefined> {
  return readFile(join(publicDir, SANDBOX_PAGE_FILE), "utf8").catch(() => undefined);
}
