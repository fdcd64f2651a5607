// Unset addresses travel as a placeholder that the page itself resolves to its own origin.
import type { PageSettings } from "./page-settings.ts";

/** Written in place of an unset address: the page puts its own origin there when it runs. */
export const ORIGIN_PLACEHOLDER = "__DOUCELIN_ORIGIN__";

export function withOwnOrigin(settings: PageSettings, origin: string): PageSettings {
  const out = { ...settings };
  for (const key of Object.keys(out) as (keyof PageSettings)[]) {
    out[key] = out[key].split(ORIGIN_PLACEHOLDER).join(origin);
  }
  return out;
}
