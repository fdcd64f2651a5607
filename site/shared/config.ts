// Helpers for each page's CONFIG, whose values come from the build's page-settings.ts.

/**
 * The creation page's local test rule: on plain http with an explicit port, links
 * for other people lead to the page's own origin (the test server) instead.
 */
export function publicSiteUrlLocal(publicSiteUrl: string, place: { protocol: string; port: string; origin: string }): string {
  return place.protocol === "http:" && place.port !== "" ? place.origin : publicSiteUrl;
}

/** Makes a page's CONFIG visible to the shared scripts loaded after it (menu, reviews). */
export function publishConfig<T extends object>(config: T): T {
  (globalThis as { CONFIG?: T }).CONFIG = config;
  return config;
}
