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

const texteOu = (valeur: unknown, defaut: string): string => (typeof valeur === "string" && valeur !== "" ? valeur : defaut);

/** The message for a push payload read as text; null or empty text when the push had none. */
export function readPushMessage(charge: string | null): PushMessage {
  const defauts = { titre: DEFAULT_TITLE, corps: DEFAULT_BODY, url: DEFAULT_URL };
  if (charge === null || charge === "") return defauts;
  let valeur: unknown;
  try {
    valeur = JSON.parse(charge);
  } catch {
    return { ...defauts, corps: charge };
  }
  if (typeof valeur !== "object" || valeur === null || Array.isArray(valeur)) return { ...defauts, corps: charge };
  const champs = valeur as Record<string, unknown>;
  return {
    titre: texteOu(champs.titre, DEFAULT_TITLE),
    corps: texteOu(champs.corps, DEFAULT_BODY),
    url: texteOu(champs.url, DEFAULT_URL),
  };
}

/** Where a touched notification leads: its page address against the site's origin. */
export function targetAddress(url: unknown, origine: string): string {
  const brute = typeof url === "string" && url !== "" ? url : DEFAULT_URL;
  try {
    return new URL(brute, origine).href;
  } catch {
    return new URL(DEFAULT_URL, origine).href;
  }
}

/** The first window of the site among those open, in the order the browser lists them. */
export function firstSiteWindow<T extends { url: string }>(fenetres: readonly T[], origine: string): T | undefined {
  return fenetres.find((f) => f.url.startsWith(origine));
}
