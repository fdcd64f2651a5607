// Storage at /storage/v1: uploads as the pinned client library sends them, and public reads
// served with the stored media type and cache lifetime. This module only routes.
import type { BackendContext } from "../context.ts";
import { HttpError } from "../http/responses.ts";
import { splitObjectPath } from "./rules.ts";
import { serveRendition } from "./renditions.ts";
import { invalidKey, notFound, StorageError } from "./storage-error.ts";
import { storeUpload } from "./upload.ts";
import { readPublic } from "./read.ts";

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/** A read's bucket and key, refused before any store sees a name no file can have (a NUL byte throws there). */
function readTarget(path: string, ctx: BackendContext): { bucket: string; key: string } {
  const target = splitObjectPath(path);
  if (!target) throw notFound();
  if (CONTROL_CHARACTER.test(target.bucket) || CONTROL_CHARACTER.test(target.key)) {
    ctx.log.warn("Stockage : chemin refusé (caractère de contrôle)");
    throw invalidKey();
  }
  return target;
}

export async function handleStorage(request: Request, path: string, ctx: BackendContext): Promise<Response> {
  try {
    return await route(request, path, ctx);
  } catch (error) {
    if (error instanceof StorageError) return error.response();
    if (error instanceof HttpError) {
      const tooLarge = error.status === 413;
      return new StorageError(error.status, tooLarge ? "Payload too large" : "InvalidRequest", error.message).response();
    }
    throw error;
  }
}

async function route(request: Request, path: string, ctx: BackendContext): Promise<Response> {
  const method = request.method.toUpperCase();
  const rendition = /^render\/image\/public\/(.+)$/.exec(path);
  if (rendition) {
    const target = readTarget(rendition[1] ?? "", ctx);
    return serveRendition(request, target.bucket, target.key, ctx);
  }
  const publicRead = /^object\/public\/(.+)$/.exec(path);
  if (publicRead) {
    if (method !== "GET" && method !== "HEAD") throw new StorageError(405, "InvalidRequest", "Méthode non permise.");
    const target = readTarget(publicRead[1] ?? "", ctx);
    return readPublic(request, target.bucket, target.key, ctx, method === "HEAD");
  }
  const upload = /^object\/(.+)$/.exec(path);
  // The platform's other object operations (listing, signing, moving) are not offered.
  const operation = /^object\/(list|sign|move|copy|upload|info|authenticated)(\/|$)/.test(path);
  if (upload && !operation && (method === "POST" || method === "PUT")) {
    const target = splitObjectPath(upload[1] ?? "");
    if (!target) throw invalidKey();
    if (method === "PUT") throw new StorageError(403, "Unauthorized", "Un objet stocké ne se remplace pas.");
    return storeUpload(request, target.bucket, target.key, ctx);
  }
  throw new StorageError(400, "InvalidRequest", "Opération de stockage non prise en charge.");
}
