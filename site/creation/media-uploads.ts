// Waiting, at creation, for the uploads still running: each file reuses the upload
// started when it was chosen, and a file that came back without address gets one
// more try at the end of the lane.
import { progressText, type MediaSet } from "./rules.ts";
import { sendingTexts } from "./sending-texts/catalog.ts";
import { fr as sendingFr } from "./sending-texts/fr.ts";

export type Folder = "photos" | "audio";

export interface UploadMediasDeps<F> {
  /** The file's upload result, starting an upload only when the file has none. */
  lancerEnvoi(file: F, folder: Folder): Promise<string | null>;
  /** Forgets the file's upload so that the next lancerEnvoi starts a new one. */
  forgetUpload(file: F): void;
  progression(text: string): void;
  /** Bytes not stored yet, told on the button beside the count. */
  bytesLeft?(): number;
  /** A refusal of the storage to show as it is (session ended, daily budget spent). */
  refusal?(): string | null;
}

export const UPLOADS_FAILED = sendingFr.envoisEchoues;

export async function uploadMedias<F>(photos: readonly F[], audio: F | null, deps: UploadMediasDeps<F>): Promise<MediaSet> {
  if (photos.length === 0 && !audio) return { photos: [], audio: null };
  const files: { file: F; folder: Folder }[] = photos.map((file) => ({ file, folder: "photos" }));
  if (audio) files.push({ file: audio, folder: "audio" });
  const total = files.length;
  let done = 0;
  const tell = () => deps.progression(progressText(done, total, deps.bytesLeft?.()));
  tell();
  const results = await Promise.all(
    files.map(async ({ file, folder }) => {
      let url = await deps.lancerEnvoi(file, folder);
      if (!url) {
        deps.forgetUpload(file);
        url = await deps.lancerEnvoi(file, folder);
      }
      done += 1;
      tell();
      return url;
    }),
  );
  const audioUrl = audio ? (results[results.length - 1] ?? null) : null;
  const photoUrls = results.slice(0, photos.length).filter((u): u is string => Boolean(u));
  if (photoUrls.length < photos.length || (audio && !audioUrl)) throw new Error(deps.refusal?.() ?? sendingTexts().envoisEchoues);
  return { photos: photoUrls, audio: audioUrl };
}
