// Who may store what where: the folders pages upload into, their size limits, object names.
import type { MediaKind } from "./signature.ts";

export const UPLOAD_BUCKET = "files";
export const APP_BUCKET = "app";
export const APP_PACKAGE = "doucelin.apk";

const MIB = 1024 * 1024;

export const FOLDERS: Readonly<Record<string, { kind: MediaKind; maxBytes: number }>> = {
  photos: { kind: "image", maxBytes: 20 * MIB },
  audio: { kind: "audio", maxBytes: 30 * MIB },
};

/** Room for the multipart form around an uploaded file. */
export const FORM_ROOM = 64 * 1024;

/**
 * The most pixels a stored photo may have: a phone's largest pictures are about 50 MP
 * (8192 × 6144), and decoding one takes width × height × 4 bytes of memory.
 */
export const MAX_PHOTO_PIXELS = 50 * MIB;

export const DEFAULT_CACHE_SECONDS = 3600;
const MAX_CACHE_SECONDS = 31_536_000;

/** Splits "<bucket>/<name…>" of a URL path into decoded parts, or undefined when malformed. */
export function splitObjectPath(path: string): { bucket: string; key: string } | undefined {
  const slash = path.indexOf("/");
  if (slash <= 0) return undefined;
  let bucket: string;
  let key: string;
  try {
    bucket = decodeURIComponent(path.slice(0, slash));
    key = path
      .slice(slash + 1)
      .split("/")
      .map((s) => decodeURIComponent(s))
      .join("/");
  } catch {
    return undefined;
  }
  return { bucket, key };
}

// eslint-disable-next-line no-control-regex
const CONTROL_OR_SLASH = /[\u0000-\u001f\u007f/\\]/;

/**
 * An upload's folder when the name is acceptable: "<photos|audio>/<name>", the name made of
 * printable characters without slashes (a sound named without a point keeps its whole name).
 */
export function uploadFolder(bucket: string, key: string): string | undefined {
  if (bucket !== UPLOAD_BUCKET) return undefined;
  const slash = key.indexOf("/");
  const folder = key.slice(0, slash);
  const name = key.slice(slash + 1);
  if (slash < 0 || !Object.hasOwn(FOLDERS, folder)) return undefined;
  if (name.length === 0 || name.length > 200 || CONTROL_OR_SLASH.test(name)) {
    return undefined;
  }
  if (name === "." || name === "..") return undefined;
  return folder;
}

/** "max-age=3600", "3600" or nothing → seconds. */
export function parseCacheSeconds(value: string | null | undefined): number {
  const digits = /^\s*(?:max-age=)?(\d{1,9})\s*$/.exec(value ?? "")?.[1];
  if (digits === undefined) return DEFAULT_CACHE_SECONDS;
  return Math.min(Number(digits), MAX_CACHE_SECONDS);
}

/** Content-Disposition for ?download=: the given name, or the object's own. */
export function attachmentHeader(requested: string, key: string): string {
  const name = requested || key.slice(key.lastIndexOf("/") + 1);
  const plain = name.replace(/[^A-Za-z0-9._-]/g, "_") || "fichier";
  return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}
