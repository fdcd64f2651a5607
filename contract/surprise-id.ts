// Surprise ids: 8 characters of A-Z, a-z, 0-9, the whole access key of a private link.

export const SURPRISE_ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
export const SURPRISE_ID_LENGTH = 8;

const SURPRISE_ID_FORM = new RegExp(`^[${SURPRISE_ID_ALPHABET}]{${SURPRISE_ID_LENGTH}}$`);

export function isSurpriseId(value: unknown): value is string {
  return typeof value === "string" && SURPRISE_ID_FORM.test(value);
}

function randomBytes(n: number): Uint8Array {
  const c = globalThis.crypto;
  if (c && typeof c.getRandomValues === "function") return c.getRandomValues(new Uint8Array(n));
  // Only very old browsers lack a cryptographic source.
  return Uint8Array.from({ length: n }, () => Math.floor(Math.random() * 256));
}

export function generateSurpriseId(random: (n: number) => Uint8Array = randomBytes): string {
  const bytes = random(SURPRISE_ID_LENGTH);
  let id = "";
  for (let i = 0; i < SURPRISE_ID_LENGTH; i++) id += SURPRISE_ID_ALPHABET[bytes[i]! % SURPRISE_ID_ALPHABET.length];
  return id;
}
