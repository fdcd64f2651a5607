// The video download on a phone, with 15 photos made from 12-megapixel pictures with
// real detail (not the smooth generated ones) and a song:
// - the size `tailleConseillee` gives a low-end Android phone (4 cores, 2 GB), and the
//   time that phone takes for the 20-second excerpt at that size and at `android`, with
//   the processor slowed 4× through Chromium's own emulation (wall time over length);
// - where the page's main thread spends that time (a trace of a few seconds): the canvas
//   rasterizing the drawn frame, the hand-off to the encoders, the rest of the script;
// - the excerpt's file size at every size, frame by frame and filmed in real time.
// Run: npm run build && npm run bench phone-video
import { fileURLToPath } from "node:url";
import type { CDPSession, Page } from "playwright-core";
import { OPTIONS, ouvrirBanc } from "./montage-shared.ts";
import { phonePhotos } from "./real-photos.ts";

const UA_BAS_DE_GAMME =
  "Mozilla/5.0 (Linux; Android 11; TECNO KE5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36";
const PLAFOND = 8_000_000;

async function excerpt(
  page: Page,
  taille: string,
  chemin: "images" | "temps-reel",
): Promise<{ mur: number; octets: number; duree: number }> {
  return page.evaluate(
    async ({ options, taille, chemin }) => {
      const M = window.Montage!;
      const encodeur = window.VideoEncoder;
      if (chemin === "temps-reel") delete (window as { VideoEncoder?: unknown }).VideoEncoder;
      try {
        const m = await new M.Montage(options).charger();
        const debut = performance.now();
        const v = await M.creerVideo(m, { taille, audioUrl: "/musique.wav", complete: false });
        return { mur: (performance.now() - debut) / 1000, octets: v.blob.size, duree: m.video.duree };
      } finally {
        window.VideoEncoder = encodeur;
      }
    },
    { options: OPTIONS, taille, chemin },
  );
}

interface TraceEvent {
  ph: string;
  name: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** What the page's main thread spends its time on while it makes a video: a trace of `secondes` of it. */
async function mainThreadShares(page: Page, cdp: CDPSession, taille: string, secondes: number): Promise<Record<string, number>> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (e) => void events.push(...(e.value as unknown as TraceEvent[])));
  const fini = new Promise<void>((ok) => cdp.once("Tracing.tracingComplete", () => ok()));
  let progres = 0;
  await page.exposeFunction("surProgresBanc", (p: number) => (progres = p));
  const video = page.evaluate(
    async ({ options, taille }) => {
      const M = window.Montage!;
      const m = await new M.Montage(options).charger();
      const signaler = (window as unknown as { surProgresBanc: (p: number) => void }).surProgresBanc;
      await M.creerVideo(m, { taille, audioUrl: "/musique.wav", complete: false, surProgres: (p) => void signaler(p) });
    },
    { options: OPTIONS, taille },
  );
  // Past the setup and the first photos, into the steady run of frames.
  while (progres < 0.2) await new Promise((ok) => setTimeout(ok, 50));
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: ["toplevel", "disabled-by-default-devtools.timeline", "blink", "media", "v8", "devtools.timeline"] },
  });
  await new Promise((ok) => setTimeout(ok, secondes * 1000));
  await cdp.send("Tracing.end");
  await fini;
  await video;
  const main = events.find((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const total = (noms: string[]): number =>
    events
      .filter((e) => e.ph === "X" && e.pid === main?.pid && e.tid === main?.tid && noms.includes(e.name))
      .reduce((s, e) => s + (e.dur ?? 0), 0) /
    (secondes * 1e6);
  const occupe = total(["RunTask"]);
  const trame = total(["OffscreenCanvasRenderingContext2D::FinalizeFrame"]);
  const encodeur = total(["OffloadingVideoEncoder::Encode", "VideoEncoder::Ouput", "AudioEncoder::Ouput"]);
  const pourcent = (x: number): number => Math.round(x * 100);
  return {
    occupe: pourcent(occupe),
    "tramage du canevas": pourcent(trame),
    "remise aux encodeurs": pourcent(encodeur),
    "script et reste": pourcent(occupe - trame - encodeur),
  };
}

export async function main(): Promise<void> {
  const photos = await phonePhotos(15);
  const { browser, page } = await ouvrirBanc(photos);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Emulation.setUserAgentOverride", { userAgent: UA_BAS_DE_GAMME, platform: "Linux armv8l" });
    await cdp.send("Emulation.setHardwareConcurrencyOverride", { hardwareConcurrency: 4 });
    const conseillee = await page.evaluate(() => {
      Object.defineProperty(navigator, "deviceMemory", { value: 2, configurable: true });
      return window.Montage!.tailleConseillee();
    });
    const tailles = await page.evaluate(() => Object.keys(window.Montage!.TAILLES));
    console.log(`Low-end Android phone (4 cores, 2 GB): tailleConseillee() = ${conseillee}`);

    const lent: Record<string, unknown>[] = [];
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    for (const taille of [...new Set([conseillee, "android"])]) {
      const r = await excerpt(page, taille, "images");
      lent.push({ taille, murSurDuree: +(r.mur / r.duree).toFixed(2), Mo: +(r.octets / 1e6).toFixed(2) });
    }
    const parts = await mainThreadShares(page, cdp, conseillee, 3);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    console.log("20-second excerpt at CPU 4×, frame by frame (wall time over length):");
    console.table(lent);
    console.log(`Main thread over 3 s of the ${conseillee} excerpt at 4× (% of wall time):`);
    console.table([parts]);

    const tailleFichier: Record<string, unknown>[] = [];
    for (const taille of tailles) {
      const ligne: Record<string, unknown> = { taille };
      for (const chemin of ["images", "temps-reel"] as const) {
        const r = await excerpt(page, taille, chemin);
        ligne[`${chemin} Mo`] = +(r.octets / 1e6).toFixed(2);
        ligne[`${chemin} ok`] = r.octets <= PLAFOND;
      }
      tailleFichier.push(ligne);
    }
    console.log("20-second excerpt size (MB = 10^6 bytes), 15 detailed photos with music:");
    console.table(tailleFichier);
    const conseilleeLente = Number(lent.find((l) => l.taille === conseillee)?.murSurDuree);
    console.log(
      `Aims: the advised low-end size faster than real time at 4×: ${conseilleeLente < 1 ? "met" : "missed"}; ` +
        `every excerpt ≤ 8 MB: ${tailleFichier.every((l) => l["images ok"] && l["temps-reel ok"]) ? "met" : "missed"}`,
    );
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
