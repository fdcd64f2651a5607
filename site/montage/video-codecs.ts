// Choices of the frame-by-frame export: H.264 codec strings per frame size, bit
// rates, frame timestamps and the length of the sound. All pure.

export const FRAMES_PER_SECOND = 30;

/** H.264 levels: largest frame (macroblocks) and macroblocks per second each allows. */
const H264_LEVELS = [
  { niveau: 0x1e, images: 1620, debit: 40_500 },
  { niveau: 0x1f, images: 3600, debit: 108_000 },
  { niveau: 0x20, images: 5120, debit: 216_000 },
  { niveau: 0x28, images: 8192, debit: 245_760 },
  { niveau: 0x2a, images: 8704, debit: 522_240 },
  { niveau: 0x32, images: 22_080, debit: 589_824 },
  { niveau: 0x33, images: 36_864, debit: 983_040 },
] as const;

/** The lowest H.264 level that holds a frame size at a frame rate, as its byte; undefined when none does. */
export function h264Level(l: number, h: number, ips = FRAMES_PER_SECOND): number | undefined {
  const mbL = Math.ceil(l / 16);
  const mbH = Math.ceil(h / 16);
  const mb = mbL * mbH;
  for (const n of H264_LEVELS) {
    // A side may not exceed √(8 × the largest frame) macroblocks.
    const side = Math.sqrt(8 * n.images);
    if (mb <= n.images && mb * ips <= n.debit && mbL <= side && mbH <= side) return n.niveau;
  }
  return undefined;
}

/** Codec strings in the order to try: High, Main, then Constrained Baseline, all at the level the size needs. */
export function h264Codecs(l: number, h: number): string[] {
  const level = h264Level(l, h);
  if (level === undefined) return [];
  const n = level.toString(16).toUpperCase().padStart(2, "0");
  return [`avc1.6400${n}`, `avc1.4D00${n}`, `avc1.42E0${n}`];
}

/**
 * Video bits per second of the frame-by-frame export. H.264 with a quality-driven
 * encoder needs far less than the recorder: these keep the 20-second excerpt at
 * 1080 × 1920 under 8 MB, and long videos small enough to send.
 */
export function frameByFrameBitrate(duration: number, l: number, h: number): number {
  const large = l * h >= 1920 * 1000;
  if (duration <= 60) return large ? 2_600_000 : 1_500_000;
  return large ? 2_000_000 : 1_200_000;
}

export const AUDIO_BITRATE = 128_000;

/** Every configuration to try, hardware first (phones encode far faster with it). */
export function videoConfigurations(l: number, h: number, bitrate: number): VideoEncoderConfig[] {
  const configs: VideoEncoderConfig[] = [];
  for (const hardwareAcceleration of ["prefer-hardware", "no-preference"] as const) {
    for (const codec of h264Codecs(l, h)) {
      configs.push({
        codec,
        width: l,
        height: h,
        bitrate: bitrate,
        framerate: FRAMES_PER_SECOND,
        hardwareAcceleration,
        avc: { format: "avc" },
      });
    }
  }
  return configs;
}

/** Frames of a video of this length: frame n shows time n / 30 s. */
export function frameCount(duration: number): number {
  return Math.max(1, Math.round(duration * FRAMES_PER_SECOND));
}

/** Timestamp of frame n in whole microseconds, so that consecutive frames never drift. */
export function frameTimestamp(n: number): number {
  return Math.round((n * 1_000_000) / FRAMES_PER_SECOND);
}

/** Gain of the music at time t: full, then faded out over the last 2 seconds of the video. */
export function musicGain(t: number, duration: number): number {
  return Math.max(0, Math.min(1, (duration - t) / 2));
}

/**
 * Applies the end fade to planar samples starting at sample `start`, in place. The
 * real-time recording sets the same gain once per frame; here it follows every sample.
 */
export function applyFade(channels: Float32Array[], rate: number, start: number, duration: number): void {
  const n = channels[0]?.length ?? 0;
  const firstFaded = Math.floor((duration - 2) * rate) - start;
  if (firstFaded >= n) return;
  for (let i = Math.max(0, firstFaded); i < n; i++) {
    const g = musicGain((start + i) / rate, duration);
    for (const c of channels) c[i]! *= g;
  }
}

/** An upper bound on the packets an audio track of this length makes, whatever the codec. */
export function maxAudioPackets(duration: number, rate: number): number {
  return Math.ceil(Math.max((duration * rate) / 512, duration * 100) * 1.34) + 16;
}
