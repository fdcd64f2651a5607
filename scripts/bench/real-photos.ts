// Phone pictures for the benchmarks: 12-megapixel photos with real detail, made from the
// site's own photographs (enlarged, cropped differently each time, with sensor grain),
// then reduced as the creation page stores them (2048 px, JPEG 88). Nothing is committed.
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const SOURCES = ["cascade", "foret", "lac", "champ", "plage"] as const;

/** The i-th picture: portrait for two thirds of them, as phones take them. */
export async function phonePhoto(i: number): Promise<Buffer> {
  const portrait = i % 3 !== 0;
  const [w, h] = portrait ? [3000, 4000] : [4000, 3000];
  const cle = SOURCES[i % SOURCES.length]!;
  const source = fileURLToPath(new URL(`../../site/static/fonds-hd/${cle}.jpg`, import.meta.url));
  const positions = ["centre", "north", "south", "east", "west"] as const;
  const grain = await sharp({
    create: { width: w, height: h, channels: 3, background: "#808080", noise: { type: "gaussian", mean: 128, sigma: 10 } },
  })
    .raw()
    .toBuffer();
  let agrandie = sharp(source).resize(w, h, { fit: "cover", position: positions[Math.floor(i / SOURCES.length) % positions.length] });
  if (i % 2) agrandie = agrandie.flop();
  const pleine = await sharp(await agrandie.modulate({ hue: (i * 37) % 360 }).toBuffer())
    .composite([{ input: grain, raw: { width: w, height: h, channels: 3 }, blend: "soft-light" }])
    .jpeg({ quality: 92 })
    .toBuffer();
  return sharp(pleine).resize(2048, 2048, { fit: "inside" }).jpeg({ quality: 88 }).toBuffer();
}

export async function phonePhotos(n: number): Promise<Buffer[]> {
  const photos: Buffer[] = [];
  for (let i = 0; i < n; i++) photos.push(await phonePhoto(i));
  return photos;
}
