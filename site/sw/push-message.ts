// What a push message asks the worker to show. Every field is optional; a payload that is
// not a JSON object is the notification's text as it stands.

export const DEFAULT_TITLE = "💌 Nouvelle surprise\u00a0!";
export const DEFAULT_BODY = "Quelqu'un t'a envoyé une surprise. Touche pour l'ouvrir.";
export const DEFAULT_URL = "/index.html#ma-boite";

export interface PushMessage {
  titre: string;
  corps: string;
  url: string;
}

const textOr = (value: unknown, fallback: string): string => (typeof value === "string" && value !== "" ? value : fallback);

/** The message for a push payload read as text; null or empty text when the push had none. */
export function readPushMessage(payload: string | null): PushMessage {
  const defaults = { titre: DEFAULT_TITLE, corps: DEFAULT_BODY, url: DEFAULT_URL };
  if (payload === null || payload === "") return defaults;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return { ...defaults, corps: payload };
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return { ...defaults, corps: payload };
  const fields = value as Record<string, unknown>;
  return {
    titre: textOr(fields.titre, DEFAULT_TITLE),
    corps: textOr(fields.corps, DEFAULT_BODY),
    url: textOr(fields.url, DEFAULT_URL),
  };
}

/** Where a touched notification leads: its page address against the site's origin. */
export function targetAddress(url: unknown, origin: string): string {
  const raw = typeof url === "string" && url !== "" ? url : DEFAULT_URL;
  try {
    return new URL(raw, origin).href;
  } catch {
    return new URL(DEFAULT_URL, origin).href;
  }
}

/** The first window of the site among those open, in the order the browser lists them. */
export function firstSiteWindow<T extends { url: string }>(windows: readonly T[], origin: string): T | undefined {
  return windows.find((f) => f.url.startsWith(origin));
}
