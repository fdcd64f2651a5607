// Recovery codes: twelve characters drawn at random (about 59 bits), so no lock is needed
// to keep them from being guessed and they can pass the account's lock. Letters and digits
// that read alike (0/O, 1/I/L) are left out, so a code copied by hand still works.
import { createHmac, randomInt, timingSafeEqual } from "node:crypto";

const ALPHABET = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";
const LENGTH = 12;
const GROUP = 4;

/** "ABCD-EFGH-JKMN". */
export function newRecoveryCode(): string {
  const chars = Array.from({ length: LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]!);
  const groups: string[] = [];
  for (let i = 0; i < LENGTH; i += GROUP) groups.push(chars.slice(i, i + GROUP).join(""));
  return groups.join("-");
}

/** The code as typed, with case, spaces and dashes forgiven; undefined when it cannot be one. */
export function normalizeRecoveryCode(typed: unknown): string | undefined {
  if (typeof typed !== "string" || typed.length > 40) return undefined;
  const plain = typed.toUpperCase().replace(/[\s-]/g, "");
  if (plain.length !== LENGTH || [...plain].some((c) => !ALPHABET.includes(c))) return undefined;
  return plain;
}

/** What is stored: a digest with the server's pepper, so the table alone gives nothing away. */
export function recoveryDigest(code: string, pepper: string): string {
  const plain = normalizeRecoveryCode(code) ?? code;
  return createHmac("sha256", pepper).update(`secours:${plain}`, "utf8").digest("base64url");
}

export function sameRecoveryDigest(given: string, stored: string | null): boolean {
  if (!stored) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
}
