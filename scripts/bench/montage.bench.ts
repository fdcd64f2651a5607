// Montage engine figures in Chromium: frame cost of `dessiner` in mode video with
// 15 photos at every video size beside the minimum any frame needs, the memory of
// one size's cache, and a real 20-second excerpt checked with ffprobe.
// Run: npm run build && npx tsx scripts/bench/run.ts montage
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { OPTIONS, dureeDeclaree, ouvrirBanc } from "./montage-shared.ts";

/**
 * Two measurements run in one Chromium page opened by `ouvrirBanc`. First, each size in `TAILLES`
 * gets a fresh montage whose cache, warmed draws and bare copies are timed; then a single
 * `android` excerpt goes through `creerVideo`. The page can hand back just serialisable values, so
 * it returns plain rows and a base64 string, while Node prints the tables, judges the aims and
 * runs ffprobe. A missed aim is printed and does not fail the run.
 */
const executer = promisify(execFile);

export async function main(): Promise<void> {
  const { browser, page } = await ouvrirBanc();
  try {
    const options = OPTIONS;
    // This callback runs inside the page and cannot see this module's imports or variables, which
    // is why `options` is passed as an argument.
    const resultats = await page.evaluate(async (options) => {
      const M = window.Montage!;
      // Sorts a copy, so the samples keep their order. With 200 samples, q = 0.5 takes index 100
      // and q = 0.95 index 190; the `Math.min` keeps q = 1 inside the array.
      const quantile = (v: number[], q: number) => [...v].sort((a, b) => a - b)[Math.min(v.length - 1, Math.floor(q * v.length))]!;
      const lignes: Record<string, unknown>[] = [];
      for (const [cle, t] of Object.entries(M.TAILLES)) {
        const m = await new M.Montage(options).charger();
        m.video = { duree: 20, filigrane: true };
        const c = document.createElement("canvas");
        c.width = t.l;
        c.height = t.h;
        const ctx = c.getContext("2d")!;
        const debutCache = performance.now();
        // Called ahead of any drawing so that its cost is timed apart from the frames. `entree` is
        // read again below, for the floor's background and for the byte count.
        const entree = m.cache(t.l, t.h, "video");
        const cacheMs = performance.now() - debutCache;
        // Canvas drawing can be queued, so reading one pixel back makes the pending work finish
        // before the clock is read. Without it the timings could cover little more than issuing
        // the commands.
        const forcer = () => ctx.getImageData(0, 0, 1, 1);
        // Warm every lazily made piece (texts, emojis) as the recorder's first seconds would.
        for (let k = 0; k < 200; k++) m.dessiner(ctx, t.l, t.h, k * 0.1, "video");
        // Flushes the warm-up drawing so that none of it is charged to the first timed frame.
        forcer();
        const couts: number[] = [];
        for (let k = 0; k < 200; k++) {
          const d = performance.now();
          // The 0.05 s shift puts each timed instant between two warmed ones: 0.05, 0.15, up to
          // 19.95 s. No timed frame repeats an instant already drawn.
          m.dessiner(ctx, t.l, t.h, (k * 0.1 + 0.05) % 20, "video");
          forcer();
          couts.push(performance.now() - d);
        }
        // The floor: copying the background and an already decoded photo bitmap of the
        // frame's own size, neither resized; no frame can cost less.
        const minimum: number[] = [];
        const img = m.photos[1]!;
        const iw = img instanceof HTMLImageElement ? img.naturalWidth : img.width;
        const ih = img instanceof HTMLImageElement ? img.naturalHeight : img.height;
        // The larger ratio makes the photo cover the frame, with the overflow cropped equally on
        // both sides. A 1536 × 2048 photo at 1080 × 1920 gives max(0.703, 0.9375), so it is drawn
        // 1440 × 1920 at x = -180.
        const f = Math.max(t.l / iw, t.h / ih);
        const preparee = new OffscreenCanvas(t.l, t.h);
        preparee.getContext("2d")!.drawImage(img, (t.l - iw * f) / 2, (t.h - ih * f) / 2, iw * f, ih * f);
        const photoCadre = preparee.transferToImageBitmap();
        for (let k = 0; k < 100; k++) {
          const d = performance.now();
          ctx.drawImage(entree.fond, 0, 0);
          ctx.drawImage(photoCadre, 0, 0);
          // The same read-back as in the frame samples, so both sides of the ratio carry its cost.
          forcer();
          minimum.push(performance.now() - d);
        }
        photoCadre.close();
        // Four bytes per pixel: a 1080 × 1920 background alone counts 8,294,400 bytes, about 7.9
        // MB in the units printed below.
        let octets = entree.fond.width * entree.fond.height * 4;
        // A photo marked `plein` is counted through its pieces, any other by its own dimensions.
        for (const p of entree.photos) {
          if (!p.plein) octets += p.width * p.height * 4;
          else for (const b of p.pieces) octets += b.width * b.height * 4;
        }
        for (const b of entree.emojis.values()) octets += b.width * b.height * 4;
        for (const r of entree.texts.values()) octets += r.bitmap.width * r.bitmap.height * 4;
        // The message lines may be absent and single entries may be empty; both add nothing.
        for (const r of entree.lignesMsg?.rendered ?? []) if (r) octets += r.bitmap.width * r.bitmap.height * 4;
        // Source photos are totalled separately and stay out of `cacheMo`, which the budget is
        // checked against.
        const sources = m.photos.reduce(
          (s, p) => s + (p instanceof HTMLImageElement ? p.naturalWidth * p.naturalHeight : p.width * p.height) * 4,
          0,
        );
        // Both ratios divide by the median of the minimum, and are taken before rounding. The
        // unary plus turns the `toFixed` strings back into numbers.
        lignes.push({
          taille: `${cle} ${t.l}x${t.h}`,
          cacheMs: +cacheMs.toFixed(0),
          mediane: +quantile(couts, 0.5).toFixed(2),
          p95: +quantile(couts, 0.95).toFixed(2),
          minimum: +quantile(minimum, 0.5).toFixed(2),
          rapportMediane: +(quantile(couts, 0.5) / quantile(minimum, 0.5)).toFixed(2),
          rapportP95: +(quantile(couts, 0.95) / quantile(minimum, 0.5)).toFixed(2),
          cacheMo: +(octets / 1048576).toFixed(1),
          sourcesMo: +(sources / 1048576).toFixed(1),
        });
      }
      return lignes;
    }, options);
    console.log(
      "Frame cost of dessiner, mode video, 15 photos (ms; minimum = copies of the background and of a frame-sized photo bitmap):",
    );
    console.table(resultats);
    const android = resultats.find((r) => String(r.taille).startsWith("android"))!;
    console.log(
      `1080 × 1920 aims: median ≤ 1.5 × minimum: ${Number(android.rapportMediane) <= 1.5 ? "met" : "missed"}; ` +
        `95th percentile ≤ 2 × minimum: ${Number(android.rapportP95) <= 2 ? "met" : "missed"}; ` +
        `95th percentile ≤ 1.5 × median: ${Number(android.p95) <= 1.5 * Number(android.mediane) ? "met" : "missed"}; ` +
        `every size within the recorder's 33 ms at the median: ${resultats.every((r) => Number(r.mediane) <= 33) ? "yes" : "no"}`,
    );
    const budgetMo = 48;
    console.log(
      `Cache of one size for 15 photos (prepared pieces, beside the decoded photos shared by every montage of the page): ` +
        `largest ${Math.max(...resultats.map((r) => Number(r.cacheMo)))} MB, budget ${budgetMo} MB: ` +
        `${resultats.every((r) => Number(r.cacheMo) <= budgetMo) ? "within" : "over"}`,
    );

    const video = await page.evaluate(async (options) => {
      const M = window.Montage!;
      const m = await new M.Montage(options).charger();
      // The clock starts after `charger`, so loading the photos is left out of the wall time.
      const debut = performance.now();
      const v = await M.creerVideo(m, { taille: "android", audioUrl: "/musique.wav", complete: false });
      const mur = (performance.now() - debut) / 1000;
      const o = new Uint8Array(await v.blob.arrayBuffer());
      let s = "";
      // Spreading passes every byte as a separate argument, and engines limit how many a call
      // accepts, hence slices of 32,768 bytes.
      for (let i = 0; i < o.length; i += 0x8000) s += String.fromCharCode(...o.subarray(i, i + 0x8000));
      return { base64: btoa(s), extension: v.extension, mur, format: M.formatVideo() };
    }, options);
    const dossier = await mkdtemp(join(tmpdir(), "bench-montage-"));
    try {
      const fichier = join(dossier, `extrait.${video.extension}`);
      await writeFile(fichier, Buffer.from(video.base64, "base64"));
      // `-count_frames` makes ffprobe read the stream and count its frames instead of relying on
      // the container's figure. ffprobe must be on the PATH; a failing exit rejects and ends the
      // benchmark, after both `finally` blocks.
      const { stdout } = await executer("ffprobe", [
        "-v",
        "error",
        "-count_frames",
        "-select_streams",
        "v:0",
        "-show_entries",
        "stream=nb_read_frames,codec_name",
        "-of",
        "json",
        fichier,
      ]);
      const p = JSON.parse(stdout) as { streams: { nb_read_frames: string; codec_name: string }[] };
      // What the header says, as a player shows it before reading any frame.
      const duree = dureeDeclaree(await readFile(fichier));
      console.log("20-second excerpt at 1080 × 1920:");
      // Without a video stream this is NaN, which fails the `>= 570` test and prints "missed".
      const images = Number(p.streams[0]?.nb_read_frames);
      console.log(
        `Aims: declared duration within 0.3 s of 20 s: ${Math.abs(duree - 20) <= 0.3 ? "met" : "missed"}; at least 95 % of 600 frames: ${images >= 570 ? "met" : "missed"}`,
      );
      console.table([
        {
          format: video.format,
          codec: p.streams[0]?.codec_name,
          dureeDeclaree: +duree.toFixed(3),
          images,
          presentes: `${((images / 600) * 100).toFixed(1)} %`,
          tempsMur: +video.mur.toFixed(1),
          Mo: +(Buffer.from(video.base64, "base64").length / 1048576).toFixed(2),
        },
      ]);
    } finally {
      await rm(dossier, { recursive: true, force: true });
    }
  } finally {
    await browser.close();
  }
}

// Importing the module runs nothing; `main` starts here just when the file is the script being
// executed.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
