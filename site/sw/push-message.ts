// What a push message asks the worker to show. Every field is optional; a payload that is
// not a JSON object is the notification's text as it stands.

export const TITRE_DEFAUT = "💌 Nouvelle surprise !";
export const CORPS_DEFAUT = "Quelqu'un t'a envoyé une surprise. Touche pour l'ouvrir.";
export const URL_DEFAUT = "/index.html#ma-boite";

export interface MessagePush {
  titre: string;
  corps: string;
  url: string;
}

const texteOu = (valeur: unknown, defaut: string): string =>
  typeof valeur === "string" && valeur !== "" ? valeur : defaut;

/** The message for a push payload read as text; null or empty text when the push had none. */
export function lireMessagePush(charge: string | null): MessagePush {
  const defauts = { titre: TITRE_DEFAUT, corps: CORPS_DEFAUT, url: URL_DEFAUT };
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
    titre: texteOu(champs.titre, TITRE_DEFAUT),
    corps: texteOu(champs.corps, CORPS_DEFAUT),
    url: texteOu(champs.url, URL_DEFAUT),
  };
}

/** Where a touched notification leads: its page address against the site's origin. */
export function adresseCible(url: unknown, origine: string): string {
  const brute = typeof url === "string" && url !== "" ? url : URL_DEFAUT;
  try {
    return new URL(brute, origine).href;
  } catch {
    return new URL(URL_DEFAUT, origine).href;
  }
}

/** The first window of the site among those open, in the order the browser lists them. */
export function premiereFenetreDuSite<T extends { url: string }>(fenetres: readonly T[], origine: string): T | undefined {
  return fenetres.find((f) => f.url.startsWith(origine));
}
