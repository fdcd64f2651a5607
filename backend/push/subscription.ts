// Checks a browser's serialised push subscription before it is kept. The endpoint is an
// address the backend will later post to, so only https addresses on a named host pass:
// no loopback, no IP literal, no credentials in the address.
import type { PushSubscriptionRecord } from "./sender.ts";

export const ENDPOINT_MESSAGE = "Abonnement aux notifications refusé : l'adresse doit être une adresse https valide.";
export const KEYS_MESSAGE = "Abonnement aux notifications refusé : clés de chiffrement invalides.";
export const SHAPE_MESSAGE = "Abonnement aux notifications manquant ou mal formé.";

export const MAX_ENDPOINT_LENGTH = 2048;

export interface EndpointRules {
  /** Tests only: http://127.0.0.1:<port>/… is accepted too. */
  adressesLocalesPermises?: boolean;
}

export type Verdict<T> = { ok: true; valeur: T } | { ok: false; message: string };

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

function octetsBase64Url(texte: unknown): Uint8Array | undefined {
  if (typeof texte !== "string" || !BASE64URL.test(texte) || texte.length > 200) return undefined;
  const sansBourrage = texte.replace(/=+$/, "");
  if (sansBourrage.length % 4 === 1) return undefined;
  const binaire = atob(sansBourrage.replace(/-/g, "+").replace(/_/g, "/"));
  return Uint8Array.from(binaire, (c) => c.charCodeAt(0));
}

function isNumericHost(hote: string): boolean {
  return /^\d+(\.\d+){3}$/.test(hote) || hote.startsWith("[");
}

/** The endpoint as it will be stored, or the refusal's text. */
export function checkEndpoint(brut: unknown, regles: EndpointRules = {}): Verdict<string> {
  // Browsers serialise endpoints in printable ASCII; anything else is not one of theirs.
  if (typeof brut !== "string" || brut.length > MAX_ENDPOINT_LENGTH || !/^[\x21-\x7e]+$/.test(brut)) {
    return { ok: false, message: ENDPOINT_MESSAGE };
  }
  let url: URL;
  try {
    url = new URL(brut);
  } catch {
    return { ok: false, message: ENDPOINT_MESSAGE };
  }
  if (url.username || url.password) return { ok: false, message: ENDPOINT_MESSAGE };
  if (regles.adressesLocalesPermises && url.protocol === "http:" && url.hostname === "127.0.0.1") {
    return { ok: true, valeur: brut };
  }
  const hote = url.hostname.toLowerCase();
  const local = hote === "localhost" || hote.endsWith(".localhost") || !hote.includes(".");
  if (url.protocol !== "https:" || local || isNumericHost(hote)) return { ok: false, message: ENDPOINT_MESSAGE };
  // Kept exactly as the browser gave it: removal later matches it character for character.
  return { ok: true, valeur: brut };
}

/** The subscription in its standard serialised form ({ endpoint, keys: { p256dh, auth } }). */
export function checkSubscription(brut: unknown, regles: EndpointRules = {}): Verdict<PushSubscriptionRecord> {
  if (typeof brut !== "object" || brut === null || Array.isArray(brut)) return { ok: false, message: SHAPE_MESSAGE };
  const { endpoint, keys } = brut as { endpoint?: unknown; keys?: unknown };
  const adresse = checkEndpoint(endpoint, regles);
  if (!adresse.ok) return adresse;
  if (typeof keys !== "object" || keys === null) return { ok: false, message: KEYS_MESSAGE };
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  const cle = octetsBase64Url(p256dh);
  const secret = octetsBase64Url(auth);
  // An uncompressed P-256 point and the 16-byte authentication secret of RFC 8291.
  if (!cle || cle.length !== 65 || cle[0] !== 0x04 || !secret || secret.length !== 16) {
    return { ok: false, message: KEYS_MESSAGE };
  }
  return { ok: true, valeur: { endpoint: adresse.valeur, keys: { p256dh: p256dh as string, auth: auth as string } } };
}
