// Video export, both ways side by side on the same montage of 15 photos with music:
// frame by frame (the browser's encoders) and filmed in real time (the media
// recorder, as where the encoders are missing). For each: wall time over the
// video's length, frames present over frames expected, the duration the file
// declares, its size and the peak JS heap while it is made.
// Run: npm run build && npx tsx scripts/bench/run.ts video-export
import { execFile } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { OPTIONS, dureeDeclaree, ouvrirBanc } from "./montage-shared.ts";

/**
 * Promise form of execFile: it runs ffprobe without a shell, and a non-zero exit rejects, which
 * ends the bench.
 */
const executer = promisify(execFile);
/**
 * The literal types also key VISEES, so a size added here without its target fails type checking.
 */
const TAILLES = ["android", "telephone"] as const;
/** Wall time over the video's length the frame-by-frame export aims at, per size. */
const VISEES: Record<(typeof TAILLES)[number], number> = { android: 0.6, telephone: 0.35 };

/**
 * Runs the four exports one after the other in a single page, measures each file with ffprobe, and
 * prints only once all are done, so a failed export leaves no table.
 */
export async function main(): Promise<void> {
  const { browser, page } = await ouvrirBanc();
  const cdp = await page.context().newCDPSession(page);
  const dossier = await mkdtemp(join(tmpdir(), "bench-export-"));
  const lignes: Record<string, unknown>[] = [];
  const aims: string[] = [];
  try {
    for (const taille of TAILLES) {
      for (const chemin of ["images", "temps-reel"] as const) {
        // Collects what the previous export left behind, so its garbage does not count in this
        // one's peak.
        await cdp.send("HeapProfiler.collectGarbage");
        let pic = 0;
        let releve = true;
        // Samples the heap beside the export, about every 100 ms; a shorter peak can fall between
        // two readings.
        const sonde = (async () => {
          while (releve) {
            const { usedSize } = await cdp.send("Runtime.getHeapUsage");
            pic = Math.max(pic, usedSize);
            await new Promise((ok) => setTimeout(ok, 100));
          }
        })();
        const r = await page.evaluate(
          async ({ options, taille, chemin }) => {
            const M = window.Montage!;
            const encodeur = window.VideoEncoder;
            // Hiding the encoder class is what selects the recorder path here; `encodeur` keeps it
            // for the restoration below.
            if (chemin === "temps-reel") delete (window as { VideoEncoder?: unknown }).VideoEncoder;
            try {
              const m = await new M.Montage(options).charger();
              // The clock starts after the montage has loaded, so the wall time covers the export
              // alone.
              const debut = performance.now();
              const v = await M.creerVideo(m, { taille, audioUrl: "/musique.wav", complete: false });
              const mur = (performance.now() - debut) / 1000;
              const o = new Uint8Array(await v.blob.arrayBuffer());
              let s = "";
              // Converted in slices of 32,768 bytes, since spreading a whole video would exceed
              // the engine's limit on call arguments.
              for (let i = 0; i < o.length; i += 0x8000) s += String.fromCharCode(...o.subarray(i, i + 0x8000));
              return { base64: btoa(s), extension: v.extension, mur, duree: m.video.duree };
            } finally {
              // The same page serves the next size, whose frame-by-frame run needs the encoder
              // back even if this export threw.
              window.VideoEncoder = encodeur;
            }
          },
          { options: OPTIONS, taille, chemin },
        );
        // Ends the sampling loop; waiting for it next means `pic` no longer changes when the row
        // is built.
        releve = false;
        await sonde;
        const fichier = join(dossier, `${taille}-${chemin}.${r.extension}`);
        const octets = Buffer.from(r.base64, "base64");
        await writeFile(fichier, octets);
        // `-count_frames` decodes the video stream to count its frames instead of relying on what
        // the container declares.
        const { stdout } = await executer("ffprobe", [
          "-v",
          "error",
          "-count_frames",
          "-select_streams",
          "v:0",
          "-show_entries",
          "stream=nb_read_frames,codec_name,width,height",
          "-of",
          "json",
          fichier,
        ]);
        // Without an audio stream this prints nothing, and the codecs column shows "—".
        const { stdout: son } = await executer("ffprobe", [
          "-v",
          "error",
          "-select_streams",
          "a:0",
          "-show_entries",
          "stream=codec_name",
          "-of",
          "csv=p=0",
          fichier,
        ]);
        const v = (JSON.parse(stdout) as { streams: { nb_read_frames: string; codec_name: string; width: number; height: number }[] })
          .streams[0]!;
        // At 30 frames per second, a 20 s video expects 600.
        const attendues = Math.round(r.duree * 30);
        const rapport = r.mur / r.duree;
        lignes.push({
          taille: `${taille} ${v.width}x${v.height}`,
          chemin,
          codecs: `${v.codec_name}+${son.trim() || "—"}`,
          murSurDuree: +rapport.toFixed(2),
          images: `${v.nb_read_frames}/${attendues}`,
          dureeDeclaree: +dureeDeclaree(octets).toFixed(3),
          Mo: +(octets.length / 1048576).toFixed(2),
          tasMaxMo: +(pic / 1048576).toFixed(1),
        });
        // Targets apply to the frame-by-frame path only. They compare the unrounded ratio: 0.604
        // shows as 0.6 in the table yet misses android's 0.6. The size limit counts decimal
        // megabytes, so 8,000,000 bytes appears as 7.63 under Mo.
        if (chemin === "images") {
          aims.push(
            `${taille}: wall/duration ≤ ${VISEES[taille]}: ${rapport <= VISEES[taille] ? "met" : "missed"}; ` +
              `every frame present: ${Number(v.nb_read_frames) === attendues ? "met" : "missed"}; ` +
              `declared 20.0 s: ${dureeDeclaree(octets).toFixed(1) === "20.0" ? "met" : "missed"}` +
              (taille === "android" ? `; ≤ 8 MB: ${octets.length <= 8_000_000 ? "met" : "missed"}` : ""),
          );
        }
      }
    }
    console.log("20-second excerpt, 15 photos with music (images = frame by frame, temps-reel = media recorder):");
    console.table(lignes);
    for (const a of aims) console.log(`Frame by frame, ${a}`);
  } finally {
    await rm(dossier, { recursive: true, force: true });
    await browser.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
