// Making the montage's video: frame by frame with the browser's encoders where it
// has them (every frame, faster than real time), else filmed in real time by the
// media recorder. Both give the same file names and the same picture.
import { chooseFormat } from "./formats.ts";
import { createVideoFrameByFrame } from "./recording-frames.ts";
import { frameByFramePossible } from "./webcodecs.ts";
import { createVideoRealTime } from "./recording-real-time.ts";
import type { Montage } from "./montage-object.ts";
import { cancelledError, isCancellation, type VideoRequest, type VideoResult } from "./recording-common.ts";

export type { VideoRequest, VideoResult } from "./recording-common.ts";

function recorderType(): string | undefined {
  if (typeof MediaRecorder === "undefined" || typeof MediaRecorder.isTypeSupported !== "function") return undefined;
  return chooseFormat((t) => MediaRecorder.isTypeSupported(t));
}

/** The media recorder's type, or "video/mp4" for a browser that only encodes frame by frame; undefined when it can do neither. */
export function formatVideo(): string | undefined {
  return recorderType() ?? (frameByFramePossible() ? "video/mp4" : undefined);
}

export async function creerVideo(montage: Montage, request: VideoRequest = {}): Promise<VideoResult> {
  if (request.signal?.aborted) throw cancelledError();
  const type = recorderType();
  if (frameByFramePossible()) {
    try {
      return await createVideoFrameByFrame(montage, request, type !== undefined);
    } catch (e) {
      if (isCancellation(e)) throw e;
      // An encoder that refuses or breaks down still leaves the recorder.
      console.warn("Vidéo image par image impossible, enregistrement en temps réel", e);
    }
  }
  if (!type) throw new Error(montage.texts.montagePasDeVideo);
  return createVideoRealTime(montage, request, type);
}
