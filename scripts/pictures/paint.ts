// Paints (or prepares from free photographs) the 14 landscape pictures, the icons
// and the link-preview picture. Deterministic: the same run gives the same files.
//
//   npx tsx scripts/pictures/paint.ts [--photos <dir>] [--only lac,plage,...,icones]
//
// Without --only it makes everything; "icones" stands for the icons and the link-preview pictures.
//
// The photographs come from Debian packages, extracted into one folder:
//   mkdir -p /tmp/doucelin-photos && cd /tmp/doucelin-photos
//   apt-get download lomiri-wallpapers-16.04 plasma-workspace-wallpapers
//   for p in *.deb; do dpkg-deb -x "$p" .; done
// Without that folder the photographed landscapes are skipped and their committed
// files are kept. Authors and licences are listed in site/static/CREDITS.md.

import { mkdir, writeFile, access } from "node:fs/promises";
import { join } from "node:path";
import { publishedFiles, finishPixels, rasterFile, rasterSvg, type Raw } from "./finish.ts";
import { CANVAS, LANDSCAPES, PAINTED_LOOK, PHOTO_LOOK, type Source } from "./landscapes.ts";
import { seeded, seedOf } from "./random.ts";
import { paintIcons } from "./icons.ts";

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function exists(path: string): Promise<boolean> {
  return access(path).then(
    () => true,
    () => false,
  );
}

async function picture(key: string, source: Source, photos: string): Promise<Raw | undefined> {
  const seed = seedOf(key);
  if (source.kind === "painted") {
    return finishPixels(await rasterSvg(source.paint(seeded(seed), CANVAS)), seed + 1, PAINTED_LOOK);
  }
  const path = join(photos, source.file);
  if (!(await exists(path))) {
    console.warn(`${key}: ${path} introuvable, photo ignorée (fichiers actuels conservés)`);
    return undefined;
  }
  return finishPixels(await rasterFile(path), seed + 1, { ...PHOTO_LOOK, ...source.look });
}

async function main(): Promise<void> {
  const root = join(import.meta.dirname, "..", "..", "site", "static");
  const photos = option("--photos") ?? "/tmp/doucelin-photos";
  const only = option("--only")?.split(",");
  await mkdir(join(root, "fonds"), { recursive: true });
  await mkdir(join(root, "fonds-hd"), { recursive: true });
  for (const [key, source] of Object.entries(LANDSCAPES)) {
    if (only && !only.includes(key)) continue;
    const started = Date.now();
    const raw = await picture(key, source, photos);
    if (!raw) continue;
    const files = await publishedFiles(raw);
    await writeFile(join(root, "fonds-hd", `${key}.jpg`), files.hd);
    await writeFile(join(root, "fonds", `${key}.jpg`), files.normal);
    await writeFile(join(root, "fonds", `${key}-mini.jpg`), files.mini);
    const kb = (b: Buffer): string => `${Math.round(b.length / 1024)} KB`;
    console.log(`${key}: hd ${kb(files.hd)}, page ${kb(files.normal)}, mini ${kb(files.mini)} (${Date.now() - started} ms)`);
  }
  if (!only || only.includes("icones")) await paintIcons(root);
}

await main();
