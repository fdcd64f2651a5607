// Decides a file's media type from its first bytes, so a stored object is served as what it is,
// whatever name or type the sender gave it. Only pictures a page can show and sounds it can play.

export type MediaKind = "image" | "audio";

export interface Sniffed {
  type: string;
  kind: MediaKind;
}

function ascii(bytes: Uint8Array, at: number, text: string): boolean {
  if (bytes.length < at + text.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((b, i) => bytes[i] === b);
}

// ISO media brands that are pictures (HEIF, AVIF): never taken as sound.
const PICTURE_BRANDS = new Set(["heic", "heix", "heim", "heis", "hevc", "hevx", "mif1", "msf1", "avif", "avis"]);

export function sniffMediaType(bytes: Uint8Array): Sniffed | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { type: "image/jpeg", kind: "image" };
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { type: "image/png", kind: "image" };
  if (ascii(bytes, 0, "GIF87a") || ascii(bytes, 0, "GIF89a")) return { type: "image/gif", kind: "image" };
  if (ascii(bytes, 0, "RIFF") && ascii(bytes, 8, "WEBP")) return { type: "image/webp", kind: "image" };
  if (ascii(bytes, 0, "RIFF") && ascii(bytes, 8, "WAVE")) return { type: "audio/wav", kind: "audio" };
  if (ascii(bytes, 0, "OggS")) return { type: "audio/ogg", kind: "audio" };
  if (ascii(bytes, 0, "fLaC")) return { type: "audio/flac", kind: "audio" };
  if (ascii(bytes, 0, "ID3")) return { type: "audio/mpeg", kind: "audio" };
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return { type: "audio/webm", kind: "audio" };
  if (ascii(bytes, 4, "ftyp")) {
    const brand = String.fromCharCode(...bytes.subarray(8, 12)).toLowerCase();
    return PICTURE_BRANDS.has(brand) ? undefined : { type: "audio/mp4", kind: "audio" };
  }
  const [b0 = 0, b1 = 0] = bytes;
  if (b0 === 0xff && (b1 & 0xf6) === 0xf0) return { type: "audio/aac", kind: "audio" }; // ADTS, layer 0
  if (b0 === 0xff && (b1 & 0xe0) === 0xe0 && (b1 & 0x06) !== 0) return { type: "audio/mpeg", kind: "audio" };
  return undefined;
}
