// 4-digit codes are stored only as a slow salted scrypt hash of an HMAC with the
// server's pepper: a stolen table alone cannot be cracked by trying all 10,000 codes.
import { createHmac, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";

export interface PinHashParams {
  N: number;
  r: number;
  p: number;
}

/** About 32 MiB and tens of milliseconds per hash. */
export const PIN_HASH_PARAMS: PinHashParams = { N: 2 ** 15, r: 8, p: 1 };

const KEY_LENGTH = 32;

export function isValidPin(pin: unknown): pin is string {
  return typeof pin === "string" && /^[0-9]{4}$/.test(pin);
}

function derive(pin: string, pepper: string, salt: Buffer, params: PinHashParams): Promise<Buffer> {
  const peppered = createHmac("sha256", pepper).update(pin, "utf8").digest();
  const options: ScryptOptions = { ...params, maxmem: 256 * params.N * params.r };
  return new Promise((resolve, reject) => scrypt(peppered, salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key))));
}

/** "scrypt$N$r$p$salt$hash" (base64url), so parameters can grow without breaking old hashes. */
export async function hashPin(pin: string, pepper: string, params: PinHashParams = PIN_HASH_PARAMS): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(pin, pepper, salt, params);
  return ["scrypt", params.N, params.r, params.p, salt.toString("base64url"), key.toString("base64url")].join("$");
}

export async function verifyPin(pin: string, stored: string, pepper: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return false;
  const salt = Buffer.from(parts[4]!, "base64url");
  const expected = Buffer.from(parts[5]!, "base64url");
  const key = await derive(pin, pepper, salt, { N, r, p });
  return key.length === expected.length && timingSafeEqual(key, expected);
}
