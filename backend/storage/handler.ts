// Storage at /storage/v1: uploads as the pinned client library sends them, and public reads
// served with the stored media type and cache lifetime.
import { createHash, randomBytes } from "node:crypto";
import type { BackendContext } from "../context.ts";
import { HttpError, json, readBytes } from "../http/responses.ts";
import {
  APP_BUCKET,
  APP_PACKAGE,
  attachmentHeader,
  FOLDERS,
  MAX_UPLOAD_BODY,
  parseCacheSeconds,
  splitObjectPath,
  UPLOAD_BUCKET,
  uploadFolder,
} from "./rules.ts";
import { serveRendition } from "./renditions.ts";
import { sniffMediaType } from "./signature.ts";
import { accountOfToken } from "../accounts/store.ts";
import { SESSION_MESSAGE } from "../functions/account/action.ts";
import { chargeBudget } from "./budget.ts";
import { etagOf, IMMUTABLE_CACHE_CONTROL, notModified, rangeApplies } from "./immutable-cache.ts";

class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
  response(): Response {
    return json(
      {
        statusCode: String(this.status),
        error: this.error,
        message: this.message,
      },
      this.status,
    );
  }
}

const notFound = () => new StorageError(404, "not_found", "Object not found");

export async function handleStorage(
  request: Request,
  path: string,
  ctx: BackendContext,
): Promise<Response> {
  try {
    return await route(request, path, ctx);
  } catch (error) {
    if (error instanceof StorageError) return error.response();
    if (error instanceof HttpError) {
      const tooLarge = error.status === 413;
      return new StorageError(
        error.status,
        tooLarge ? "Payload too large" : "InvalidRequest",
        error.message,
      ).response();
    }
    throw error;
  }
}

async function route(
  request: Request,
  path: string,
  ctx: BackendContext,
): Promise<Response> {
  const method = request.method.toUpperCase();
  const rendition = /^render\/image\/public\/(.+)$/.exec(path);
  if (rendition) {
    const target = splitObjectPath(rendition[1] ?? "");
    if (!target) throw notFound();
    return serveRendition(request, target.bucket, target.key, ctx);
  }
  const publicRead = /^object\/public\/(.+)$/.exec(path);
  if (publicRead) {
    if (method !== "GET" && method !== "HEAD")
      throw new StorageError(405, "InvalidRequest", "Méthode non permise.");
    const target = splitObjectPath(publicRead[1] ?? "");
    if (!target) throw notFound();
    return readPublic(
      request,
      target.bucket,
      target.key,
      ctx,
      method === "HEAD",
    );
  }
  const upload = /^object\/(.+)$/.exec(path);
  // The platform's other object operations (listing, signing, moving) are not offered.
  const operation =
    /^object\/(list|sign|move|copy|upload|info|authenticated)(\/|$)/.test(path);
  if (upload && !operation && (method === "POST" || method === "PUT")) {
    const target = splitObjectPath(upload[1] ?? "");
    if (!target)
      throw new StorageError(400, "InvalidKey", "Chemin d'objet invalide.");
    if (method === "PUT")
      throw new StorageError(
        403,
        "Unauthorized",
        "Un objet stocké ne se remplace pas.",
      );
    return store(request, target.bucket, target.key, ctx);
  }
  throw new StorageError(
    400,
    "InvalidRequest",
    "Opération de stockage non prise en charge.",
  );
}

async function readUpload(
  request: Request,
): Promise<{ bytes: Uint8Array; cacheSeconds: number }> {
  const type = request.headers.get("content-type") ?? "";
  const body = await readBytes(request, MAX_UPLOAD_BODY);
  if (!/^multipart\/form-data/i.test(type)) {
    return {
      bytes: body,
      cacheSeconds: parseCacheSeconds(request.headers.get("cache-control")),
    };
  }
  let form: FormData;
  try {
    form = await new Response(body as Uint8Array<ArrayBuffer>, {
      headers: { "content-type": type },
    }).formData();
  } catch {
    throw new StorageError(
      400,
      "InvalidRequest",
      "Formulaire d'envoi illisible.",
    );
  }
  const file = [...form.values()].find((v): v is File => typeof v !== "string");
  if (!file)
    throw new StorageError(
      400,
      "InvalidRequest",
      "Aucun fichier dans l'envoi.",
    );
  const cache = form.get("cacheControl");
  return {
    bytes: new Uint8Array(await file.arrayBuffer()),
    cacheSeconds: parseCacheSeconds(typeof cache === "string" ? cache : null),
  };
}

async function store(
  request: Request,
  bucket: string,
  key: string,
  ctx: BackendContext,
): Promise<Response> {
  const folder = uploadFolder(bucket, key);
  if (!folder) {
    throw new StorageError(
      403,
      "Unauthorized",
      "Envoi permis seulement dans files/photos/ et files/audio/.",
    );
  }
  const rule = FOLDERS[folder]!;
  const maintenant = ctx.clock.now();
  // Like the table writes, storage writes belong to a live session.
  const jeton = request.headers.get("x-token")?.trim();
  const compte = jeton ? await accountOfToken(ctx.db, jeton, maintenant) : undefined;
  if (!compte) throw new StorageError(401, "Unauthorized", SESSION_MESSAGE);
  const { bytes, cacheSeconds } = await readUpload(request);
  if (bytes.byteLength === 0)
    throw new StorageError(400, "InvalidRequest", "Fichier vide.");
  if (bytes.byteLength > rule.maxBytes) {
    throw new StorageError(
      413,
      "Payload too large",
      "The object exceeded the maximum allowed size",
    );
  }
  const sniffed = sniffMediaType(bytes);
  if (!sniffed || sniffed.kind !== rule.kind) {
    const expected =
      rule.kind === "image"
        ? "une image JPEG, PNG, WebP ou GIF"
        : "un son MP3, M4A, AAC, OGG, WAV, WebM ou FLAC";
    throw new StorageError(
      415,
      "invalid_mime_type",
      `Ce fichier n'est pas ${expected}.`,
    );
  }
  const refus = await chargeBudget(ctx.db, compte.id, bytes.byteLength, maintenant);
  if (refus) throw new StorageError(429, "too_many_requests", refus);
  // Object names may hold any printable character; the bytes sit under a name safe on every
  // disk, new for each upload, so two uploads racing for one key (on any instance) never
  // write over each other: the record's unique key decides which one stays.
  const file = `${folder}/${createHash("sha256").update(key).digest("hex")}.${randomBytes(8).toString("hex")}`;
  if (!(await ctx.files.putNew(bucket, file, bytes, { type: sniffed.type, cacheSeconds }))) {
    throw new StorageError(409, "Duplicate", "The resource already exists");
  }
  try {
    const { rows } = await ctx.db.query<{ id: string }>(
      `INSERT INTO prive.objets (bucket, cle, fichier, type_media, cache_secondes, taille, cree_le, compte_id)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8) ON CONFLICT DO NOTHING RETURNING id`,
      [
        bucket,
        key,
        file,
        sniffed.type,
        cacheSeconds,
        bytes.byteLength,
        maintenant,
        compte.id,
      ],
    );
    if (rows.length === 0)
      throw new StorageError(409, "Duplicate", "The resource already exists");
    return json({ Key: `${bucket}/${key}`, Id: rows[0]!.id });
  } catch (error) {
    // No bytes without their record: a failed upload leaves nothing behind.
    await ctx.files.remove(bucket, file).catch(() => undefined);
    throw error;
  }
}

interface Found {
  /** The name in the file store. */
  file: string;
  size: number;
  type: string;
  cacheSeconds: number;
  /** Set for uploaded objects, which never change under their name. */
  immutable?: { etag: string; lastModified: Date };
}

async function find(
  bucket: string,
  key: string,
  ctx: BackendContext,
): Promise<Found | undefined> {
  if (bucket === APP_BUCKET) {
    if (key !== APP_PACKAGE) return undefined;
    const size = await ctx.files.size(APP_BUCKET, APP_PACKAGE);
    // A short lifetime, so that a new package put by the operator reaches phones soon.
    return size === undefined
      ? undefined
      : {
          file: APP_PACKAGE,
          size,
          type: "application/vnd.android.package-archive",
          cacheSeconds: 300,
        };
  }
  if (bucket !== UPLOAD_BUCKET) return undefined;
  const { rows } = await ctx.db.query<{
    fichier: string;
    type_media: string;
    cache_secondes: number;
    taille: number;
    cree_le: Date | string;
  }>(
    "SELECT fichier, type_media, cache_secondes, taille, cree_le FROM prive.objets WHERE bucket = $1 AND cle = $2",
    [bucket, key],
  );
  const meta = rows[0];
  if (!meta) return undefined;
  return {
    file: meta.fichier,
    size: Number(meta.taille),
    type: meta.type_media,
    cacheSeconds: meta.cache_secondes,
    // The store name is new for every upload: it identifies these bytes for good.
    immutable: {
      etag: etagOf(createHash("sha256").update(meta.fichier).digest("base64url").slice(0, 27)),
      lastModified: new Date(meta.cree_le),
    },
  };
}

/** One "bytes=a-b" range of a body of `size` bytes; null when absent, "invalid" when unsatisfiable. */
export function parseRange(
  header: string | null,
  size: number,
): { start: number; end: number } | null | "invalid" {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === "" && m[2] === "")) return null;
  let start: number;
  let end: number;
  if (m[1] === "") {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return "invalid";
  return { start, end };
}

async function readPublic(
  request: Request,
  bucket: string,
  key: string,
  ctx: BackendContext,
  head: boolean,
): Promise<Response> {
  const found = await find(bucket, key, ctx);
  if (!found) throw notFound();
  const download = new URL(request.url).searchParams.get("download");
  const publicBase = ctx.settings.backend.objectStore?.publicUrl;
  // With a public bucket address the bytes come from there (the store keeps their type and
  // lifetime); a download still passes here, for its file name.
  if (publicBase && download === null && bucket === UPLOAD_BUCKET) {
    return new Response(null, {
      status: 302,
      headers: {
        Location: `${publicBase}/${bucket}/${found.file}`,
        // The name always leads to the same bytes, so the way there can be kept too.
        "Cache-Control": IMMUTABLE_CACHE_CONTROL,
      },
    });
  }
  const size = found.size;
  const fixed = found.immutable;
  const headers: Record<string, string> = {
    "Content-Type": found.type,
    "Cache-Control": fixed ? IMMUTABLE_CACHE_CONTROL : `max-age=${found.cacheSeconds}`,
    "X-Content-Type-Options": "nosniff",
    "Accept-Ranges": "bytes",
  };
  if (fixed) {
    headers.ETag = fixed.etag;
    headers["Last-Modified"] = fixed.lastModified.toUTCString();
  }
  if (download !== null)
    headers["Content-Disposition"] = attachmentHeader(download, key);
  if (fixed && notModified(request.headers, fixed.etag, fixed.lastModified)) {
    return new Response(null, { status: 304, headers });
  }
  const range =
    !fixed || rangeApplies(request.headers, fixed.etag, fixed.lastModified)
      ? parseRange(request.headers.get("range"), size)
      : null;
  if (range === "invalid") {
    return new Response(null, {
      status: 416,
      headers: { ...headers, "Content-Range": `bytes */${size}` },
    });
  }
  if (range)
    headers["Content-Range"] = `bytes ${range.start}-${range.end}/${size}`;
  headers["Content-Length"] = String(
    range ? range.end - range.start + 1 : size,
  );
  const status = range ? 206 : 200;
  if (head) return new Response(null, { status, headers });
  // Only the asked bytes leave the store, as a stream: no whole file is held in memory.
  const body = await ctx.files.read(
    bucket,
    found.file,
    range ?? undefined,
  );
  if (!body) throw notFound();
  return new Response(body, { status, headers });
}
