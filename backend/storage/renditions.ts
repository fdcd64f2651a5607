// Smaller renditions of stored photos at /storage/v1/render/image/public/<bucket>/<key>,
// as the hosted platform's image address offers them: made once by sharp from the stored
// file, kept in the database beside the object, and never larger than the stored file.
import { createHash } from "node:crypto";
import sharp from "sharp";
import type { BackendContext } from "../context.ts";
import { json } from "../http/responses.ts";
import { readWhole } from "./file-store.ts";
import { MAX_PHOTO_PIXELS, UPLOAD_BUCKET } from "./rules.ts";
import { RETRY_AFTER_SECONDS, SERVICE_BUSY_MESSAGE } from "../db/admission.ts";
import { countRefusal } from "../limits/refusals.ts";
import { IMMUTABLE_CACHE_CONTROL, notModified } from "./immutable-cache.ts";

export type Fit = "cover" | "contain" | "fill";
export type OutputFormat = "webp" | "jpeg" | "png";

export interface RenditionRequest {
  width: number | null;
  height: number | null;
  quality: number;
  resize: Fit;
  /** Keep the stored file's own format instead of WebP. */
  origin: boolean;
}

export const MAX_SIDE = 2500;
export const DEFAULT_QUALITY = 80;
/** Renditions kept per photo; further sizes are made each time they are asked for. */
export const MAX_KEPT_PER_PHOTO = 12;
const FITS: readonly Fit[] = ["cover", "contain", "fill"];
const KNOWN = new Set(["width", "height", "quality", "resize", "format"]);

function wholeIn(value: string | null, min: number, max: number): number | null | undefined {
  if (value === null) return null;
  if (!/^\d{1,5}$/.test(value)) return undefined;
  const n = Number(value);
  return n >= min && n <= max ? n : undefined;
}

/** The asked rendition, or the French reason it is refused. */
export function parseRendition(params: URLSearchParams): RenditionRequest | { error: string } {
  for (const name of params.keys()) {
    if (!KNOWN.has(name)) return { error: `Paramètre inconnu : ${name}.` };
  }
  const width = wholeIn(params.get("width"), 1, MAX_SIDE);
  const height = wholeIn(params.get("height"), 1, MAX_SIDE);
  if (width === undefined || height === undefined) {
    return { error: `La largeur et la hauteur sont des nombres entiers de 1 à ${MAX_SIDE}.` };
  }
  const quality = wholeIn(params.get("quality"), 20, 100);
  if (quality === undefined) return { error: "La qualité est un nombre entier de 20 à 100." };
  const resize = params.get("resize") ?? "cover";
  if (!(FITS as readonly string[]).includes(resize)) return { error: "Le redimensionnement est cover, contain ou fill." };
  const format = params.get("format");
  if (format !== null && format !== "origin") return { error: "Le seul format qu'on peut demander est origin." };
  return { width, height, quality: quality ?? DEFAULT_QUALITY, resize: resize as Fit, origin: format === "origin" };
}

/** WebP for browsers that say they take it; otherwise the stored file's own kind. */
export function outputFormat(asked: RenditionRequest, storedType: string, accept: string | null, hasAlpha: boolean): OutputFormat {
  if (!asked.origin && /\bimage\/webp\b/i.test(accept ?? "")) return "webp";
  if (storedType === "image/jpeg") return "jpeg";
  if (storedType === "image/webp" && asked.origin) return "webp";
  return hasAlpha || storedType === "image/png" || storedType === "image/gif" ? "png" : "jpeg";
}

export function variantName(asked: RenditionRequest, format: OutputFormat): string {
  return `${asked.width ?? 0}x${asked.height ?? 0}-q${asked.quality}-${asked.resize}-${format}`;
}

const SHARP_FIT = { cover: "cover", contain: "inside", fill: "fill" } as const;
const MEDIA_TYPE: Record<OutputFormat, string> = { webp: "image/webp", jpeg: "image/jpeg", png: "image/png" };

/** Encodes the rendition; enlarging is never done, so a small photo keeps its size. */
export async function render(source: Uint8Array, asked: RenditionRequest, format: OutputFormat): Promise<Uint8Array> {
  // A picture stored before uploads were bounded is still never decoded past the bound.
  let image = sharp(source, { failOn: "error", limitInputPixels: MAX_PHOTO_PIXELS }).rotate();
  if (asked.width !== null || asked.height !== null) {
    image = image.resize(asked.width ?? undefined, asked.height ?? undefined, {
      fit: SHARP_FIT[asked.resize],
      withoutEnlargement: true,
    });
  }
  const q = asked.quality;
  image =
    format === "webp"
      ? image.webp({ quality: q })
      : format === "jpeg"
        ? image.jpeg({ quality: q, mozjpeg: true })
        : image.png({ compressionLevel: 9, palette: q < 100, quality: q });
  return new Uint8Array(await image.toBuffer());
}

function refusal(status: number, error: string, message: string): Response {
  return json({ statusCode: String(status), error, message }, status);
}

interface StoredPhoto {
  id: string;
  fichier: string;
  type_media: string;
  cache_secondes: number;
}

interface Rendition {
  bytes: Uint8Array;
  type: string;
}

/** One render at a time per variant, however many pages ask for it at once. */
const underway = new Map<string, Promise<Rendition | undefined>>();

class RenditionsBusy extends Error {}

/** Renders waiting for a turn, per running one: past them a page is told to come back. */
const WAITING_PER_RENDER = 4;

/**
 * Decoding a photo takes tens of megabytes and a core: only a few renders run at once,
 * a few more wait their turn, and past them a page is told to come back.
 */
export function renderTurns(running: number, waiting: number): <T>(task: () => Promise<T>) => Promise<T> {
  let active = 0;
  const queue: (() => void)[] = [];
  return async (task) => {
    if (active < running) active++;
    else if (queue.length < waiting) await new Promise<void>((turn) => queue.push(turn));
    else throw new RenditionsBusy();
    try {
      return await task();
    } finally {
      // The turn passes straight to the next in line, so `active` stays counted for it.
      const next = queue.shift();
      if (next) next();
      else active--;
    }
  };
}

const turnsByContext = new WeakMap<BackendContext, ReturnType<typeof renderTurns>>();

function turnsOf(ctx: BackendContext): ReturnType<typeof renderTurns> {
  let turns = turnsByContext.get(ctx);
  if (!turns) {
    const running = Math.max(1, ctx.settings.backend.maxRenditions);
    turnsByContext.set(ctx, (turns = renderTurns(running, running * WAITING_PER_RENDER)));
  }
  return turns;
}

async function renditionOf(
  ctx: BackendContext,
  photo: StoredPhoto,
  asked: RenditionRequest,
  accept: string | null,
): Promise<Rendition | undefined> {
  let source: Uint8Array | undefined;
  const read = async () => (source ??= await readWhole(ctx.files, UPLOAD_BUCKET, photo.fichier));
  let format = outputFormat(asked, photo.type_media, accept, false);
  // Only a WebP shown to a browser that refuses WebP needs its pixels looked at first.
  if (format === "jpeg" && photo.type_media === "image/webp") {
    const bytes = await read();
    if (!bytes) return undefined;
    format = outputFormat(asked, photo.type_media, accept, (await sharp(bytes).metadata()).hasAlpha === true);
  }
  const variant = variantName(asked, format);
  const { rows } = await ctx.db.query<{ type_media: string; octets: Uint8Array }>(
    "SELECT type_media, octets FROM prive.rendus WHERE objet_id = $1 AND variante = $2",
    [photo.id, variant],
  );
  if (rows[0]) return { bytes: new Uint8Array(rows[0].octets), type: rows[0].type_media };
  const key = `${photo.id}/${variant}`;
  let job = underway.get(key);
  if (!job) {
    job = (async () => {
      const stored = await read();
      if (!stored) return undefined;
      const made = await turnsOf(ctx)(() => render(stored, asked, format));
      // A rendition that would weigh as much as the stored file is the stored file.
      const kept =
        made.byteLength < stored.byteLength ? { bytes: made, type: MEDIA_TYPE[format] } : { bytes: stored, type: photo.type_media };
      // Anyone may ask for any size: only the first few sizes of a photo are kept, so the
      // cache cannot be grown without end; the pages ask for a handful.
      await ctx.db
        .query(
          `INSERT INTO prive.rendus (objet_id, variante, type_media, octets, cree_le)
           SELECT $1, $2, $3, $4, $5
           WHERE (SELECT count(*) FROM prive.rendus WHERE objet_id = $1) < $6
           ON CONFLICT DO NOTHING`,
          [photo.id, variant, kept.type, kept.bytes, ctx.clock.now(), MAX_KEPT_PER_PHOTO],
        )
        // Not kept (the photo was just removed, say): this answer is still good.
        .catch((error: unknown) => ctx.log.warn(`Rendu non gardé : ${String(error)}`));
      return kept;
    })().finally(() => underway.delete(key));
    underway.set(key, job);
  }
  return job;
}

export async function serveRendition(request: Request, bucket: string, key: string, ctx: BackendContext): Promise<Response> {
  const method = request.method.toUpperCase();
  if (method !== "GET" && method !== "HEAD") return refusal(405, "InvalidRequest", "Méthode non permise.");
  const asked = parseRendition(new URL(request.url).searchParams);
  if ("error" in asked) return refusal(400, "InvalidRequest", asked.error);
  if (bucket !== UPLOAD_BUCKET) return refusal(404, "not_found", "Object not found");
  const { rows } = await ctx.db.query<StoredPhoto>(
    "SELECT id, fichier, type_media, cache_secondes FROM prive.objets WHERE bucket = $1 AND cle = $2",
    [bucket, key],
  );
  const photo = rows[0];
  if (!photo) return refusal(404, "not_found", "Object not found");
  if (!photo.type_media.startsWith("image/")) return refusal(400, "InvalidRequest", "Ce fichier n'est pas une image.");
  let made: Rendition | undefined;
  try {
    made = await renditionOf(ctx, photo, asked, request.headers.get("accept"));
  } catch (error) {
    if (error instanceof RenditionsBusy) {
      countRefusal("rendus");
      return new Response(JSON.stringify({ statusCode: "503", error: "service_unavailable", message: SERVICE_BUSY_MESSAGE }), {
        status: 503,
        headers: { "Content-Type": "application/json; charset=utf-8", "Retry-After": String(RETRY_AFTER_SECONDS) },
      });
    }
    ctx.log.warn(`Rendu impossible de ${bucket}/${key} : ${String(error)}`);
    return refusal(422, "InvalidImage", "Cette image ne peut pas être réduite.");
  }
  if (!made) return refusal(404, "not_found", "Object not found");
  const etag = `"${createHash("sha256").update(made.bytes).digest("base64url").slice(0, 27)}"`;
  const headers: Record<string, string> = {
    "Content-Type": made.type,
    // Made from a file that never changes, with the same settings: the same bytes for good.
    "Cache-Control": IMMUTABLE_CACHE_CONTROL,
    "X-Content-Type-Options": "nosniff",
    Vary: "Accept",
    ETag: etag,
  };
  if (notModified(request.headers, etag)) {
    return new Response(null, { status: 304, headers });
  }
  headers["Content-Length"] = String(made.bytes.byteLength);
  return new Response(method === "HEAD" ? null : (made.bytes as Uint8Array<ArrayBuffer>), { status: 200, headers });
}
