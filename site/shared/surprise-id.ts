// Surprise ids: 8 characters of A-Z, a-z, 0-9, the whole access key of a private link.

export const ALPHABET_ID = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
export const LONGUEUR_ID = 8;

function octetsAleatoires(n: number): Uint8Array {
  const c = globalThis.crypto;
  if (c && typeof c.getRandomValues === "function") return c.getRandomValues(new Uint8Array(n));
  // Only very old browsers lack a cryptographic source.
  return Uint8Array.from({ length: n }, () => Math.floor(Math.random() * 256));
}

export function generateId(aleatoire: (n: number) => Uint8Array = octetsAleatoires): string {
  const octets = aleatoire(LONGUEUR_ID);
  let id = "";
  for (let i = 0; i < LONGUEUR_ID; i++) id += ALPHABET_ID[octets[i]! % ALPHABET_ID.length];
  return id;
}
