// What both ways of making a video share: the request, the result and their messages.

export interface VideoRequest {
  taille?: string;
  audioUrl?: string | null;
  complete?: boolean;
  /** Called with the video's length; `realTime` when making it takes that long. */
  surDuree?: (seconds: number, realTime: boolean) => void;
  /** Progress from 0 to 1, and the seconds left once they can be told. */
  surProgres?: (progress: number, secondsLeft?: number) => void;
  /** Ends the making early; the call then rejects with an AbortError. */
  signal?: AbortSignal;
}

export interface VideoResult {
  blob: Blob;
  extension: "mp4" | "webm";
  /** Set when a song was asked for but the file has no sound: what to tell the user. */
  noMusic?: string;
}

export function cancelledError(): Error {
  return new DOMException("Vidéo annulée", "AbortError");
}

export function isCancellation(e: unknown): boolean {
  return e instanceof DOMException && e.name === "AbortError";
}
