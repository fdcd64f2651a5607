// Choices of the frame-by-frame export: H.264 codec strings per frame size, bit
// rates, frame timestamps and the length of the sound. All pure.

export const FRAMES_PER_SECOND = 30;

/** H.264 levels: largest frame (macroblocks) and macroblocks per second each allows. */
const NIVEAUX_H264 = [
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
  for (const n of NIVEAUX_H264) {
    // A side may not exceed √(8 × the largest frame) macroblocks.
    const cote = Math.sqrt(8 * n.images);
    if (mb <= n.images && mb * ips <= n.debit && mbL <= cote && mbH <= cote) return n.niveau;
  }
  return undefined;
}

/** Codec strings in the order to try: High, Main, then Constrained Baseline, all at the level the size needs. */
export function h264Codecs(l: number, h: number): string[] {
  const niveau = h264Level(l, h);
  if (niveau === undefined) return [];
  const n = niveau.toString(16).toUpperCase().padStart(2, "0");
  return [`avc1.6400${n}`, `avc1.4D00${n}`, `avc1.42E0${n}`];
}

/**
 * Video bits per second of the frame-by-frame export. H.264 with a quality-driven
 * encoder needs far less than the recorder: these keep the 20-second excerpt at
 * 1080 × 1920 under 8 MB, and long videos small enough to send.
 */
export function frameByFrameBitrate(duree: number, l: number, h: number): number {
  const grand = l * h >= 1920 * 1000;
  if (duree <= 60) return grand ? 2_600_000 : 1_500_000;
  return grand ? 2_000_000 : 1_200_000;
}

export const AUDIO_BITRATE = 128_000;

/** Every configuration to try, hardware first (phones encode far faster with it). */
export function videoConfigurations(l: number, h: number, debit: number): VideoEncoderConfig[] {
  const configs: VideoEncoderConfig[] = [];
  for (const hardwareAcceleration of ["prefer-hardware", "no-preference"] as const) {
    for (const codec of h264Codecs(l, h)) {
      configs.push({
        codec,
        width: l,
        height: h,
        bitrate: debit,
        framerate: FRAMES_PER_SECOND,
        hardwareAcceleration,
        avc: { format: "avc" },
      });
    }
  }
  return configs;
}

/** Frames of a video of this length: frame n shows time n / 30 s. */
export function frameCount(duree: number): number {
  return Math.max(1, Math.round(duree * FRAMES_PER_SECOND));
}

/** Timestamp of frame n in whole microseconds, so that consecutive frames never drift. */
export function frameTimestamp(n: number): number {
  return Math.round((n * 1_000_000) / FRAMES_PER_SECOND);
}

/** Gain of the music at time t: full, then faded out over the last 2 seconds of the video. */
export function musicGain(t: number, duree: number): number {
  return Math.max(0, Math.min(1, (duree - t) / 2));
}

/**
 * Applies the end fade to planar samples starting at sample `debut`, in place. The
 * real-time recording sets the same gain once per frame; here it follows every sample.
 */
export function applyFade(canaux: Float32Array[], taux: number, debut: number, duree: number): void {
  const n = canaux[0]?.length ?? 0;
  const premierFondu = Math.floor((duree - 2) * taux) - debut;
  if (premierFondu >= n) return;
  for (let i = Math.max(0, premierFondu); i < n; i++) {
    const g = musicGain((debut + i) / taux, duree);
    for (const c of canaux) c[i]! *= g;
  }
}

/** An upper bound on the packets an audio track of this length makes, whatever the codec. */
export function maxAudioPackets(duree: number, taux: number): number {
  return Math.ceil(Math.max((duree * taux) / 512, duree * 100) * 1.34) + 16;
}
