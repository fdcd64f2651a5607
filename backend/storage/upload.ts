// Uploads into files/photos/ and files/audio/: a live session, bounded slots and budget,
// the body streamed to scratch, judged by its bytes, then stored with its record.
import { randomBytes } from "node:crypto";
import { rm } from "node:fs/promises";
import sharp from "sharp";
import type { BackendContext } from "../context.ts";
import { SERVICE_BUSY_MESSAGE } from "../db/admission.ts";
import { json } from "../http/responses.ts";
import { countRefusal } from "../limits/refusals.ts";
import { keyedSlots, type Slots } from "../limits/slots.ts";
import { accountOfToken } from "../accounts/store.ts";
import { REFUSAL_TEXTS } from "../../contract/refusals.ts";
import { FOLDERS, FORM_ROOM, parseCacheSeconds, uploadFolder } from "./rules.ts";
import { sniffMediaType } from "./signature.ts";
import { chargeBudget, refundBudget } from "./budget.ts";
import { receiveUpload, type ReceivedUpload } from "./upload-body.ts";
import { StorageError, tooLarge } from "./storage-error.ts";
import {
  declaredLength,
  ONLY_FOLDERS_MESSAGE,
  PIXELS_MESSAGE,
  storedFileName,
  tooManyPixels,
  UPLOADS_PER_ACCOUNT_MESSAGE,
  wrongKindMessage,
} from "./upload-rules.ts";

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

/** Only the header is read. A picture sharp cannot read is still stored as sent. */
async function pictureTooLarge(path: string): Promise<boolean> {
  const meta = await sharp(path, { limitInputPixels: false })
    .metadata()
    .catch(() => undefined);
  return tooManyPixels(meta?.width, meta?.height);
}

export async function storeUpload(request: Request, bucket: string, key: string, ctx: BackendContext): Promise<Response> {
  const folder = uploadFolder(bucket, key);
  if (!folder) throw new StorageError(403, "Unauthorized", ONLY_FOLDERS_MESSAGE);
  const rule = FOLDERS[folder]!;
  const now = ctx.clock.now();
  // Like the table writes, storage writes belong to a live session.
  const token = request.headers.get("x-token")?.trim();
  const account = token ? await accountOfToken(ctx.db, token, now) : undefined;
  if (!account) throw new StorageError(401, "Unauthorized", REFUSAL_TEXTS.session_expiree);
  // Everything below is decided before the body is read: what it says it weighs first.
  const declared = declaredLength(request.headers);
  if (declared !== undefined && declared > rule.maxBytes + FORM_ROOM) throw tooLarge();
  const slot = uploadSlotsOf(ctx).take(account.id);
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
    const refusal = await chargeBudget(ctx.db, account.id, charged, now);
    if (refusal) throw new StorageError(429, "too_many_requests", refusal);
    let kept = false;
    let received: ReceivedUpload | undefined;
    try {
      received = await receiveUpload(request, ctx.files.scratchDir, {
        maxBytes: rule.maxBytes,
        judgeHead: (head) => {
          const sniffed = sniffMediaType(head);
          if (!sniffed || sniffed.kind !== rule.kind) {
            throw new StorageError(415, "invalid_mime_type", wrongKindMessage(rule.kind));
          }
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
      if (sniffed.kind === "image" && (await pictureTooLarge(received.path))) {
        throw new StorageError(413, "Payload too large", PIXELS_MESSAGE);
      }
      if (size < charged) {
        await refundBudget(ctx.db, account.id, charged - size, false);
        charged = size;
      }
      const cacheSeconds = parseCacheSeconds(received.cacheControl ?? request.headers.get("cache-control"));
      const file = storedFileName(folder, key, randomBytes(8).toString("hex"));
      if (!(await ctx.files.putNewFile(bucket, file, received.path, size, { type: sniffed.type, cacheSeconds }))) {
        throw new StorageError(409, "Duplicate", "The resource already exists");
      }
      try {
        const { rows } = await ctx.db.query<{ id: string }>(
          `INSERT INTO prive.objets (bucket, cle, fichier, type_media, cache_secondes, taille, cree_le, compte_id)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8) ON CONFLICT DO NOTHING RETURNING id`,
          [bucket, key, file, sniffed.type, cacheSeconds, size, now, account.id],
        );
        if (rows.length === 0) throw new StorageError(409, "Duplicate", "The resource already exists");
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
      if (!kept) await refundBudget(ctx.db, account.id, charged, true).catch(() => undefined);
    }
  } finally {
    slot();
  }
}
