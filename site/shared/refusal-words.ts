// The words a function's refusal is shown in. The server words its refusals in French; a
// page that shows English sets how a code is worded in English (the common catalog does,
// once registered). The setting is kept on the page's global object: each of a page's
// scripts bundles its own copy of this module.
import type { RefusalCode } from "../../contract/refusals.ts";

/** The refusal's text in the page's language, or undefined for the server's own words. */
export type RefusalWording = (code: RefusalCode, details: Readonly<Record<string, unknown>>) => string | undefined;

const KEY = Symbol.for("doucelin.refus");
const holder = globalThis as unknown as { [KEY]?: { wording: RefusalWording; ready: Promise<void> } };

/** `ready` settles once the words of the page's language are in (or will not come). */
export function wordRefusalsWith(wording: RefusalWording, ready: Promise<void>): void {
  holder[KEY] = { wording, ready };
}

/** What a page shows for a refusal: the server's French text unless the page words the code itself. */
export async function refusalWords(
  code: RefusalCode | undefined,
  serverText: string,
  details: Readonly<Record<string, unknown>> = {},
): Promise<string> {
  const set = holder[KEY];
  if (!code || !set) return serverText;
  await set.ready;
  return set.wording(code, details) || serverText;
}
