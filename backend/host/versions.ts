// Pages name their scripts and style sheet with the content's version (`app.js?v=<version>`),
// so those answers can be kept a year: a new build changes the address, not the file's name.
// The build writes the versions into the pages; the host tells a current address from an old one.
import { createHash } from "node:crypto";

export const VERSION_LENGTH = 12;

/** The version written in the address: the start of the content's hash. */
export function versionOf(hash: string): string {
  return hash.slice(0, VERSION_LENGTH);
}

/**
 * Follows, in a page's addresses, the version of a script the host writes its own key into.
 * That script changes with the key, which the build does not know: the host replaces
 * `<version>-<mark>` with `keyedVersion(version, key)`, so a new key makes new addresses.
 */
export const KEY_MARK = "__DOUCELIN_VERSION_CLE__";

/** A build version followed by the key's mark, as the build writes it. */
export const MARKED_VERSION = new RegExp(`([A-Za-z0-9_-]{${VERSION_LENGTH}})-${KEY_MARK}`, "g");

/** The version of a script as stored (`version`) once `key` is written into it. */
export function keyedVersion(version: string, key: string): string {
  return versionOf(createHash("sha256").update(`${version}|${key}`).digest("base64url"));
}
