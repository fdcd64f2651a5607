// Opening a surprise on a slow mobile network, as a recipient lives it: the service as
// `npm start` serves it, a surprise with three photos reduced from 12-megapixel pictures
// as the creation page stores them, a 626 KB song and a landscape, a 360 × 740 phone in
// Chromium with its network emulated. Bytes are what went over the wire (after
// compression), read from the browser itself. Median of three fresh visits per profile.
// Run: npm run bench surprise   (DOUCELIN_BENCH_DIR=<checkout> measures another commit)
import { execFileSync } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { chromium, type Browser } from "playwright-core";
import { signUp, startService, upload, writeRows, type RunningService } from "./service.ts";

/**
 * debit is in bits per second and latence in milliseconds; visite() divides debit by 8 for the
 * browser, which expects bytes.
 */
const PROFILS = [
  { nom: "400 kb/s, 400 ms", debit: 400_000, latence: 400 },
  { nom: "1,6 Mb/s, 150 ms", debit: 1_600_000, latence: 150 },
];
const ESSAIS = Number(process.env.DOUCELIN_BENCH_ESSAIS ?? 3);
/**
 * The same text is stored with the surprise and looked for by the watcher, which compares it
 * exactly. Both must come from this constant, or the message would never count as shown.
 */
const MESSAGE =
  "Joyeux anniversaire ma belle ! Que cette nouvelle année t'apporte la joie, la paix et tout l'amour que tu donnes autour de toi. 🎂";
const OBJECTIFS = "objectifs à 400 kb/s : enveloppe ≤ 2,5 s et ≤ 50 Ko, 1 toucher, 1re photo ≤ 10 s après le toucher, total ≤ 1,5 Mo";

/**
 * A 12-megapixel phone picture made from one of the site's real photographs (enlarged,
 * cropped, with sensor grain), then reduced as the creation page does (2048 px, JPEG 88).
 */
async function photo(cle: string, portrait: boolean): Promise<Buffer> {
  // Either way round this makes 3000 × 4000 = 12 million pixels.
  const [w, h] = portrait ? [3000, 4000] : [4000, 3000];
  const source = fileURLToPath(new URL(`../../site/static/fonds-hd/${cle}.jpg`, import.meta.url));
  // The grain comes out as raw pixels, three bytes each and without a header, which is why
  // composite() below has to be told its width, height and channels again.
  const grain = await sharp({
    create: { width: w, height: h, channels: 3, background: "#808080", noise: { type: "gaussian", mean: 128, sigma: 8 } },
  })
    .raw()
    .toBuffer();
  const agrandie = await sharp(source).resize(w, h, { fit: "cover" }).toBuffer();
  // Soft-light blending leaves the picture about as it is where the grain is mid-grey, and
  // lightens or darkens it slightly elsewhere. This fine detail keeps an enlarged, smooth picture
  // from compressing into an unusually small file.
  const pleine = await sharp(agrandie)
    .composite([{ input: grain, raw: { width: w, height: h, channels: 3 }, blend: "soft-light" }])
    .jpeg({ quality: 92 })
    .toBuffer();
  // "inside" keeps the proportions within a 2048 square: 4000 × 3000 becomes 2048 × 1536, and the
  // portrait 1536 × 2048.
  return sharp(pleine).resize(2048, 2048, { fit: "inside" }).jpeg({ quality: 88 }).toBuffer();
}

/** A 626 KB MP3 (39 s at 128 kb/s), made with ffmpeg. */
async function chanson(): Promise<Buffer> {
  const dossier = await mkdtemp(join(tmpdir(), "doucelin-son-"));
  try {
    const fichier = join(dossier, "chanson.mp3");
    // A steady tone is mixed with faint noise. At 128 kb/s, 40 s make 640,000 bytes, or 625 KiB.
    // The call blocks until ffmpeg ends and throws if it is absent or fails, which stops the bench
    // before any visit.
    execFileSync("ffmpeg", [
      "-loglevel",
      "error",
      "-f",
      "lavfi",
      "-i",
      "sine=frequency=440:duration=40",
      "-f",
      "lavfi",
      "-i",
      "anoisesrc=d=40:a=0.05",
      "-filter_complex",
      "amix=inputs=2",
      "-ac",
      "2",
      "-b:a",
      "128k",
      fichier,
    ]);
    // The await matters here: without it the finally block would start removing the folder while
    // the file was still being read.
    return await readFile(fichier);
  } finally {
    await rm(dossier, { recursive: true, force: true });
  }
}

async function preparerSurprise(service: RunningService): Promise<{ id: string; octetsPhotos: number[]; octetsSon: number }> {
  const { token } = await signUp(service, "banc-ouverture");
  const photos = await Promise.all([photo("cascade", false), photo("foret", true), photo("lac", false)]);
  const son = await chanson();
  const urls: { type: "image" | "audio"; url: string }[] = [];
  for (const [i, p] of photos.entries())
    urls.push({ type: "image", url: await upload(service, token, `photos/banc-${i}.jpg`, p, "image/jpeg") });
  // The song is added after the photos, so it gets order 4 in the media rows and the photos keep 1
  // to 3.
  urls.push({ type: "audio", url: await upload(service, token, "audio/banc.mp3", son, "audio/mpeg") });
  const id = "Banc0001";
  await writeRows(service, token, "cadeaux", {
    id,
    occasion_id: 2,
    destinataire_nom: "amina237b",
    style: "love",
    carousel_style: "montage",
    theme_color: "cascade",
    statut: "actif",
  });
  await writeRows(service, token, "messages", { cadeau_id: id, contenu: MESSAGE, type: "text", ordre: 1 });
  await writeRows(
    service,
    token,
    "media",
    urls.map((m, i) => ({ cadeau_id: id, type: m.type, url: m.url, ordre: i + 1 })),
  );
  return { id, octetsPhotos: photos.map((p) => p.length), octetsSon: son.length };
}

/**
 * One visit. Times are in milliseconds: enveloppe counts from the start of the navigation, while
 * revele, message, musique and photo count from the first tap. A moment that was not seen is NaN
 * and prints as a dash.
 */
interface Mesure {
  enveloppe: number;
  touchers: number;
  revele: number;
  message: number;
  musique: number;
  photo: number;
  octetsEnveloppe: number;
  /**
   * Everything received up to the first drawn photo, including the bytes of requests still under
   * way at that moment.
   */
  octetsPremierePhoto: number;
  octetsTotal: number;
}

/** Watches the page from its first instant; times are the page's own clock. */
function surveillance(message: string): string {
  // The script looks at the page every 40 ms, notes each moment once and stops when it has all
  // four, so a time can be late by about one interval. The message counts only when the complete
  // text lies within the screen, and the photo when the pixel in the middle of the canvas is no
  // longer transparent. JSON.stringify turns the message into a valid script literal, whatever
  // quotes it holds.
  return `(() => {
    const b = (window.__banc = { touchers: [], revele: null, message: null, musique: null, photo: null });
    document.addEventListener("click", (e) => {
      if (e.target && e.target.closest && e.target.closest("#openBtn")) b.touchers.push(performance.now());
    }, true);
    const suivre = () => {
      const t = performance.now();
      const page = document.getElementById("messagePage");
      if (b.revele === null && page && !page.hidden) b.revele = t;
      const texte = document.getElementById("messageText");
      if (b.message === null && texte && texte.textContent === ${JSON.stringify(message)}) {
        const r = texte.getBoundingClientRect();
        if (r.height > 0 && r.top >= 0 && r.bottom <= innerHeight) b.message = t;
      }
      const audio = document.getElementById("audioElement");
      if (b.musique === null && audio && !audio.paused && audio.currentTime > 0) b.musique = t;
      const c = document.getElementById("montageCanvas");
      if (b.photo === null && c && c.width > 0 && c.height > 0) {
        try {
          const d = c.getContext("2d").getImageData(c.width >> 1, c.height >> 1, 1, 1).data;
          if (d[3] > 0) { b.photo = t; window.__bancPhoto && window.__bancPhoto(); }
        } catch (e) {}
      }
      if (b.revele === null || b.message === null || b.musique === null || b.photo === null) setTimeout(suivre, 40);
    };
    suivre();
  })();`;
}

async function visite(browser: Browser, base: string, id: string, profil: (typeof PROFILS)[number]): Promise<Mesure> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    // For the first profile 400,000 bits per second become 50,000 bytes per second.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: profil.latence,
      downloadThroughput: profil.debit / 8,
      uploadThroughput: profil.debit / 8,
    });
    // One entry per request, keyed by the browser's request id. The handlers below fill it while
    // the visit goes on, so a sum can be taken at any moment.
    const recu = new Map<string, { url: string; octets: number; fini: boolean; avantToucher: boolean; debut: number; fin: number }>();
    const t0Banc = Date.now();
    let touche = false;
    let dernierOctet = Date.now();
    // A redirect announces the same request id again. The entry already there is kept, with its
    // first address, its start and the bytes counted so far.
    cdp.on("Network.requestWillBeSent", (e) => {
      if (!recu.has(e.requestId))
        recu.set(e.requestId, { url: e.request.url, octets: 0, fini: false, avantToucher: !touche, debut: Date.now() - t0Banc, fin: NaN });
    });
    // Bytes are added as they arrive and not only at the end, because the figure for the first
    // photo is taken while other transfers are still running.
    cdp.on("Network.dataReceived", (e) => {
      const r = recu.get(e.requestId);
      if (r && !r.fini) r.octets += e.encodedDataLength;
      dernierOctet = Date.now();
    });
    cdp.on("Network.loadingFinished", (e) => {
      const r = recu.get(e.requestId);
      if (r) {
        // The final figure is a total for the whole request, so the larger of the two is kept
        // instead of adding them.
        r.octets = Math.max(r.octets, e.encodedDataLength);
        r.fini = true;
        r.fin = Date.now() - t0Banc;
      }
      dernierOctet = Date.now();
    });
    const somme = (garder: (r: { url: string; avantToucher: boolean }) => boolean = () => true) =>
      [...recu.values()].filter(garder).reduce((s, r) => s + r.octets, 0);
    let octetsPremierePhoto = NaN;
    // The page calls this binding at the instant it sees the first photo, and the byte sum is
    // taken then. It has to exist before the navigation, as the watcher calls it only if it finds
    // it.
    await page.exposeBinding("__bancPhoto", () => {
      octetsPremierePhoto = somme();
    });
    await page.addInitScript({ content: surveillance(MESSAGE) });
    await page.goto(`${base}/message.html?id=${id}`, { waitUntil: "commit" });
    const bouton = page.locator("#openBtn");
    await bouton.waitFor({ state: "visible", timeout: 60_000 });
    // A reader taps as soon as the button shows, and again when nothing answers.
    let touchers = 0;
    while (touchers < 20) {
      touchers++;
      // The flag is raised before the tap, so requests that the tap causes are marked as coming
      // after it.
      touche = true;
      // A tap can fail, for instance when the button has just gone. The error is dropped, and the
      // check that follows decides whether the page has answered.
      await bouton.tap({ timeout: 5_000 }).catch(() => undefined);
      // The page has answered when the opening screen is gone or hidden, or when the button's
      // label has changed to the opening text. After a second without either, the loop taps again,
      // up to 20 times.
      const repondu = await page
        .waitForFunction(
          () =>
            !document.getElementById("opening") ||
            document.getElementById("opening")!.hidden ||
            /Ouverture|Opening/.test(document.getElementById("openBtn")?.textContent ?? ""),
          null,
          { timeout: 1_000 },
        )
        .then(
          () => true,
          () => false,
        );
      if (repondu) break;
    }
    // If a moment has not come after 150 s, the visit goes on with what it has, and the missing
    // figure stays empty instead of ending the bench.
    await page
      .waitForFunction(
        () => {
          const b = (window as unknown as { __banc: Record<string, number | null> }).__banc;
          return b.revele !== null && b.message !== null && b.musique !== null && b.photo !== null;
        },
        null,
        { timeout: 150_000, polling: 200 },
      )
      .catch(() => undefined);
    // Then until nothing has come for 3 s: the rest of the photos and the song.
    const fin = Date.now() + 120_000;
    // Each piece of data received moves dernierOctet forward, so the loop ends after 3 s of
    // silence. The 120 s limit ends it even if data keeps coming.
    while (Date.now() - dernierOctet < 3_000 && Date.now() < fin) await new Promise((r) => setTimeout(r, 250));
    const b = await page.evaluate(() => {
      const m = (
        window as unknown as {
          __banc: { touchers: number[]; revele: number | null; message: number | null; musique: number | null; photo: number | null };
        }
      ).__banc;
      const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN;
      return { ...m, fcp };
    });
    if (process.env.DOUCELIN_BENCH_DETAIL) {
      // Every request of the visit: start and end (ms since the visit began), bytes, address.
      for (const r of recu.values()) {
        console.log(
          `    ${String(r.debut).padStart(6)} → ${String(r.fin).padStart(6)}  ${String(r.octets).padStart(8)} o  ${r.url.replace(base, "").slice(0, 110)}`,
        );
      }
    }
    // Times count from the first click the page saw, so when several taps are needed, the waiting
    // between them is part of the result.
    const t0 = b.touchers[0] ?? NaN;
    const apres = (t: number | null) => (t === null ? NaN : t - t0);
    // Stored files and landscape pictures are not part of the envelope: addresses holding
    // /storage/v1/, /fonds/ or /fonds-hd/ match. What remains counts if the request started before
    // the tap, even when its bytes came later.
    const medias = (url: string) => /\/storage\/v1\/|\/fonds(-hd)?\//.test(url);
    return {
      enveloppe: b.fcp,
      touchers,
      revele: apres(b.revele),
      message: apres(b.message),
      musique: apres(b.musique),
      photo: apres(b.photo),
      octetsEnveloppe: somme((r) => r.avantToucher && !medias(r.url)),
      octetsPremierePhoto,
      octetsTotal: somme(),
    };
  } finally {
    await context.close();
  }
}

/**
 * The copy keeps the caller's list in its order. Three values give the middle one; an even number
 * gives the upper of the two middle ones, so 1, 2, 3, 4 gives 3.
 */
const mediane = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};
const secondes = (ms: number) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(1)} s` : "—");
/**
 * One Ko is 1,024 bytes here: 51,200 prints as 50 Ko.
 */
const ko = (o: number) => (Number.isFinite(o) ? `${(o / 1024).toFixed(0)} Ko` : "—");

export async function main(): Promise<void> {
  const service = await startService();
  // The autoplay setting lets sound start without a user gesture, so the browser's autoplay rule
  // cannot hold back the music being timed.
  const browser = await chromium.launch({
    executablePath: "/usr/bin/chromium",
    args: ["--disable-gpu", "--disable-quic", "--autoplay-policy=no-user-gesture-required"],
  });
  try {
    const { id, octetsPhotos, octetsSon } = await preparerSurprise(service);
    console.log(`Surprise : 3 photos stockées (${octetsPhotos.map(ko).join(", ")}), chanson ${ko(octetsSon)}, paysage « cascade »`);
    const resultats: Mesure[][] = [];
    for (const profil of PROFILS) {
      const essais: Mesure[] = [];
      // The visits run one after another, so they do not compete for the processor or the service.
      for (let i = 0; i < ESSAIS; i++) essais.push(await visite(browser, service.url, id, profil));
      resultats.push(essais);
    }
    // Each row holds its label, the way to read its value from a visit and the way to print it.
    // The median is taken row by row, so the figures in one column may come from different visits.
    const lignes: [string, (m: Mesure) => number, (n: number) => string][] = [
      ["enveloppe visible", (m) => m.enveloppe, secondes],
      ["touchers nécessaires", (m) => m.touchers, String],
      ["toucher → révélation", (m) => m.revele, secondes],
      ["toucher → message tapé, à l'écran", (m) => m.message, secondes],
      ["toucher → musique", (m) => m.musique, secondes],
      ["toucher → 1re photo dessinée", (m) => m.photo, secondes],
      ["octets de l'enveloppe", (m) => m.octetsEnveloppe, ko],
      ["octets jusqu'à la 1re photo", (m) => m.octetsPremierePhoto, ko],
      ["octets au total", (m) => m.octetsTotal, ko],
    ];
    console.log(`\nMédiane de ${ESSAIS} visites, téléphone 360 × 740 (×2), cache vide :`);
    console.log(`  ${"".padEnd(36)}${PROFILS.map((p) => p.nom.padStart(18)).join("")}`);
    for (const [nom, lire, format] of lignes) {
      console.log(`  ${nom.padEnd(36)}${resultats.map((essais) => format(mediane(essais.map(lire))).padStart(18)).join("")}`);
    }
    console.log(`  ${OBJECTIFS}`);
  } finally {
    await browser.close();
    await service.stop();
  }
}

if (process.argv[1]?.endsWith("surprise-page.bench.ts")) await main();
