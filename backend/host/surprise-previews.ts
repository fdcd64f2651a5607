// The host's side of surprise link previews: the facts read from the database, the tags put
// in the served page, and the picture, made once per surprise and kept in the database.
import { isSurpriseId } from "../../contract/surprise-id.ts";
import type { BackendContext } from "../context.ts";
import { previewBase, previewTags, replacePreviewTags, resolvePreviewTags } from "./link-preview.ts";
import { renderPreviewPicture } from "./preview-picture.ts";
import { parsePicturePath, PICTURE_VERSION, signatureMatches, surprisePreview, type PreviewFacts } from "./surprise-preview.ts";

/** A live surprise's facts; undefined for an unknown, expired, unpaid or deleted one. */
async function factsOf(ctx: BackendContext, id: string): Promise<PreviewFacts | undefined> {
  const { rows } = await ctx.db.query<{
    destinataire_nom: string;
    theme_color: string | null;
    nom: string | null;
    icone: string | null;
    langue: string;
  }>(
    `SELECT c.destinataire_nom, c.theme_color, o.nom, o.icone, c.langue
       FROM public.cadeaux c LEFT JOIN public.occasions o ON o.id = c.occasion_id
      WHERE c.id = $1 AND c.statut = 'actif' AND c.expires_at > $2`,
    [id, ctx.clock.now()],
  );
  const row = rows[0];
  if (!row) return undefined;
  return {
    id,
    recipient: row.destinataire_nom,
    occasion: row.nom ?? undefined,
    icon: row.icone ?? undefined,
    background: row.theme_color ?? undefined,
    language: row.langue === "en" ? "en" : "fr",
  };
}

/** The surprise page with the preview of the surprise its address names, or the generic one. */
export async function withSurprisePreview(ctx: BackendContext, html: string, url: URL): Promise<string> {
  const id = url.searchParams.get("id");
  let facts: PreviewFacts | undefined;
  if (id && isSurpriseId(id)) {
    // A preview is never worth a failed page: the generic one stands in.
    facts = await factsOf(ctx, id).catch((error: unknown) => {
      ctx.log.warn(`Aperçu de lien non lu : ${error instanceof Error ? error.message : "?"}`);
      return undefined;
    });
  }
  const base = previewBase(ctx.settings);
  // The page's own tags are the generic preview, the same for every unknown, expired or deleted id.
  if (!facts) return resolvePreviewTags(html, base);
  return replacePreviewTags(html, previewTags(surprisePreview(facts, ctx.secrets.jwtSecret), base));
}

// The very answer of any missing site file.
const notFound = () => new Response("Page introuvable", { status: 404, headers: { "Content-Type": "text/plain; charset=utf-8" } });

/** Serves preview pictures, each made once and shared across instances. */
export function previewPictures(ctx: BackendContext): (request: Request, pathname: string) => Promise<Response> | undefined {
  const making = new Map<string, Promise<Uint8Array | undefined>>();

  async function picture(id: string): Promise<Uint8Array | undefined> {
    const facts = await factsOf(ctx, id);
    if (!facts) return undefined;
    const kept = await ctx.db.query<{ image: Uint8Array }>("SELECT image FROM prive.apercus WHERE cadeau_id = $1 AND version = $2", [
      id,
      PICTURE_VERSION,
    ]);
    if (kept.rows[0]) return new Uint8Array(kept.rows[0].image);
    const image = new Uint8Array(await renderPreviewPicture(facts, ctx.publicDir));
    await ctx.db.query(
      `INSERT INTO prive.apercus (cadeau_id, version, image, cree_le) VALUES ($1, $2, $3, $4)
       ON CONFLICT (cadeau_id) DO UPDATE SET version = excluded.version, image = excluded.image, cree_le = excluded.cree_le
       WHERE prive.apercus.version <> excluded.version`,
      [id, PICTURE_VERSION, image, ctx.clock.now()],
    );
    return image;
  }

  return (request, pathname) => {
    const asked = parsePicturePath(pathname);
    if (!asked) return undefined;
    return (async () => {
      if (request.method !== "GET" && request.method !== "HEAD") {
        return new Response("Méthode non autorisée", { status: 405, headers: { Allow: "GET, HEAD" } });
      }
      // Without the signature the page of a live surprise hands out, every id looks the same.
      if (!signatureMatches(ctx.secrets.jwtSecret, asked.id, asked.signature)) return notFound();
      let pending = making.get(asked.id);
      if (!pending) {
        pending = picture(asked.id).finally(() => making.delete(asked.id));
        making.set(asked.id, pending);
      }
      const image = await pending;
      if (!image) return notFound();
      return new Response(request.method === "HEAD" ? null : (image as Uint8Array<ArrayBuffer>), {
        status: 200,
        headers: {
          "Content-Type": "image/jpeg",
          "Content-Length": String(image.byteLength),
          "Cache-Control": "public, max-age=3600",
          "X-Content-Type-Options": "nosniff",
        },
      });
    })();
  };
}
