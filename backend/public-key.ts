// The public client key: a JWT for the anonymous role, as the hosted platform hands out.
import { SignJWT } from "jose";
import { timingSafeEqual } from "node:crypto";

// Fixed claims keep the key the same across restarts for the same secret.
const ISSUED_AT = 1_766_000_000;
const EXPIRES_AT = 2_081_000_000;

export async function makePublicKey(jwtSecret: string): Promise<string> {
  return new SignJWT({ iss: "doucelin", ref: "local", role: "anon" })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setIssuedAt(ISSUED_AT)
    .setExpirationTime(EXPIRES_AT)
    .sign(new TextEncoder().encode(jwtSecret));
}

export function sameSecret(given: string | null | undefined, expected: string): boolean {
  if (!given) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** True when the request carries the public key, as `apikey` or as a Bearer token. */
export function carriesPublicKey(request: Request, publicKey: string): boolean {
  const apikey = request.headers.get("apikey");
  if (apikey !== null) return sameSecret(apikey, publicKey);
  const auth = request.headers.get("authorization") ?? "";
  const bearer = /^Bearer\s+(.+)$/i.exec(auth)?.[1];
  return sameSecret(bearer, publicKey);
}
