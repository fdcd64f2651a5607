// Storage at /storage/v1: uploads as the pinned client library sends them, and public reads
// served with the stored media type and cache lifetime.
import { createHash, randomBytes } from "node:crypto";
import { rm } from "node:fs/promises";
import sharp from "sharp";
import type { BackendContext } from "../context.ts";
import { SERVICE_BUSY_MESSAGE } from "../db/admission.ts";
import { HttpError, json } from "../http/responses.ts";
import { countRefusal } from "../limits/refusals.ts";
import { keyedSlots, type Slots } from "../limits/slots.ts";
import {
  APP_BUCKET,
  APP_PACKAGE,
  attachmentHeader,
  FOLDERS,
  FORM_ROOM,
  MAX_PHOTO_PIXELS,
  parseCacheSeconds,
  splitObjectPath,
  UPLOAD_BUCKET,
  uploadFolder,
} from "./rules.ts";
import { serveRendition } from "./renditions.ts";
import { sniffMediaType, type MediaKind } from "./signature.ts";
import { accountOfToken } from "../accounts/store.ts";
import { REFUSAL_TEXTS } from "../../contract/refusals.ts";
import { chargeBudget, refundBudget } from "./budget.ts";
import { receiveUpload, type ReceivedUpload } from "./upload-body.ts";
import { etagOf, IMMUTABLE_CACHE_CONTROL, notModified, rangeApplies } from "./immutable-cache.ts";

export const UPLOADS_PER_ACCOUNT_MESSAGE = "⏳ Un envoi est déjà en cours pour ce compte : attends qu'il se termine, puis réessaie.";
export const PIXELS_MESSAGE = "Cette photo a trop de pixels : 50 mégapixels au plus.";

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

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/** A read's bucket and key, refused before any store sees a name no file can have (a NUL byte throws there). */
function readTarget(path: string, ctx: BackendContext): { bucket: string; key: string } {
  const target = splitObjectPath(path);
  if (!target) throw notFound();
  if (CONTROL_CHARACTER.test(target.bucket) || CONTROL_CHARACTER.test(target.key)) {
    ctx.log.warn("Stockage : chemin refusé (caractère de contrôle)");
    throw new StorageError(400, "InvalidKey", "Chemin d'objet invalide.");
  }
  return target;
}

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
    const target = readTarget(rendition[1] ?? "", ctx);
    return serveRendition(request, target.bucket, target.key, ctx);
  }
  const publicRead = /^object\/public\/(.+)$/.exec(path);
  if (publicRead) {
    if (method !== "GET" && method !== "HEAD")
      throw new StorageError(405, "InvalidRequest", "Méthode non permise.");
    const target = readTarget(publicRead[1] ?? "", ctx);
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

/** Uploads being received, per context: bounded per account and overall. */
const uploadSlots = new WeakMap<BackendContext, Slots>();

function uploadSlotsOf(ctx: BackendContext): Slots {
  let slots = uploadSlots.get(ctx);
  if (!slots) {
    const b = ctx.settings.backend;
    uploadSlots.set(ctx, (slots = keyedSlots(Math.max(1, b.uploadsPerAccount), Math.max(1, b.maxUploads))));
  }
  return slots;
}

function declaredLength(request: Request): number | undefined {
  const value = request.headers.get("content-length");
  return value !== null && /^\d+$/.test(value.trim()) ? Number(value) : undefined;
}

const tooLarge = () => new StorageError(413, "Payload too large", "The object exceeded the maximum allowed size");

/** A picture whose decoding alone would take hundreds of megabytes is refused before anyone decodes it. */
async function tooManyPixels(path: string): Promise<boolean> {
  // Only the header is read. A picture sharp cannot read is still stored as sent.
  const meta = await sharp(path, { limitInputPixels: false }).metadata().catch(() => undefined);
  return meta?.width !== undefined && meta.height !== undefined && meta.width * meta.height > MAX_PHOTO_PIXELS;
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
  if (!compte) throw new StorageError(401, "Unauthorized", REFUSAL_TEXTS.session_expiree);
  // Everything below is decided before the body is read: what it says it weighs first.
  const declared = declaredLength(request);
  if (declared !== undefined && declared > rule.maxBytes + FORM_ROOM) throw tooLarge();
  const slot = uploadSlotsOf(ctx).take(compte.id);
  if (slot === "key") {
    countRefusal("envois-compte");
    throw new StorageError(429, "too_many_requests", UPLOADS_PER_ACCOUNT_MESSAGE);
  }
  if (slot === "total") {
    countRefusal("envois");
    throw new StorageError(503, "service_unavailable", SERVICE_BUSY_MESSAGE);
  }
  try {
    // Charged on the declared size (or the most it may be), before the body is accepted;
    // what it did not carry is given back once it is in.
    let charged = Math.min(declared ?? rule.maxBytes, rule.maxBytes);
    const refus = await chargeBudget(ctx.db, compte.id, charged, maintenant);
    if (refus) throw new StorageError(429, "too_many_requests", refus);
    let kept = false;
    let received: ReceivedUpload | undefined;
    try {
      received = await receiveUpload(request, ctx.files.scratchDir, {
        maxBytes: rule.maxBytes,
        judgeHead: (head) => {
          const sniffed = sniffMediaType(head);
          if (!sniffed || sniffed.kind !== rule.kind) throw wrongKind(rule.kind);
        },
        tooLarge,
        unreadable: (reason) =>
          reason === "form"
            ? new StorageError(400, "InvalidRequest", "Formulaire d'envoi illisible.")
            : new StorageError(400, "InvalidRequest", "Aucun fichier dans l'envoi."),
      });
      const { size } = received;
      if (size === 0) throw new StorageError(400, "InvalidRequest", "Fichier vide.");
      const sniffed = sniffMediaType(received.head)!;
      if (sniffed.kind === "image" && (await tooManyPixels(received.path))) {
        throw new StorageError(413, "Payload too large", PIXELS_MESSAGE);
      }
      if (size < charged) {
        await refundBudget(ctx.db, compte.id, charged - size, false);
        charged = size;
      }
      const cacheSeconds = parseCacheSeconds(received.cacheControl ?? request.headers.get("cache-control"));
      // Object names may hold any printable character; the bytes sit under a name safe on every
      // disk, new for each upload, so two uploads racing for one key (on any instance) never
      // write over each other: the record's unique key decides which one stays.
      const file = `${folder}/${createHash("sha256").update(key).digest("hex")}.${randomBytes(8).toString("hex")}`;
      if (!(await ctx.files.putNewFile(bucket, file, received.path, size, { type: sniffed.type, cacheSeconds }))) {
        throw new StorageError(409, "Duplicate", "The resource already exists");
      }
      try {
        const { rows } = await ctx.db.query<{ id: string }>(
          `INSERT INTO prive.objets (bucket, cle, fichier, type_media, cache_secondes, taille, cree_le, compte_id)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8) ON CONFLICT DO NOTHING RETURNING id`,
          [bucket, key, file, sniffed.type, cacheSeconds, size, maintenant, compte.id],
        );
        if (rows.length === 0)
          throw new StorageError(409, "Duplicate", "The resource already exists");
        kept = true;
        return json({ Key: `${bucket}/${key}`, Id: rows[0]!.id });
      } catch (error) {
        // No bytes without their record: a failed upload leaves nothing behind.
        await ctx.files.remove(bucket, file).catch(() => undefined);
        throw error;
      }
    } finally {
      if (received) await rm(received.path, { force: true }).catch(() => undefined);
      // An upload refused or cut costs its sender nothing.
      if (!kept) await refundBudget(ctx.db, compte.id, charged, true).catch(() => undefined);
    }
  } finally {
    slot();
  }
}

function wrongKind(kind: MediaKind): StorageError {
  const expected =
    kind === "image"
      ? "une image JPEG, PNG, WebP ou GIF"
      : "un son MP3, M4A, AAC, OGG, WAV, WebM ou FLAC";
  return new StorageError(415, "invalid_mime_type", `Ce fichier n'est pas ${expected}.`);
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
