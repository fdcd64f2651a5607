// URL-safe base64 as links and push keys carry it.

/** Base64url text (padding optional) to bytes; anything that is not base64 throws. */
export function base64UrlEnOctets(text: string): Uint8Array<ArrayBuffer> {
  const complete = text + "=".repeat((4 - (text.length % 4)) % 4);
  const binary = atob(complete.replace(/-/g, "+").replace(/_/g, "/"));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
