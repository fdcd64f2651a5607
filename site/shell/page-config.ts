// The backend configuration a host page publishes as its global CONFIG. The help page
// has none, and the menu then keeps its sign-out on the device only.

import type { BackendAccess } from "../shared/request.ts";

export type BackendConfig = BackendAccess;

declare const CONFIG: unknown;

function inConfig(value: unknown): BackendConfig | null {
  if (typeof value !== "object" || value === null) return null;
  const { supabaseUrl, supabaseKey } = value as Record<string, unknown>;
  if (typeof supabaseUrl !== "string" || !supabaseUrl || typeof supabaseKey !== "string" || !supabaseKey) return null;
  return { supabaseUrl: supabaseUrl.replace(/\/+$/, ""), supabaseKey };
}

/**
 * The page's CONFIG, whether its script declared it as a top-level constant of a
 * classic script or set it on window; null when the page carries none.
 */
export function pageConfig(): BackendConfig | null {
  try {
    return inConfig(typeof CONFIG === "undefined" ? undefined : CONFIG);
  } catch {
    return null;
  }
}
