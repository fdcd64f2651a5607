// The frame-by-frame export's arithmetic: how far the sound runs ahead of the
// picture, how its blocks are laid out, what is left to wait for. All pure.
import { FRAMES_PER_SECOND, applyFade } from "./video-codecs.ts";

/** Frames waiting in the encoder: a few keep it busy, more only hold memory (8 MB each at 1080 × 1920). */
export const ENCODER_QUEUE_MAX = 4;
/**
 * Canvases drawn in turn. A frame handed to the encoder keeps its canvas's pixels until
 * it is encoded; drawing over them would first copy them all. One canvas per frame the
 * encoder may hold (its queue and the one it works on) costs no more memory than those
 * copies did.
 */
export const SURFACES_IN_TURN = ENCODER_QUEUE_MAX + 1;
/** Encoded pieces waiting for the muxer. */
export const PENDING_WRITES_MAX = 16;
/** A key frame every 2 seconds keeps the video seekable. */
export const KEY_FRAME_INTERVAL = 2 * FRAMES_PER_SECOND;
/** What both AAC and Opus take. */
export const SAMPLE_RATE = 48_000;
/** Sound is handed over in tenths of a second, kept this far ahead of the picture. */
export const AUDIO_BLOCK = SAMPLE_RATE / 10;
const AUDIO_LEAD = SAMPLE_RATE / 2;

export function isKeyFrame(n: number): boolean {
  return n % KEY_FRAME_INTERVAL === 0;
}

/** Samples of sound to have handed over once frame n is encoded. */
export function soundWantedAfterFrame(n: number): number {
  return Math.round(((n + 1) * SAMPLE_RATE) / FRAMES_PER_SECOND) + AUDIO_LEAD;
}

/** The sound's last sample: the song's end, or the video's when the song is longer. */
export function soundEnd(songSamples: number, duration: number): number {
  return Math.min(songSamples, Math.round(duration * SAMPLE_RATE));
}

export function sampleTimestamp(sample: number): number {
  return Math.round((sample * 1_000_000) / SAMPLE_RATE);
}

/**
 * One block of sound from `start`, at most `AUDIO_BLOCK` samples and never past `end`,
 * faded like the real-time recording and laid out plane after plane (`f32-planar`).
 */
export function soundBlock(
  channels: readonly Float32Array[],
  start: number,
  end: number,
  duration: number,
): { frames: number; data: Float32Array<ArrayBuffer> } {
  const frames = Math.min(AUDIO_BLOCK, end - start);
  // Copied once, straight into its plane; the fade works on the planes in place.
  const data = new Float32Array(frames * channels.length);
  const planes = channels.map((c, k) => {
    data.set(c.subarray(start, start + frames), k * frames);
    return data.subarray(k * frames, (k + 1) * frames);
  });
  applyFade(planes, SAMPLE_RATE, start, duration);
  return { frames, data };
}

/** Sound encodings to try, AAC first. */
export function soundConfigurations(channels: number, bitrate: number): AudioEncoderConfig[] {
  return ["mp4a.40.2", "opus"].map((codec) => ({ codec, sampleRate: SAMPLE_RATE, numberOfChannels: channels, bitrate }));
}

export function soundCodec(config: AudioEncoderConfig): "aac" | "opus" {
  return config.codec === "opus" ? "opus" : "aac";
}

/** Seconds left at the pace so far; below half a second of work the pace says little about what is left. */
export function secondsLeft(done: number, total: number, elapsedSeconds: number): number | undefined {
  return elapsedSeconds > 0.5 ? (elapsedSeconds * (total - done)) / done : undefined;
}

/** Bytes the file is expected to reach, with a margin, to choose where it grows. */
export function expectedBytes(bitsPerSecond: number, duration: number): number {
  return (bitsPerSecond * duration * 1.2) / 8;
}
