// Finishing touches shared by every picture (grain, vignette) and the three files
// each landscape is published as.

import sharp, { type Sharp } from "sharp";
import { seeded } from "./random.ts";

export interface Raw {
  data: Buffer;
  width: number;
  height: number;
}

/**
 * Sizes (shorter side, in pixels) and JPEG qualities of the three files. 1920 on the
 * shorter side lets a square picture cover both 1080 × 1920 and 1920 × 1080 frames
 * without enlargement; the page picture stays light for slow mobile data.
 */
export const OUTPUTS = {
  hd: { shortSide: 1920, quality: 80 },
  normal: { shortSide: 1080, quality: 72 },
  mini: { width: 240, height: 320, quality: 72 },
} as const;

export interface Look {
  /** Darkening towards the corners, 0 for none. */
  vignette: number;
  /** Amplitude of the grain, in 8-bit levels. */
  grain: number;
  /** Golden-hour warmth: more red, less blue, 0 for none. */
  warmth?: number;
  /** Raised blacks, in 8-bit levels, so dark photos survive the montage's veil. */
  lift?: number;
}

/**
 * A soft vignette plus fine seeded grain: the grain hides gradient banding after
 * JPEG compression and gives painted and photographed pictures the same texture.
 */
export function finishPixels(raw: Raw, seed: number, look: Look): Raw {
  const { data, width, height } = raw;
  const out = Buffer.from(data);
  const rnd = seeded(seed);
  const { vignette, grain, warmth = 0, lift = 0 } = look;
  const gains = [1 + warmth * 0.08, 1 + warmth * 0.01, 1 - warmth * 0.1];
  const keep = 1 - lift / 255;
  const cx = width / 2;
  const cy = height / 2;
  const maxD = Math.hypot(cx, cy);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const d = Math.hypot(x - cx, y - cy) / maxD;
      const v = 1 - vignette * Math.max(0, d - 0.45) ** 1.6 * 2.2;
      const n = grain ? (rnd.next() + rnd.next() - 1) * grain : 0;
      const i = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) {
        const value = (lift + (data[i + c] as number) * keep) * (gains[c] as number) * v + n;
        out[i + c] = value < 0 ? 0 : value > 255 ? 255 : Math.round(value);
      }
    }
  }
  return { data: out, width, height };
}

export async function rasterFile(path: string): Promise<Raw> {
  const { data, info } = await sharp(path).rotate().removeAlpha().toColourspace("srgb").raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

export async function rasterSvg(svg: string): Promise<Raw> {
  const { data, info } = await sharp(Buffer.from(svg), { limitInputPixels: false })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

function fromRaw(raw: Raw): Sharp {
  return sharp(raw.data, { raw: { width: raw.width, height: raw.height, channels: 3 } });
}

function jpeg(image: Sharp, quality: number): Promise<Buffer> {
  return image.jpeg({ quality, mozjpeg: true, progressive: true, chromaSubsampling: "4:2:0" }).toBuffer();
}

function scaledToShortSide(raw: Raw, shortSide: number): { width: number; height: number } {
  const k = Math.min(1, shortSide / Math.min(raw.width, raw.height));
  return { width: Math.round(raw.width * k), height: Math.round(raw.height * k) };
}

/** The HD picture, the page picture and the 3:4 thumbnail of one finished landscape. */
export async function publishedFiles(raw: Raw): Promise<{ hd: Buffer; normal: Buffer; mini: Buffer }> {
  const hdSize = scaledToShortSide(raw, OUTPUTS.hd.shortSide);
  const normalSize = scaledToShortSide(raw, OUTPUTS.normal.shortSide);
  const [hd, normal, mini] = await Promise.all([
    jpeg(fromRaw(raw).resize(hdSize.width, hdSize.height, { kernel: "lanczos3" }), OUTPUTS.hd.quality),
    jpeg(fromRaw(raw).resize(normalSize.width, normalSize.height, { kernel: "lanczos3" }), OUTPUTS.normal.quality),
    jpeg(
      fromRaw(raw).resize(OUTPUTS.mini.width, OUTPUTS.mini.height, { fit: "cover", position: "centre" }).sharpen({ sigma: 0.6 }),
      OUTPUTS.mini.quality,
    ),
  ]);
  return { hd, normal, mini };
}
