// Media types of the site's files.

const TYPES: Record<string, string> = {
  html: "text/html; charset=utf-8",
  css: "text/css; charset=utf-8",
  js: "text/javascript; charset=utf-8",
  mjs: "text/javascript; charset=utf-8",
  json: "application/json; charset=utf-8",
  webmanifest: "application/manifest+json",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  webp: "image/webp",
  gif: "image/gif",
  svg: "image/svg+xml",
  ico: "image/x-icon",
  txt: "text/plain; charset=utf-8",
  wasm: "application/wasm",
  tflite: "application/octet-stream",
  map: "application/json; charset=utf-8",
  mp3: "audio/mpeg",
  apk: "application/vnd.android.package-archive",
};

export function mediaTypeOf(path: string): string {
  // Only the last extension counts, in any case: "app.min.JS" gives "js", while "a.b/c" gives ""
  // because the match must reach the end.
  const ext = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase() ?? "";
  return TYPES[ext] ?? "application/octet-stream";
}

/** Text files in which the local host writes its own public key. */
export function carriesPlaceholders(path: string): boolean {
  // loadSiteFile decodes matches as UTF-8 and re-encodes them when the placeholder is found, so a
  // binary extension here could corrupt its files. The dot must precede "js": "x.mjs" is left out.
  return /\.(html|js|json)$/i.test(path);
}
