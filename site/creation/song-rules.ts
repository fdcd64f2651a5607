// What a prepared song is: the encodings tried in turn, its name and type, and when the
// chosen file goes as it is instead.

/**
 * Opus at 48 kbit/s is clear music on a phone's speaker or earphones, and makes a
 * three-minute song about 1.1 MB; AAC needs more for the same ear, so 64 kbit/s where
 * Opus cannot be made.
 */
export const SONG_ENCODINGS = [
  { codec: "opus", bitrate: 48_000, sampleRate: 48_000 },
  { codec: "aac", bitrate: 64_000, sampleRate: 44_100 },
] as const;

export type SongCodec = (typeof SONG_ENCODINGS)[number]["codec"];

export const PREPARED_SONG_TYPE = "audio/mp4";

export interface SongRequest {
  file: Blob;
}

export type SongReply = { prepared: ArrayBuffer; codec: SongCodec } | { prepared: null; reason: string };

/** The chosen name with its last extension replaced by ".m4a" (appended when it has none). */
export function preparedSongName(name: string): string {
  return /\.[^.]*$/.test(name) ? name.replace(/\.[^.]*$/, ".m4a") : `${name}.m4a`;
}

/** The file to send: the prepared one only when there is one and it is lighter. */
export function songToSend<F extends { size: number }>(chosen: F, prepared: F | null): F {
  return prepared && prepared.size > 0 && prepared.size < chosen.size ? prepared : chosen;
}
