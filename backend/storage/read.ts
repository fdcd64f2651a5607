// Public reads of stored files: the Android package from its own bucket, uploads by their record.
import type { BackendContext } from "../context.ts";
import { APP_BUCKET, APP_PACKAGE, UPLOAD_BUCKET } from "./rules.ts";
import { answerRead, uploadedValidators, type Found } from "./read-rules.ts";
import { notFound } from "./storage-error.ts";

async function find(bucket: string, key: string, ctx: BackendContext): Promise<Found | undefined> {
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
  }>("SELECT fichier, type_media, cache_secondes, taille, cree_le FROM prive.objets WHERE bucket = $1 AND cle = $2", [bucket, key]);
  const meta = rows[0];
  if (!meta) return undefined;
  return {
    file: meta.fichier,
    size: Number(meta.taille),
    type: meta.type_media,
    cacheSeconds: meta.cache_secondes,
    immutable: uploadedValidators(meta.fichier, new Date(meta.cree_le)),
  };
}

export async function readPublic(request: Request, bucket: string, key: string, ctx: BackendContext, head: boolean): Promise<Response> {
  const found = await find(bucket, key, ctx);
  if (!found) throw notFound();
  const answer = answerRead(found, {
    bucket,
    key,
    headers: request.headers,
    download: new URL(request.url).searchParams.get("download"),
    publicBase: ctx.settings.backend.objectStore?.publicUrl,
  });
  const { status, headers, bytes } = answer;
  if (head || !bytes) return new Response(null, { status, headers });
  // Only the asked bytes leave the store, as a stream: no whole file is held in memory.
  const body = await ctx.files.read(bucket, found.file, bytes === "whole" ? undefined : bytes);
  if (!body) throw notFound();
  return new Response(body, { status, headers });
}
