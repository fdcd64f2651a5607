// URL-safe base64 as links and push keys carry it.

/** Base64url text (padding optional) to bytes; anything that is not base64 throws. */
export function base64UrlEnOctets(texte: string): Uint8Array<ArrayBuffer> {
  const complete = texte + "=".repeat((4 - (texte.length % 4)) % 4);
  const binaire = atob(complete.replace(/-/g, "+").replace(/_/g, "/"));
  const octets = new Uint8Array(binaire.length);
  for (let i = 0; i < binaire.length; i++) octets[i] = binaire.charCodeAt(i);
  return octets;
}
