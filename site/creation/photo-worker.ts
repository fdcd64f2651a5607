// Reduces chosen photos off the page's thread: a 12-megapixel photo is decoded, scaled to
// the sent size and encoded as JPEG here, one at a time, each bitmap released as soon as
// it has served, so the page never holds a full-size picture nor waits on one.
import { reducedSize } from "./rules.ts";
import type { PhotoReply, PhotoRequest } from "./photo-messages.ts";

async function reduce({ photo, maxCote, qualite }: PhotoRequest): Promise<Blob | null> {
  const full = await createImageBitmap(photo, { imageOrientation: "from-image" });
  let scaled: ImageBitmap | undefined;
  try {
    const { width, height } = reducedSize(full.width, full.height, maxCote);
    scaled = await createImageBitmap(full, { resizeWidth: width, resizeHeight: height, resizeQuality: "high" });
    full.close();
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext("2d");
    // Without a drawing surface the JPEG would be blank: the photo then goes as chosen.
    if (!ctx) return null;
    ctx.drawImage(scaled, 0, 0);
    scaled.close();
    return await canvas.convertToBlob({ type: "image/jpeg", quality: qualite });
  } finally {
    full.close();
    scaled?.close();
  }
}

addEventListener("message", (event: MessageEvent<PhotoRequest>) => {
  const { id } = event.data;
  reduce(event.data).then(
    (jpeg) => postMessage({ id, jpeg } satisfies PhotoReply),
    (error: unknown) => postMessage({ id, jpeg: null, error: String(error) } satisfies PhotoReply),
  );
});
