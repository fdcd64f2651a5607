// The surprise page on a slow phone processor, through Chromium's own CPU emulation: the
// service as `npm start` serves it, surprises of 5 and 15 photos made from 12-megapixel
// pictures with real detail, a 360 × 740 phone (×2). Figures, all counted within one run:
// - load: long tasks before the tap, their blocking time (the part of each past 50 ms,
//   from the first paint on) and the first tap's answer (touch → next paint), at 6×;
// - montage: share of display frames later than 33 ms over 10 s of playback, at 4× and 6×;
// - layout shift (CLS) of every page, loaded as a mobile audit loads it.
// Run: npm run bench slow-phone   (DOUCELIN_BENCH_DETAIL=1 adds where the frame time goes;
// DOUCELIN_BENCH_AVANT=<built checkout> plays each montage case there too, turn about, so
// that a change is compared with what it replaces under the same load)
import { fileURLToPath } from "node:url";
import pg from "pg";
import { chromium, type Browser, type CDPSession, type Page } from "playwright-core";
import { CHROMIUM_ARGS, CHROMIUM_PATH } from "../../testing/chromium.ts";
import { freshDatabase } from "../../testing/instances.ts";
import { phonePhotos } from "./real-photos.ts";
import { signUp, startService, upload, writeRows, type RunningService } from "./service.ts";

const MESSAGE =
  "Joyeux anniversaire ma belle ! Que cette nouvelle année t'apporte la joie, la paix et tout l'amour que tu donnes autour de toi. 🎂";
/**
 * Any non-empty value turns the detail on, even "0", because the string itself is tested and not a
 * number in it.
 */
const DETAIL = Boolean(process.env.DOUCELIN_BENCH_DETAIL);
/** One part alone (chargement, lecture or cls) when set; all three otherwise. */
const PARTIE = process.env.DOUCELIN_BENCH_PARTIE;
/**
 * This path is handed to startService through DOUCELIN_BENCH_DIR, and only the montage part reads
 * it. The load and layout-shift parts measure the current checkout alone.
 */
const AVANT = process.env.DOUCELIN_BENCH_AVANT;
/**
 * With the variable unset or empty every part answers true. A name that matches none of the three
 * skips all the measurements, though the service, the account and the five-photo surprise are
 * still set up.
 */
const partie = (nom: string) => !PARTIE || PARTIE === nom;
const PHONE = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const;
const UA_ANDROID =
  "Mozilla/5.0 (Linux; Android 11; TECNO KE5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36";

/**
 * Fills one montage surprise through the service's own upload and row calls, with one direct SQL
 * update for the paid option. The uploads come first because the media rows carry the URLs they
 * return, and the surprise row comes before the message and media rows that refer to it by id.
 */
async function surprise(service: RunningService, token: string, id: string, photos: Buffer[], db: pg.Client): Promise<void> {
  const urls: string[] = [];
  // One upload at a time keeps urls in the order of the photos, so that the index used below for
  // ordre gives photo 0 the order 1, photo 1 the order 2, and so on.
  for (const [i, p] of photos.entries()) urls.push(await upload(service, token, `photos/${id}-${i}.jpg`, p, "image/jpeg"));
  await writeRows(service, token, "cadeaux", {
    id,
    occasion_id: 2,
    destinataire_nom: "amina237b",
    style: "love",
    carousel_style: "montage",
    theme_color: "cascade",
    statut: "actif",
  });
  // Fifteen photos are a paid option: granted here as a finished payment would.
  await db.query("UPDATE public.cadeaux SET options_payees = '{photos_15}' WHERE id = $1", [id]);
  await writeRows(service, token, "messages", { cadeau_id: id, contenu: MESSAGE, type: "text", ordre: 1 });
  await writeRows(
    service,
    token,
    "media",
    urls.map((url, i) => ({ cadeau_id: id, type: "image", url, ordre: i + 1 })),
  );
}

/** Long tasks and layout shifts from the page's first instant. */
const WATCH = `(() => {
  const b = (window.__banc = { longues: [], decalages: 0, sources: [], toucher: null, retour: null, images: [] });
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.duration > 80) b.images.push(Math.round(e.startTime) + " " + Math.round(e.duration) + " ms: " + e.scripts.map((s) => (s.sourceURL.split("/").pop() || s.invoker) + " " + s.invokerType + " " + Math.round(s.duration)).join(", "));
    }).observe({ type: "long-animation-frame", buffered: true });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) b.longues.push([e.startTime, e.duration]); })
      .observe({ type: "longtask", buffered: true });
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) {
        if (e.hadRecentInput) continue;
        b.decalages += e.value;
        b.sources.push(e.value.toFixed(3) + " " + e.sources.map((s) => s.node ? (s.node.id || s.node.className || s.node.nodeName) : "?").join(", "));
      }
    })
      .observe({ type: "layout-shift", buffered: true });
  } catch (e) {}
  document.addEventListener("pointerdown", (e) => { if (b.toucher === null) b.toucher = e.timeStamp; }, true);
  // The first tap's answer: from the touch to the next paint after its handlers (Event Timing).
  let premiere = 0;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      if (!e.interactionId) continue;
      premiere ||= e.interactionId;
      if (e.interactionId === premiere) b.retour = Math.max(b.retour ?? 0, e.duration);
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
})();`;

/**
 * What open() copies out of window.__banc, plus the first paint. All times are milliseconds on the
 * page's own clock, so they can be compared with each other but not with Date.now() here.
 */
interface Load {
  /**
   * Pairs of start and duration, one per task that the browser reports as long.
   */
  longues: [number, number][];
  images: string[];
  toucher: number | null;
  /**
   * The longest event duration within the first interaction. It stays null until the browser has
   * reported an event that belongs to an interaction, which is what open() waits for.
   */
  retour: number | null;
  /**
   * It is 0 when the browser gives no first-contentful-paint entry, and blocking() then counts
   * from the start of the navigation.
   */
  fcp: number;
}

/**
 * The rate is a slowdown factor: 1 is full speed and 6 makes the processor six times slower. Each
 * call replaces the former rate and does not multiply it.
 */
async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** Opens a surprise at the given slowdown and taps as soon as the button shows. */
async function open(
  browser: Browser,
  base: string,
  id: string,
  rate: number,
): Promise<{ page: Page; cdp: CDPSession; load: Load; close(): Promise<void> }> {
  // A context of its own gives each visit an empty cache and empty storage, so no visit profits
  // from the one before.
  const context = await browser.newContext({ ...PHONE, userAgent: UA_ANDROID });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The slowdown is in place before the navigation, so parsing and running the first scripts are
  // slowed as well.
  await throttle(cdp, rate);
  await cdp.send("Network.enable");
  // A good 3G link: scripts still arrive when the button shows.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: 200_000,
    uploadThroughput: 200_000,
  });
  // tsx keeps function names through a helper that the page does not have.
  await page.addInitScript({ content: "window.__name = (f) => f;" });
  // The watcher must be registered before goto, since init scripts only run in documents created
  // afterwards. Its observers then exist before the page's own scripts start.
  await page.addInitScript({ content: WATCH });
  // Waiting for "commit" only gives control back as soon as the document begins to arrive. Waiting
  // for the load event would delay the tap until after much of the work it is meant to meet.
  await page.goto(`${base}/message.html?id=${id}`, { waitUntil: "commit" });
  const bouton = page.locator("#openBtn");
  await bouton.waitFor({ state: "visible", timeout: 60_000 });
  await bouton.tap({ timeout: 30_000 });
  // The browser reports the event only after the paint that follows it, so the figure is not there
  // when tap() returns. The null is the unused argument of the page function; the options must
  // come third.
  await page.waitForFunction(() => (window as unknown as { __banc: Load }).__banc.retour !== null, null, { timeout: 30_000, polling: 50 });
  // The click that follows the touch belongs to the same interaction.
  await page.waitForTimeout(1500);
  const load = await page.evaluate(() => {
    const b = (window as unknown as { __banc: Load }).__banc;
    return {
      longues: b.longues,
      images: b.images,
      toucher: b.toucher,
      retour: b.retour,
      fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0,
    };
  });
  // The page stays open, with its throttling, so that playback() can go on from it. The caller has
  // to call close(), which ends the whole context.
  return { page, cdp, load, close: () => context.close() };
}

/** Blocking time of the tasks before the tap, from the first paint on. */
function blocking(load: Load): number {
  // Without a recorded touch the end is Infinity, and every long task from the first paint on
  // counts.
  const fin = load.toucher ?? Infinity;
  // With the first paint at 900 and the tap at 3000, tasks [850, 200], [1000, 120] and [2000, 60]
  // give 0 + 70 + 10 = 80 ms. The first is left out whole because it starts before the paint, even
  // though it runs past it.
  return load.longues.filter(([t]) => t >= load.fcp && t < fin).reduce((s, [, d]) => s + Math.max(0, d - 50), 0);
}

/** Display frames over 10 s of the running montage: share later than 33 ms. */
async function playback(
  page: Page,
  cdp: CDPSession,
  photos: number,
  rate: number,
): Promise<{ late: number; frames: number; bitmap: string; profile?: string }> {
  // Full speed while the photos arrive and the montage gets ready, so that this wait is short. It
  // ends when there are exactly as many montage points as photos; any other count runs into the
  // five-minute timeout.
  await throttle(cdp, 1);
  await page.waitForFunction((n) => document.querySelectorAll("#montagePoints .montage-point").length === n, photos, {
    timeout: 300_000,
    polling: 200,
  });
  await page.locator("#montageScene").scrollIntoViewIfNeeded();
  await throttle(cdp, rate);
  // A second for the slowdown to settle.
  await page.waitForTimeout(1000);
  // A throughput of -1 lifts the limit, so the 3G emulation set by open() no longer holds back
  // transfers during the measurement.
  await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  // Both recordings start just before the frames are counted. ReturnAsStream goes with
  // traceSummary(), which expects a stream handle and reads it piece by piece.
  if (DETAIL) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.start");
    await cdp.send("Tracing.start", { transferMode: "ReturnAsStream", traceConfig: { includedCategories: TRACE_CATEGORIES } });
  }
  // The whole count runs inside the page on requestAnimationFrame, so no round trip to this
  // process falls between two frames.
  const r = await page.evaluate(
    () =>
      new Promise<{ late: number; frames: number; bitmap: string }>((ok) => {
        let avant = 0;
        let late = 0;
        let frames = 0;
        let debut = 0;
        const image = (t: number) => {
          // The first callback only sets the starting time, so frames counts the intervals between
          // callbacks and not the callbacks themselves.
          if (!debut) debut = t;
          else {
            frames++;
            // The limit is 34 and not 33 because two refreshes at 60 Hz take 33.3 ms and must not
            // count as late. Callbacks at 100, 117, 150 and 200 ms give intervals of 17, 33 and 50
            // ms: three frames, one of them late.
            if (t - avant > 34) late++;
          }
          avant = t;
          if (t - debut < 10_000) requestAnimationFrame(image);
          else {
            // The loop may have lowered its drawing resolution on the way.
            const c = document.getElementById("montageCanvas") as HTMLCanvasElement | null;
            ok({ late, frames, bitmap: c ? `${c.width}×${c.height}` : "?" });
          }
        };
        requestAnimationFrame(image);
      }),
  );
  let profile: string | undefined;
  if (DETAIL) {
    const trace = await traceSummary(cdp, r.frames);
    const { profile: p } = await cdp.send("Profiler.stop");
    const soi = new Map<string, number>();
    const total = p.samples?.length ?? 1;
    // Each sample names the node that was running at that instant, so the number of samples per
    // node id measures self time, without the functions it called.
    const compte = new Map<number, number>();
    for (const s of p.samples ?? []) compte.set(s, (compte.get(s) ?? 0) + 1);
    for (const n of p.nodes) {
      // A function reached by several call paths has one node for each path. Using name, file and
      // line as the key adds them up again into one entry.
      const nom = `${n.callFrame.functionName || "(anonyme)"}${n.callFrame.url ? "@" + n.callFrame.url.split("/").pop() + ":" + n.callFrame.lineNumber : ""}`;
      soi.set(nom, (soi.get(nom) ?? 0) + (compte.get(n.id) ?? 0));
    }
    // The share is taken over all samples: 300 of 2,000 prints as 15.0 %. Only the twelve largest
    // entries are kept.
    profile = [...soi.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12)
      .map(([n, c]) => `      ${((c / total) * 100).toFixed(1).padStart(5)} %  ${n.slice(0, 100)}`)
      .join("\n");
    profile += `\n    trace, per display frame:\n${trace}`;
  }
  await throttle(cdp, 1);
  return { ...r, ...(profile ? { profile } : {}) };
}

const TRACE_CATEGORIES = ["toplevel", "devtools.timeline", "disabled-by-default-devtools.timeline", "blink", "cc", "viz", "gpu"];

/**
 * An entry of Chromium's trace format. ts and dur are in microseconds; ph is "X" for an event that
 * carries its own duration and "M" for metadata such as a thread's name.
 */
interface TraceEvent {
  ph: string;
  name: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * Where the time of the traced frames went: for each busy thread, its milliseconds per
 * display frame and the events whose own time (their children's taken out) is largest.
 */
async function traceSummary(cdp: CDPSession, frames: number): Promise<string> {
  // The listener is attached before Tracing.end is sent, so the completion event cannot slip by
  // unheard. Its stream handle is the only way to the recorded data.
  const done = new Promise<string>((ok) => cdp.once("Tracing.tracingComplete", (e) => ok(e.stream ?? "")));
  await cdp.send("Tracing.end");
  const stream = await done;
  let text = "";
  // Each read returns at most 4 MiB (1 << 22 bytes), and the loop goes on until the browser marks
  // the end. The text can only be parsed once it is complete.
  for (;;) {
    const part = await cdp.send("IO.read", { handle: stream, size: 1 << 22 });
    text += part.base64Encoded ? Buffer.from(part.data, "base64").toString() : part.data;
    if (part.eof) break;
  }
  await cdp.send("IO.close", { handle: stream });
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  // The trace may be a bare array or an object with a traceEvents field; both forms are accepted.
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const names = new Map<string, string>();
  // Names are gathered in a pass of their own, as a thread's name may stand after its events. The
  // key joins process and thread because a thread number alone need not be unique between
  // processes.
  for (const e of events) if (e.ph === "M" && e.name === "thread_name") names.set(`${e.pid}:${e.tid}`, e.args?.name ?? "?");
  const threads = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph !== "X" || e.dur === undefined) continue;
    const k = `${e.pid}:${e.tid}`;
    let list = threads.get(k);
    if (!list) threads.set(k, (list = []));
    list.push(e);
  }
  const lines: string[] = [];
  // Microseconds in total become milliseconds per display frame: 1,200,000 over 600 frames gives
  // 2.00. The lower bound of 1 avoids a division by zero.
  const per = (us: number) => (us / 1000 / Math.max(1, frames)).toFixed(2);
  const busy: [string, number, Map<string, number>, string[]][] = [];
  for (const [k, list] of threads) {
    // Events that start together are put longest first, so that an enclosing event comes before
    // the ones inside it. The stack below depends on this order.
    list.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    const own = new Map<string, number>();
    const stack: TraceEvent[] = [];
    let total = 0;
    // The longest tasks, each with the events that took most of its own time.
    const tasks: { dur: number; own: Map<string, number> }[] = [];
    for (const e of list) {
      // Events that ended by the time this one starts are dropped, which leaves its direct parent
      // on top. One that ends exactly at this start is a neighbour, not a parent.
      while (stack.length && stack[stack.length - 1]!.ts + stack[stack.length - 1]!.dur! <= e.ts) stack.pop();
      const parent = stack[stack.length - 1];
      // Take a task of 100 with a child of 30 that holds a grandchild of 10. Each event adds its
      // duration to its own name and takes it from its direct parent, which leaves 70, 20 and 10:
      // together 100 again, with nothing counted twice.
      if (parent) own.set(parent.name, (own.get(parent.name) ?? 0) - e.dur!);
      else {
        // Only events without a parent add to the thread's total, since their duration already
        // includes everything nested in them.
        total += e.dur!;
        tasks.push({ dur: e.dur!, own: new Map() });
      }
      // The last task pushed is the right one: the event either opened it just now or lies inside
      // it, because events come in order of start.
      const task = tasks[tasks.length - 1]!.own;
      if (parent) task.set(parent.name, (task.get(parent.name) ?? 0) - e.dur!);
      task.set(e.name, (task.get(e.name) ?? 0) + e.dur!);
      own.set(e.name, (own.get(e.name) ?? 0) + e.dur!);
      stack.push(e);
    }
    const longest = tasks
      .sort((a, b) => b.dur - a.dur)
      .slice(0, 4)
      .map(
        (t) =>
          `${(t.dur / 1000).toFixed(0)} ms: ` +
          [...t.own.entries()]
            .sort((a, b) => b[1] - a[1])
            .slice(0, 3)
            .map(([n, us]) => `${n} ${(us / 1000).toFixed(0)}`)
            .join(", "),
      );
    busy.push([names.get(k) ?? k, total, own, longest]);
  }
  busy.sort((a, b) => b[1] - a[1]);
  // Only the three busiest threads are printed, ranked by total time, each with its six largest
  // own times.
  for (const [name, total, own, longest] of busy.slice(0, 3)) {
    lines.push(`      ${name}: ${per(total)} ms`);
    const top = [...own.entries()].sort((a, b) => b[1] - a[1]).slice(0, 6);
    for (const [n, us] of top) lines.push(`        ${per(us).padStart(6)} ms  ${n}`);
    lines.push(`        longest tasks: ${longest.join("; ")}`);
  }
  return lines.join("\n");
}

/** CLS of a page loaded as a mobile audit does (4× CPU, 1.6 Mb/s, 150 ms), given 5 s for late pieces. */
async function layoutShift(browser: Browser, url: string, session?: { token: string; compte_id: string; pseudo: string }): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    userAgent: UA_ANDROID,
  });
  try {
    // The session goes in through an init script because localStorage belongs to the page's
    // origin, which does not exist before the navigation. The values are stored as JSON, so a
    // plain string is kept with its quotes.
    if (session) {
      await context.addInitScript(
        ({ s }) => {
          for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v));
        },
        { s: { dl_token: session.token, dl_compte_id: session.compte_id, dl_pseudo: session.pseudo } },
      );
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, 4);
    await cdp.send("Network.enable");
    // Throughput is given in bytes: 200,000 per second times 8 is the 1.6 Mb/s of the profile.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 150,
      downloadThroughput: 200_000,
      uploadThroughput: 200_000,
    });
    await page.addInitScript({ content: "window.__name = (f) => f;" });
    await page.addInitScript({ content: WATCH });
    await page.goto(url, { waitUntil: "load", timeout: 60_000 });
    await page.waitForTimeout(5000);
    // decalages is the running sum of the shifts that no recent input caused: shifts of 0.02 and
    // 0.03 give 0.05.
    const { decalages, sources } = await page.evaluate(
      () => (window as unknown as { __banc: { decalages: number; sources: string[] } }).__banc,
    );
    if (DETAIL && sources.length) console.log(`    ${url}: ${sources.join("; ")}`);
    return decalages;
  } finally {
    await context.close();
  }
}

export async function main(): Promise<void> {
  const admin = process.env.DOUCELIN_TEST_PG_URL;
  if (!admin) {
    console.log("DOUCELIN_TEST_PG_URL absent: this bench needs a PostgreSQL server (fifteen photos are a paid option).");
    return;
  }
  const database = await freshDatabase(admin);
  const service = await startService({ DATABASE_URL: database.url });
  const db = new pg.Client({ connectionString: database.url });
  await db.connect();
  // Cleanup steps for the older checkout, filled only if it is started. The finally block runs
  // them after the browser has closed.
  const arret: (() => Promise<void>)[] = [];
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
  try {
    const compte = await signUp(service, "banc-lent");
    // Fifteen pictures are made only when the montage part runs. The other parts use the
    // five-photo surprise alone, and the length tested below decides whether the second one is
    // created.
    const photos = await phonePhotos(partie("lecture") ? 15 : 5);
    console.log(
      `Photos: 12 MP reduced to 2048 px (${(photos.reduce((s, p) => s + p.length, 0) / photos.length / 1024).toFixed(0)} KB each on average)`,
    );
    await surprise(service, compte.token, "Lent0005", photos.slice(0, 5), db);
    if (photos.length === 15) await surprise(service, compte.token, "Lent0015", photos, db);

    if (partie("chargement")) {
      console.log("\nLoad at CPU 6× (5 photos), 3 visits: longest task before the tap, blocking time, tap → feedback");
      const chargements: Record<string, unknown>[] = [];
      for (let k = 0; k < 3; k++) {
        const v = await open(browser, service.url, "Lent0005", 6);
        // This list also holds tasks that started before the first paint, which blocking() leaves
        // out, so the longest task can be large while TBTms stays at 0.
        const avant = v.load.longues.filter(([t]) => v.load.toucher === null || t < v.load.toucher);
        // The leading 0 in Math.max covers a visit without long tasks, where spreading an empty
        // list would give -Infinity.
        chargements.push({
          tachesLongues: avant.length,
          plusLongueMs: Math.round(Math.max(0, ...avant.map(([, d]) => d))),
          TBTms: Math.round(blocking(v.load)),
          toucherRetourMs: v.load.retour ?? NaN,
        });
        if (DETAIL)
          console.log(`    tap at ${Math.round(v.load.toucher ?? NaN)} ms; long frames:\n      ${v.load.images.join("\n      ")}`);
        await v.close();
      }
      console.table(chargements);
    }

    if (partie("lecture")) {
      const versions: [string, RunningService][] = [["", service]];
      if (AVANT) {
        // The same surprises on the older checkout, served by its own `npm start`.
        const ici = process.env.DOUCELIN_BENCH_DIR;
        // The variable is changed only for the time startService() needs it, then put back as it
        // was.
        process.env.DOUCELIN_BENCH_DIR = AVANT;
        const base = await freshDatabase(admin);
        const ancien = await startService({ DATABASE_URL: base.url });
        // Assigning undefined to an entry of process.env would store the text "undefined", so a
        // variable that was not set has to be deleted.
        if (ici === undefined) delete process.env.DOUCELIN_BENCH_DIR;
        else process.env.DOUCELIN_BENCH_DIR = ici;
        const dbAvant = new pg.Client({ connectionString: base.url });
        await dbAvant.connect();
        // The cleanup is registered before the surprises are created, so a failure there still
        // stops this service. The client and the service let go of the database before it is
        // dropped.
        arret.push(async () => {
          await dbAvant.end();
          await ancien.stop();
          await base.drop();
        });
        const c = await signUp(ancien, "banc-lent");
        await surprise(ancien, c.token, "Lent0005", photos.slice(0, 5), dbAvant);
        await surprise(ancien, c.token, "Lent0015", photos, dbAvant);
        // The older version goes first in the list, which moves the current one to index 1, where
        // it gets its label. Without an older checkout the label stays empty and the table has no
        // version column.
        versions.unshift(["avant", ancien]);
        versions[1]![0] = "après";
      }
      console.log("\nIn-page montage, 10 s of playback: frames later than 33 ms");
      const lectures: Record<string, unknown>[] = [];
      for (const [id, n] of [
        ["Lent0005", 5],
        ["Lent0015", 15],
      ] as const) {
        // Two surprises at three rates make six playbacks of 10 s for each version.
        for (const rate of [1, 4, 6])
          for (const [version, s] of versions) {
            // The page is opened at full speed because playback() sets the rate itself. The load
            // figures of this visit are not used.
            const v = await open(browser, s.url, id, 1);
            const r = await playback(v.page, v.cdp, n, rate);
            lectures.push({
              ...(version ? { version } : {}),
              photos: n,
              cpu: `${rate}×`,
              images: r.frames,
              enRetard: r.late,
              part: `${((r.late / Math.max(1, r.frames)) * 100).toFixed(1)} %`,
              dessin: r.bitmap,
            });
            if (r.profile) console.log(`    ${n} photos, ${rate}×, self time:\n${r.profile}`);
            await v.close();
          }
      }
      console.table(lectures);
    }

    if (partie("cls")) {
      console.log("\nLayout shift (CLS), phone 412 × 823, CPU 4×, 1.6 Mb/s and 150 ms");
      // Each entry holds a label, a path and whether the session is put in place first. The same
      // /index.html is thus measured once signed out and once signed in.
      const pages: [string, string, boolean][] = [
        ["accueil", "/index.html", false],
        ["compte", "/index.html", true],
        ["/u/<pseudo>", `/u/${compte.pseudo}`, false],
        ["créer", "/creer.html", true],
        ["boîte", "/boite.html", true],
        ["aide", "/aide.html", false],
        ["surprise", "/message.html?id=Lent0005", false],
      ];
      const cls: Record<string, unknown>[] = [];
      for (const [nom, chemin, connecte] of pages) {
        // toFixed returns text; the plus sign makes it a number again, so 0.0504 is shown as 0.05.
        cls.push({ page: nom, CLS: +(await layoutShift(browser, `${service.url}${chemin}`, connecte ? compte : undefined)).toFixed(3) });
      }
      console.table(cls);
    }
    // The aims are only printed beside the figures. Nothing compares them, and a run that misses
    // them still ends normally.
    console.log("Aims: no load task > 100 ms, TBT ≤ 150 ms, feedback ≤ 100 ms at 6×; ≤ 5 % late frames at 4×; CLS ≤ 0.05 everywhere");
  } finally {
    // The database goes last: by default PostgreSQL refuses to drop one that still has
    // connections, and both the client and the service may hold some.
    await browser.close();
    for (const f of arret) await f();
    await db.end();
    await service.stop();
    await database.drop();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
