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
  allowLocalAddresses?: boolean;
}

export type Verdict<T> = { ok: true; value: T } | { ok: false; message: string };

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

function base64UrlBytes(text: unknown): Uint8Array | undefined {
  if (typeof text !== "string" || !BASE64URL.test(text) || text.length > 200) return undefined;
  const unpadded = text.replace(/=+$/, "");
  if (unpadded.length % 4 === 1) return undefined;
  const binary = atob(unpadded.replace(/-/g, "+").replace(/_/g, "/"));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function isNumericHost(host: string): boolean {
  return /^\d+(\.\d+){3}$/.test(host) || host.startsWith("[");
}

/** The endpoint as it will be stored, or the refusal's text. */
export function checkEndpoint(raw: unknown, rules: EndpointRules = {}): Verdict<string> {
  // Browsers serialise endpoints in printable ASCII; anything else is not one of theirs.
  if (typeof raw !== "string" || raw.length > MAX_ENDPOINT_LENGTH || !/^[\x21-\x7e]+$/.test(raw)) {
    return { ok: false, message: ENDPOINT_MESSAGE };
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return { ok: false, message: ENDPOINT_MESSAGE };
  }
  if (url.username || url.password) return { ok: false, message: ENDPOINT_MESSAGE };
  if (rules.allowLocalAddresses && url.protocol === "http:" && url.hostname === "127.0.0.1") {
    return { ok: true, value: raw };
  }
  const host = url.hostname.toLowerCase();
  const local = host === "localhost" || host.endsWith(".localhost") || !host.includes(".");
  if (url.protocol !== "https:" || local || isNumericHost(host)) return { ok: false, message: ENDPOINT_MESSAGE };
  // Kept exactly as the browser gave it: removal later matches it character for character.
  return { ok: true, value: raw };
}

/** The subscription in its standard serialised form ({ endpoint, keys: { p256dh, auth } }). */
export function checkSubscription(raw: unknown, rules: EndpointRules = {}): Verdict<PushSubscriptionRecord> {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return { ok: false, message: SHAPE_MESSAGE };
  const { endpoint, keys } = raw as { endpoint?: unknown; keys?: unknown };
  const address = checkEndpoint(endpoint, rules);
  if (!address.ok) return address;
  if (typeof keys !== "object" || keys === null) return { ok: false, message: KEYS_MESSAGE };
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  const key = base64UrlBytes(p256dh);
  const secret = base64UrlBytes(auth);
  // An uncompressed P-256 point and the 16-byte authentication secret of RFC 8291.
  if (!key || key.length !== 65 || key[0] !== 0x04 || !secret || secret.length !== 16) {
    return { ok: false, message: KEYS_MESSAGE };
  }
  return { ok: true, value: { endpoint: address.value, keys: { p256dh: p256dh as string, auth: auth as string } } };
}
