// The video download on a phone, with 15 photos made from 12-megapixel pictures with
// real detail (not the smooth generated ones) and a song:
// - the size `tailleConseillee` gives a low-end Android phone (4 cores, 2 GB), and the
//   time that phone takes for the 20-second excerpt at that size and at `android`, with
//   the processor slowed 4× through Chromium's own emulation (wall time over length);
// - the excerpt's file size at every size, frame by frame and filmed in real time.
// Run: npm run build && npm run bench phone-video
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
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
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    console.log("20-second excerpt at CPU 4×, frame by frame (wall time over length):");
    console.table(lent);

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
