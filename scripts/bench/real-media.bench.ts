// Real media on a low-end phone, as users have them: a 3-minute 128 kbit/s MP3 and fifteen
// 12-megapixel photos with real detail, made here by the bench (ffmpeg, sharp), with
// Chromium's CPU throttled by its own emulation. Figures are ratios and counts of one run.
//   1. the creation page with the fifteen photos and the song chosen at CPU 6×: renderer
//      memory growth, longest main-thread task, tasks over 200 ms, song sent / song chosen;
//   2. a 3-photo surprise with that song opened on a 400 kbit/s link, then again in a
//      new tab: bytes of each visit.
// Run: npm run bench real-media   (DOUCELIN_BENCH_DIR=<checkout> measures another commit)
import { execFileSync } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { chromium, type Browser, type BrowserContext } from "playwright-core";
import { signUp, startService, upload, writeRows, type RunningService } from "./service.ts";
import { SESSION_KEYS } from "../../contract/session-keys.ts";

/**
 * One photo is made per entry, and a name may come twice since the index also sets the shape and
 * crop. The length must stay 15, because creation waits for exactly 15 thumbnails and 15 stored
 * photos. Each name must exist as a .jpg in site/static/fonds-hd.
 */
const PAYSAGES = [
  "cascade",
  "foret",
  "lac",
  "soleil",
  "champ",
  "jardin",
  "plage",
  "lavande",
  "roses",
  "etoiles",
  "eglise",
  "vitrail",
  "bougie",
  "rosesblanches",
  "cascade",
];
const ARGS = ["--disable-gpu", "--disable-quic", "--autoplay-policy=no-user-gesture-required"];

/** A 4000 × 3000 phone photo from one of the site's photographs, enlarged, turned when asked, with sensor grain. */
async function photo12Mpx(cle: string, i: number): Promise<Buffer> {
  // Indexes 1, 4, 7, 10 and 13 of the fifteen come out portrait, the other ten landscape.
  const [w, h] = i % 3 === 1 ? [3000, 4000] : [4000, 3000];
  const source = fileURLToPath(new URL(`../../site/static/fonds-hd/${cle}.jpg`, import.meta.url));
  // Raw noise centred on mid-grey, which soft-light leaves nearly neutral: the picture keeps its
  // overall brightness and gains fine detail that JPEG cannot squeeze away. At 4000 × 3000 × 3
  // channels this buffer takes 36 MB.
  const grain = await sharp({
    create: { width: w, height: h, channels: 3, background: "#808080", noise: { type: "gaussian", mean: 128, sigma: 14 } },
  })
    .raw()
    .toBuffer();
  const agrandie = await sharp(source)
    .resize(w, h, { fit: "cover", position: i % 2 ? "left" : "right" })
    .sharpen({ sigma: 1.5 })
    .toBuffer();
  // Raw pixels carry no header, so the grain's width, height and channel count are given again
  // here and must match those it was created with.
  return sharp(agrandie)
    .composite([{ input: grain, raw: { width: w, height: h, channels: 3 }, blend: "soft-light" }])
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** Three minutes of music-like sound (chords, a beat, noise) as a 128 kbit/s stereo MP3. */
function chanson3Min(fichier: string): void {
  // Three sines at 220, 277 and 330 Hz make the chord and pink noise fills the spectrum. The 55 Hz
  // sine gives the beat: beep_factor=4 adds a 220 Hz beep every second. The labels in brackets are
  // the inputs the amix below expects, five in all.
  const notes =
    "sine=f=220:d=180,volume=0.3[a];sine=f=277:d=180,volume=0.2[b];sine=f=330:d=180,volume=0.2[c];anoisesrc=d=180:a=0.04:c=pink[n];sine=f=55:d=180:beep_factor=4,volume=0.5[k]";
  // No shell is involved, so the semicolons and brackets of the filter graph reach ffmpeg
  // untouched. The call blocks until the file is written and throws if ffmpeg is absent or fails.
  // At 128 kbit/s, 180 s come to about 2,880,000 bytes.
  execFileSync("ffmpeg", [
    "-loglevel",
    "error",
    "-y",
    "-f",
    "lavfi",
    "-i",
    "anullsrc=r=44100:cl=stereo:d=180",
    "-filter_complex",
    `${notes};[a][b][c][n][k]amix=inputs=5,tremolo=f=2:d=0.4,aecho=0.8:0.7:60:0.3,apulsator=hz=0.125[m];[0][m]amix=inputs=2:duration=longest`,
    "-ac",
    "2",
    "-ar",
    "44100",
    "-b:a",
    "128k",
    "-t",
    "180",
    fichier,
  ]);
}

/** Sum of the resident memory of the browser's renderers, in bytes. */
async function memoireRenderers(browser: Browser): Promise<number> {
  // Process information belongs to the whole browser, hence a browser-level session. It is
  // detached on each call, because creation samples about ten times a second and sessions would
  // pile up.
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send("SystemInfo.getProcessInfo")) as { processInfo: { type: string; id: number }[] };
  await cdp.detach();
  let total = 0;
  for (const p of processInfo.filter((x) => x.type === "renderer")) {
    // Linux only. A renderer may exit between the listing and this read; the empty text then has
    // no VmRSS and the process counts for nothing.
    const status = await readFile(`/proc/${p.id}/status`, "utf8").catch(() => "");
    const kb = /VmRSS:\s+(\d+)/.exec(status)?.[1];
    if (kb) total += Number(kb) * 1024;
  }
  return total;
}

/**
 * Signs up an account through the service and seeds its session in localStorage, so that the pages
 * opened in this context start signed in without going through a form. The caller closes the
 * context.
 */
async function contexteConnecte(browser: Browser, service: RunningService, pseudo: string): Promise<BrowserContext> {
  const session = await signUp(service, pseudo);
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // The function runs inside the page, before the page's own scripts, and cannot see this module's
  // variables: the keys and values travel as its argument. Values are stored as JSON, so a token
  // abc is written with its quotes.
  await context.addInitScript(
    (s: Record<string, string>) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v));
    },
    { [SESSION_KEYS.token]: session.token, [SESSION_KEYS.compteId]: session.compte_id, [SESSION_KEYS.pseudo]: session.pseudo },
  );
  return context;
}

/**
 * Probes installed in the page before its own scripts, as text. They fill three globals that
 * creation reads at the end: durations of long tasks, the count and time of createObjectURL calls,
 * and animation frames of 200 ms or more with the scripts that ran in them. The createObjectURL
 * wrapper times the call in a finally block, so a call that throws is counted too and its error
 * still reaches the page.
 */
const LONGUES_TACHES = `(() => {
  window.__taches = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__taches.push(e.duration); }).observe({ type: "longtask", buffered: true });
  window.__url = { n: 0, total: 0, max: 0 };
  const creer = URL.createObjectURL;
  URL.createObjectURL = function (b) { const t = performance.now(); try { return creer.call(URL, b); } finally { const d = performance.now() - t; window.__url.n++; window.__url.total += d; window.__url.max = Math.max(window.__url.max, d); } };
  window.__cadres = [];
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) {
        if (e.duration < 200) continue;
        window.__cadres.push({ duree: Math.round(e.duration), bloque: Math.round(e.blockingDuration), rendu: Math.round(e.startTime + e.duration - (e.renderStart || e.startTime + e.duration)), mise: Math.round(e.renderStart ? e.startTime + e.duration - (e.styleAndLayoutStart || 0) : 0),
          scripts: e.scripts.map((s) => Math.round(s.duration) + "ms " + s.invoker + " " + (s.sourceFunctionName || "") + " " + (s.sourceURL || "").split("/").pop() + ":" + s.sourceCharPosition) });
      }
    }).observe({ type: "long-animation-frame", buffered: true });
  } catch (e) {}
})();`;

/**
 * Measures the creation page. The order matters: probes before navigation, then page load at full
 * speed, then throttling, the memory baseline and the sampler, and only then the files.
 * Environment variables narrow the case to photos or song, or add a profile and details.
 */
async function creation(
  browser: Browser,
  service: RunningService,
  fichiers: string[],
  chanson: string,
  octetsChanson: number,
): Promise<void> {
  const context = await contexteConnecte(browser, service, "banc-reel");
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript({ content: LONGUES_TACHES });
  // Defined before the page's scripts and read-only, so a later assignment to window.Montage does
  // not take and the page runs without it.
  if (process.env.DOUCELIN_BENCH_SANS_APERCU)
    await page.addInitScript({ content: "Object.defineProperty(window, 'Montage', { value: undefined, writable: false });" });
  const stockes: { url: string }[] = [];
  page.on("requestfinished", (r) => {
    if (r.method() === "POST" && r.url().includes("/storage/v1/object/files/")) stockes.push({ url: r.url() });
  });
  await page.goto(`${service.url}/creer.html`);
  await page.locator("#createBtn").waitFor({ state: "visible" });
  await page.waitForLoadState("networkidle");
  // Set only once the page is loaded and quiet, so that the slowed processor bears on the handling
  // of the files and not on the loading.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
  const base = await memoireRenderers(browser);
  let pic = base;
  let fini = false;
  // Samples run alongside the steps below, with a 100 ms pause between them, and keep the highest
  // total. A peak shorter than that interval can be missed.
  const echantillons = (async () => {
    while (!fini) {
      pic = Math.max(pic, await memoireRenderers(browser));
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  const t0 = Date.now();
  const profil = Boolean(process.env.DOUCELIN_BENCH_PROFIL);
  if (profil) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 2000 });
    await cdp.send("Profiler.start");
  }
  // Drops the long tasks of the page load; what is reported starts with the choice of files.
  await page.evaluate(() => ((window as unknown as { __taches: number[] }).__taches.length = 0));
  if (process.env.DOUCELIN_BENCH_CAS !== "son") await page.setInputFiles("#photosInput", fichiers);
  if (process.env.DOUCELIN_BENCH_CAS !== "photos") await page.setInputFiles("#audioFile", chanson);
  // Every photo reduced and every file stored: 15 photos and the song.
  const attendus = { photos: 15, son: 1 }[process.env.DOUCELIN_BENCH_CAS ?? ""] ?? 16;
  // With the song alone there are no thumbnails to wait for. Polling every 500 ms keeps the check
  // itself from weighing on the throttled main thread.
  if (attendus !== 1)
    await page.waitForFunction(
      () => document.querySelectorAll(".photo-thumb").length === 15 && !document.querySelector(".photo-thumb.en-cours"),
      null,
      { timeout: 900_000, polling: 500 },
    );
  const tPhotos = Date.now() - t0;
  // Up to 3600 waits of 250 ms, or 15 minutes. Past that the loop ends without an error and the
  // figures are printed with what was stored.
  for (let i = 0; i < 3600 && stockes.length < attendus; i++) await new Promise((r) => setTimeout(r, 250));
  await page.waitForLoadState("networkidle");
  const tTout = Date.now() - t0;
  if (profil) {
    type Noeud = {
      id: number;
      callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
      hitCount?: number;
    };
    const { profile } = (await cdp.send("Profiler.stop")) as { profile: { nodes: Noeud[]; samples: number[]; timeDeltas: number[] } };
    // Each sample names the node on top of the stack, and the delta of the same index is its time
    // in microseconds. Times are added by node first, then by function, since one function has a
    // node for every call path that leads to it.
    const parNoeud = new Map<number, number>();
    profile.samples.forEach((id, i) => parNoeud.set(id, (parNoeud.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
    const parFonction = new Map<string, number>();
    for (const n of profile.nodes) {
      const cle = `${n.callFrame.functionName || "(anonyme)"} ${n.callFrame.url.split("/").pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
      parFonction.set(cle, (parFonction.get(cle) ?? 0) + (parNoeud.get(n.id) ?? 0));
    }
    for (const [cle, us] of [...parFonction].sort((a, b) => b[1] - a[1]).slice(0, 15))
      console.log(`  profil : ${(us / 1000).toFixed(0).padStart(6)} ms  ${cle}`);
  }
  // The sampler sees the flag at its next turn; waiting for it makes the peak final before it is
  // printed and keeps it from querying the browser later.
  fini = true;
  await echantillons;
  const taches = await page.evaluate(() => (window as unknown as { __taches: number[] }).__taches);
  if (process.env.DOUCELIN_BENCH_DETAIL) {
    console.log(`  tâches (ms) : ${taches.map(Math.round).join(" ")}`);
    console.log(`  createObjectURL : ${JSON.stringify(await page.evaluate(() => (window as unknown as { __url: unknown }).__url))}`);
    for (const c of await page.evaluate(() => (window as unknown as { __cadres: unknown[] }).__cadres))
      console.log(`  cadre long : ${JSON.stringify(c)}`);
  }
  const son = stockes.find((s) => s.url.includes("/audio/"));
  const mo = (n: number) => `${(n / 1024 / 1024).toFixed(0)} Mo`;
  console.log(`Création, 15 photos de 12 Mpx (${fichiers.length}) et la chanson de 3 min choisies, CPU 6× :`);
  console.log(`  mémoire des renderers : +${mo(pic - base)} au plus (objectif ≤ +400 Mo)`);
  // The leading 0 matters when no long task was seen: Math.max of an empty list would give
  // -Infinity.
  console.log(
    `  tâche la plus longue : ${Math.round(Math.max(0, ...taches))} ms ; tâches > 200 ms : ${taches.filter((d) => d > 200).length} ; > 50 ms : ${taches.length} (objectif : aucune > 200 ms)`,
  );
  console.log(`  photos prêtes en ${(tPhotos / 1000).toFixed(1)} s, tout envoyé en ${(tTout / 1000).toFixed(1)} s (réseau local)`);
  if (son) {
    // The upload address becomes the public one, and a HEAD request gives the stored size without
    // fetching the song.
    const stockee = await fetch(son.url.replace("/object/files/", "/object/public/files/"), { method: "HEAD" });
    const octets = Number(stockee.headers.get("content-length"));
    const nom = son.url.split("/").pop();
    console.log(
      `  chanson envoyée : ${nom}, ${(octets / 1024).toFixed(0)} Ko = ${((100 * octets) / octetsChanson).toFixed(0)} % des ${(octetsChanson / 1024).toFixed(0)} Ko choisis`,
    );
  }
  await context.close();
}

/** Bytes of one opening of the surprise in a new tab of `context`, until the song plays and nothing more comes. */
async function ouverture(context: BrowserContext, url: string): Promise<{ total: number; medias: number; son: number }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  // Throughput is in bytes per second: 50,000 × 8 = 400 kbit/s. The setting holds for this tab's
  // session, so each opening sets it again before navigating.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 400,
    downloadThroughput: 50_000,
    uploadThroughput: 50_000,
  });
  // The event that ends a request gives its size but not its address, so addresses are kept by
  // request id from the moment each request leaves.
  const adresses = new Map<string, string>();
  const octets: { url: string; n: number }[] = [];
  cdp.on("Network.requestWillBeSent", (e) => adresses.set(e.requestId, e.request.url));
  let dernier = Date.now();
  // Every chunk counts as activity, not just finished requests: at 50,000 bytes per second a
  // 2,880,000-byte song takes about 58 s, and the 3 s silence below would otherwise end the visit
  // midway.
  cdp.on("Network.dataReceived", () => (dernier = Date.now()));
  cdp.on("Network.loadingFinished", (e) => {
    octets.push({ url: adresses.get(e.requestId) ?? "?", n: e.encodedDataLength });
    dernier = Date.now();
  });
  await page.goto(url, { timeout: 120_000 });
  await page.locator("#openBtn").waitFor({ state: "visible", timeout: 60_000 });
  await page.locator("#openBtn").tap();
  // A montage that never shows its three points does not fail the run; the bytes received are
  // still reported.
  await page
    .waitForFunction(() => document.querySelectorAll("#montagePoints .montage-point").length === 3, null, { timeout: 180_000 })
    .catch(() => undefined);
  const fin = Date.now() + 180_000;
  while (Date.now() - dernier < 3_000 && Date.now() < fin) await new Promise((r) => setTimeout(r, 250));
  await cdp.detach();
  await page.close();
  const somme = (f: (u: string) => boolean) => octets.filter((o) => f(o.url)).reduce((s, o) => s + o.n, 0);
  return { total: somme(() => true), medias: somme((u) => u.includes("/storage/")), son: somme((u) => u.includes("/audio/")) };
}

async function secondeVisite(browser: Browser, service: RunningService, chanson: Buffer): Promise<void> {
  const { token } = await signUp(service, "banc-revisite");
  const medias: { type: "image" | "audio"; url: string }[] = [];
  for (const [i, cle] of ["cascade", "foret", "lac"].entries()) {
    const reduite = await sharp(await photo12Mpx(cle, i))
      .resize(2048, 2048, { fit: "inside" })
      .jpeg({ quality: 88 })
      .toBuffer();
    medias.push({ type: "image", url: await upload(service, token, `photos/revisite-${i}.jpg`, reduite, "image/jpeg") });
  }
  // An MP4 container carries "ftyp" at bytes 4 to 7. This tells the prepared song from the
  // original MP3 used as fallback, and sets both extension and content type.
  const nom = chanson.subarray(4, 8).toString("latin1") === "ftyp" ? "audio/revisite.m4a" : "audio/revisite.mp3";
  medias.push({ type: "audio", url: await upload(service, token, nom, chanson, nom.endsWith(".m4a") ? "audio/mp4" : "audio/mpeg") });
  const id = `Revi${Math.random().toString(36).slice(2, 6)}`;
  await writeRows(service, token, "cadeaux", {
    id,
    occasion_id: 2,
    destinataire_nom: "amina",
    style: "love",
    carousel_style: "montage",
    theme_color: "cascade",
    statut: "actif",
  });
  await writeRows(service, token, "messages", { cadeau_id: id, contenu: "Joyeux anniversaire ! 🎂", type: "text", ordre: 1 });
  await writeRows(
    service,
    token,
    "media",
    medias.map((m, i) => ({ cadeau_id: id, type: m.type, url: m.url, ordre: i + 1 })),
  );
  // Both openings share this one context, so what the first tab left in the browser's cache or
  // storage is there for the second. The visitor is not signed in.
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const premiere = await ouverture(context, `${service.url}/message.html?id=${id}`);
  const seconde = await ouverture(context, `${service.url}/message.html?id=${id}`);
  await context.close();
  const ko = (n: number) => `${(n / 1024).toFixed(0)} Ko`;
  console.log(`Surprise de 3 photos et la chanson stockée (${ko(chanson.length)}), 400 kb/s / 400 ms :`);
  for (const [nomVisite, v] of [
    ["1re visite", premiere],
    ["2e visite, nouvel onglet", seconde],
  ] as const) {
    console.log(
      `  ${nomVisite.padEnd(26)} ${ko(v.total).padStart(8)} en tout, dont médias ${ko(v.medias)}, chanson ${ko(v.son)} (${((100 * v.son) / Math.max(1, v.total)).toFixed(0)} %)`,
    );
  }
  console.log(`  objectifs : ouverture ≤ 1,5 Mo, seconde ouverture ≤ 60 Ko`);
}

/** The song as the page would send it, made in Chromium by the page's own worker. */
async function chansonPreparee(browser: Browser, service: RunningService, mp3: Buffer): Promise<{ octets: Buffer; duree: number } | null> {
  const page = await browser.newPage();
  try {
    // Any page of the service would do: it gives the worker's path and script the right origin.
    await page.goto(`${service.url}/aide.html`);
    // Binary data crosses between Node and the page as base64 text, in both directions.
    const resultat = await page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const worker = new Worker("/preparation-musique.js", { type: "module" });
      const reponse = await new Promise<{ prepared: ArrayBuffer | null }>((ok, ko) => {
        worker.onmessage = (e) => ok(e.data as { prepared: ArrayBuffer | null });
        worker.onerror = () => ko(new Error("worker"));
        worker.postMessage({ file: new Blob([bytes], { type: "audio/mpeg" }) });
      });
      worker.terminate();
      if (!reponse.prepared) return null;
      const audio = new Audio(URL.createObjectURL(new Blob([reponse.prepared], { type: "audio/mp4" })));
      await new Promise((ok) => (audio.onloadedmetadata = ok));
      let s = "";
      const u = new Uint8Array(reponse.prepared);
      // Bytes are converted 32,768 at a time, because spreading millions of them as arguments of
      // one call would overflow the stack.
      for (let i = 0; i < u.length; i += 0x8000) s += String.fromCharCode(...u.subarray(i, i + 0x8000));
      return { b64: btoa(s), duree: audio.duration };
    }, mp3.toString("base64"));
    return resultat ? { octets: Buffer.from(resultat.b64, "base64"), duree: resultat.duree } : null;
  } catch {
    // A missing or failing worker is an expected outcome: null makes main report it and use the
    // MP3 instead.
    return null;
  } finally {
    await page.close();
  }
}

export async function main(): Promise<void> {
  const dossier = await mkdtemp(join(tmpdir(), "doucelin-reel-"));
  const service = await startService();
  const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ARGS });
  try {
    const mp3 = join(dossier, "chanson-3-min.mp3");
    chanson3Min(mp3);
    const octetsMp3 = await readFile(mp3);
    const fichiers: string[] = [];
    for (const [i, cle] of PAYSAGES.entries()) {
      // The 1000 + i part keeps names distinct, since i % 10 gives 2 for both photo 2 and photo
      // 12.
      const f = join(dossier, `IMG_2026122${i % 10}_${String(1000 + i)}.jpg`);
      await writeFile(f, await photo12Mpx(cle, i));
      fichiers.push(f);
    }
    const tailles = await Promise.all(fichiers.map(async (f) => (await readFile(f)).length / 1024 / 1024));
    console.log(
      `Chanson : 3 min, 128 kb/s, ${(octetsMp3.length / 1024).toFixed(0)} Ko ; photos : 15 × 12 Mpx, ${Math.min(...tailles).toFixed(1)}–${Math.max(...tailles).toFixed(1)} Mo`,
    );
    const preparee = await chansonPreparee(browser, service, octetsMp3);
    if (preparee) {
      console.log(
        `Chanson préparée par la page : ${(preparee.octets.length / 1024).toFixed(0)} Ko = ${((100 * preparee.octets.length) / octetsMp3.length).toFixed(0)} % du MP3, durée ${preparee.duree.toFixed(2)} s sur 180`,
      );
    } else {
      console.log("Chanson préparée par la page : aucune (pas de préparation dans cette version)");
    }
    await creation(browser, service, fichiers, mp3, octetsMp3.length);
    // A narrowed case stops here; the finally block still closes the browser, stops the service
    // and removes the files.
    if (process.env.DOUCELIN_BENCH_CAS) return;
    await secondeVisite(browser, service, preparee?.octets ?? octetsMp3);
  } finally {
    await browser.close();
    await service.stop();
    await rm(dossier, { recursive: true, force: true });
  }
}

// True only when this file is launched directly. run.ts imports it and calls main itself, so
// running it on import would measure twice.
if (process.argv[1]?.endsWith("real-media.bench.ts")) await main();
