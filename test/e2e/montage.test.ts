/*
 * Runs the built montage script in a real Chromium page and checks what it paints, how its player
 * moves and what its exports contain. Options go into the page through evaluate, and pixels or
 * base64 files come back to Node, where ffprobe and ffmpeg, which must be installed, examine the
 * files. One browser and one page serve the whole suite, so a test that replaces or removes a
 * browser class puts it back in a finally block. Frames are drawn at chosen times, not filmed,
 * which keeps the pixel checks independent of the machine's speed.
 */
import { execFile } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "../helpers/browser.ts";
import { ORIGINE, pageMontage } from "./montage-fixtures.ts";
import type { MontageOptions } from "../../site/montage/facade.ts";
import { webmWithDuration } from "../../site/montage/webm-duration.ts";

/**
 * In promise form a non-zero exit of ffprobe or ffmpeg rejects, so a file the tool cannot read
 * fails the test without a separate check.
 */
const executer = promisify(execFile);

/**
 * One drawing order for pixels. It crosses into the page through evaluate, so it can hold plain
 * data but no functions.
 */
interface Demande {
  options: MontageOptions;
  w: number;
  h: number;
  t: number;
  mode: "photos" | "video";
  /**
   * Length in seconds and whether the watermark is drawn. It matters to the tests in video mode,
   * where the engine has no export to set it.
   */
  video?: { duree: number; filigrane: boolean };
  sansEmojis?: boolean;
  /** Points as fractions of the frame. */
  points: [number, number][];
}

/** Draws one frame at a chosen time and reads the pixels at the given points. */
async function pixels(page: Page, d: Demande): Promise<{ nbPhotos: number; rgba: number[][]; fond: number[][] }> {
  // The callback is sent to the page as source, so everything it uses from this file has to come
  // in through d.
  return page.evaluate(async (d) => {
    const M = window.Montage!;
    const m = new M.Montage(d.options);
    await m.charger();
    // Done after loading and before drawing. Without it a drifting emoji could cross one of the
    // sampled points and change its colour.
    if (d.sansEmojis) Object.assign(m, { gouttes: [] });
    if (d.video) m.video = d.video;
    const c = document.createElement("canvas");
    c.width = d.w;
    c.height = d.h;
    const ctx = c.getContext("2d", { willReadFrequently: true })!;
    m.dessiner(ctx, d.w, d.h, d.t, d.mode);
    // Turns fractions into whole pixels: 0.99 of 270 is 267.3, so column 267. A fraction of 1
    // would fall just outside the canvas and read as transparent.
    const lire = (x: number, y: number) => [...ctx.getImageData(Math.floor(x * d.w), Math.floor(y * d.h), 1, 1).data];
    const rgba = d.points.map(([x, y]) => lire(x, y));
    ctx.clearRect(0, 0, d.w, d.h);
    // Once the frame has been sampled, the canvas is wiped and given the cached background alone.
    // Reading the same points again provides a reference for "nothing was drawn here" without
    // writing the background's colours into the tests.
    ctx.drawImage(m.cache(d.w, d.h, d.mode).fond, 0, 0);
    const fond = d.points.map(([x, y]) => lire(x, y));
    return { nbPhotos: m.nbPhotos, rgba, fond };
  }, d);
}

/**
 * Compares red, green and blue one by one and ignores alpha. At the default tolerance of 12, a red
 * of 209 still counts as 220, and 207 does not.
 */
const proche = (a: number[], b: number[], tolerance = 12) => a.slice(0, 3).every((v, i) => Math.abs(v - b[i]!) <= tolerance);
const ROUGE = [220, 20, 20];
const BLEU = [20, 20, 220];
/**
 * The colour of the cut-out person, not of verte.png, whose green is 40, 220, 40.
 */
const VERT = [20, 200, 20];

describe("montage engine in Chromium", () => {
  let browser: Browser;
  let page: Page;
  // The page is opened once and reused, so changes a test makes to window stay there for the tests
  // after it.
  beforeAll(async () => {
    browser = await launchChromium();
    page = await pageMontage(browser);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("publishes only the facade", async () => {
    // Both lists are sorted and compared whole, so a name too many fails as surely as a missing
    // one.
    const membres = await page.evaluate(() => Object.keys(window.Montage!).sort());
    expect(membres).toEqual(
      [
        "AUDIO_BITRATE",
        "COULEURS",
        "EMOJIS",
        "EXTRAIT",
        "FOND_CONSEILLE",
        "Montage",
        "NOMS_EFFETS",
        "SCENES",
        "TAILLES",
        "creerVideo",
        "dureeComplete",
        "emojisPour",
        "estScene",
        "formatDuree",
        "formatVideo",
        "frameByFrameBitrate",
        "lancerDansCanvas",
        "tailleConseillee",
        "transitionDe",
        "videoBitrate",
        "videoFileName",
      ].sort(),
    );
  });

  it("shows no title card at frame 0 and shows it a second later", async () => {
    const base = {
      options: { fond: "bleu", prenom: "Awa", occasion: "Anniversaire", icone: "🎂" },
      w: 360,
      h: 640,
      mode: "video" as const,
      video: { duree: 20, filigrane: false },
      sansEmojis: true,
      points: [
        [0.5, 0.56],
        [0.47, 0.56],
        [0.53, 0.56],
        [0.5, 0.36],
      ] as [number, number][],
    };
    const zero = await pixels(page, { ...base, t: 0 });
    // Exact equality, alpha included: at time 0 the frame has to be the bare background at these
    // points.
    zero.rgba.forEach((p, i) => expect(p).toEqual(zero.fond[i]));
    const plusTard = await pixels(page, { ...base, t: 1.5 });
    // One point out of four differing by more than 30 is enough, since a point may fall in a gap
    // between the letters.
    expect(plusTard.rgba.some((p, i) => !proche(p, plusTard.fond[i]!, 30))).toBe(true);
  });

  it("covers the whole frame with a full-frame photo once it has entered, and slides the next one over it", async () => {
    // Both pictures are 450 × 800, the same 9:16 shape as the 270 × 480 frame, so they can fill it
    // to the corners.
    const options = { photos: [`${ORIGINE}/photos/rouge.png`, `${ORIGINE}/photos/bleue.png`], fond: "rose" };
    const coins: [number, number][] = [
      [0.01, 0.01],
      [0.99, 0.01],
      [0.5, 0.5],
      [0.01, 0.99],
      [0.99, 0.99],
    ];
    const base = { options, w: 270, h: 480, mode: "photos" as const, sansEmojis: true };
    // A photo has four seconds in the loop, so t = 1 is one second into the first and t = 5 one
    // second into the second, both after the entry.
    const premier = await pixels(page, { ...base, t: 1, points: coins });
    expect(premier.nbPhotos).toBe(2);
    premier.rgba.forEach((p) => expect(proche(p, ROUGE)).toBe(true));
    const second = await pixels(page, { ...base, t: 5, points: coins });
    second.rgba.forEach((p) => expect(proche(p, BLEU)).toBe(true));
    // At the start of its entry the gliding photo lies off to the right, over the first one.
    const glisse = await pixels(page, {
      ...base,
      t: 4.05,
      points: [
        [0.05, 0.5],
        [0.98, 0.5],
      ],
    });
    // At 4.05 the second photo is 0.05 s into its entry: the left edge still shows the red one and
    // the right edge the blue one already.
    expect(proche(glisse.rgba[0]!, ROUGE)).toBe(true);
    expect(proche(glisse.rgba[1]!, BLEU)).toBe(true);
    // In a video the same photo shows under the title veils once the main layer is in.
    const video = await pixels(page, { ...base, mode: "video", t: 4.5, video: { duree: 20, filigrane: false }, points: [[0.5, 0.4]] });
    // At 4.5 s the loop would have begun its second photo; the video still shows the first,
    // because its photos do not start at time 0.
    expect(proche(video.rgba[0]!, ROUGE)).toBe(true);
  });

  it("fades a whole photo into its blurred copy: dark at the bands' outer edges, bright where the photo is", async () => {
    // 270 × 480 frame, 400 × 300 photo: drawn 270 × 202.5 from y = 138.75, bands 28.35 high,
    // then scaled 1.06 about the centre by the camera at t = 1.
    const y = (v: number) => (240 + (v - 240) * 1.06) / 480;
    // The y helper puts a height of the unscaled layout where the camera shows it. For 141 that is
    // 240 - 99 × 1.06 = 135.06, which pixels reads as row 135, just inside the upper band. The
    // next point lies 2 px short of the band's inner end, the fourth 3 px above the photo's lower
    // edge.
    const r = await pixels(page, {
      options: { photos: [`${ORIGINE}/photos/verte.png`], fond: "noir" },
      w: 270,
      h: 480,
      t: 1,
      mode: "photos",
      sansEmojis: true,
      points: [
        [0.5, y(141)],
        [0.5, y(138.75 + 28.35 - 2)],
        [0.5, 0.5],
        [0.5, y(341.25 - 3)],
        [0.5, 0.05],
      ],
    });
    // The photo is green, so the green channel alone tells how bright a point is.
    const [bordHaut, interieurHaut, centre, bordBas, flou] = r.rgba.map((p) => p[1]!);
    expect(centre).toBeGreaterThan(200);
    expect(interieurHaut).toBeGreaterThan(190);
    // The limits are relative because the fade sets no exact value near an edge: the outer end has
    // to be at least 40 levels darker than the inner one.
    expect(bordHaut).toBeLessThan(interieurHaut! - 40);
    expect(bordBas).toBeLessThan(centre! - 40);
    // Above the photo: the blurred copy darkened by 42 %.
    expect(flou).toBeGreaterThan(90);
    // The photo's green is 220, and 58 % of it is about 128, well inside the range from 90 to 150.
    expect(flou).toBeLessThan(150);
  });

  it("paints the photo under an entering one only where it shows, with the same pixels as painting it whole", async () => {
    const ecarts = await page.evaluate(async () => {
      const M = window.Montage!;
      // Red and blue alternate, so an entering photo always has the other colour beneath it and a
      // wrongly skipped area stands out.
      const adresses = Array.from({ length: 8 }, (_, i) => (i % 2 ? "/photos/bleue.png" : "/photos/rouge.png"));
      // Draws one moment with a montage of its own, so a changed opaque flag cannot leak into the
      // next drawing. With opaques true the engine may use its shortcut; with false the result is
      // the full painting to compare against.
      const rendre = async (opaques: boolean, t: number) => {
        const m = await new M.Montage({ photos: adresses, fond: "noir" }).charger();
        Object.assign(m, { gouttes: [] });
        // The cache call builds the prepared photos for this size and mode, and dessiner then
        // finds the same entries. Clearing opaque on the full-frame ones makes the engine paint
        // what lies beneath them.
        for (const p of m.cache(270, 480, "photos").photos) if (p.plein && !opaques) p.opaque = false;
        const c = document.createElement("canvas");
        c.width = 270;
        c.height = 480;
        const ctx = c.getContext("2d", { willReadFrequently: true })!;
        m.dessiner(ctx, 270, 480, t, "photos");
        return ctx.getImageData(0, 0, 270, 480).data;
      };
      const resultats: number[] = [];
      // Starts at 1 because the first photo has no earlier one to slide over. Seven photos at
      // three moments of their entry give 21 comparisons; the first is at 1 × 4 + 0.15 = 4.15 s.
      for (let i = 1; i < 8; i++) {
        for (const local of [0.15, 0.55, 0.75]) {
          const a = await rendre(true, i * 4 + local);
          const b = await rendre(false, i * 4 + local);
          let differents = 0;
          // Green is 20 in both photos, so red and blue carry the whole difference. A combined gap
          // up to 24 is taken as rounding, and 0.2 % of the frame, about 259 pixels, may exceed
          // it.
          for (let k = 0; k < a.length; k += 4) if (Math.abs(a[k]! - b[k]!) + Math.abs(a[k + 2]! - b[k + 2]!) > 24) differents++;
          resultats.push(differents);
        }
      }
      return resultats;
    });
    // Only a few antialiased pixels along the photo's edge may differ.
    expect(Math.max(...ecarts)).toBeLessThan(270 * 480 * 0.002);
  });

  it("leaves out what lies under a photo only where that photo paints every pixel of the frame", async () => {
    // Whatever the canvas held before a frame must never show through it: the frame drawn
    // over two different colours is the same, at every moment of entries and slots.
    const ecarts = await page.evaluate(async () => {
      const M = window.Montage!;
      const resultats: string[] = [];
      const montages = [
        // The second photo glides in over a cut-out, which leaves the background bare beside it.
        ["/photos/personne.png", "/photos/rouge.png", "/photos/verte.png", "/photos/bleue.png", "/photos/rouge.png"],
        ["/photos/bleue.png"],
      ];
      for (const photos of montages) {
        // The video runs to its end, through the fade of the photos into the end card.
        for (const [mode, w, h, fin] of [
          ["photos", 135, 240, photos.length * 4],
          ["video", 160, 90, 30],
        ] as const) {
          // One montage serves all the frames of a run, so its caches are reused from frame to
          // frame, as they are when it plays.
          const m = await new M.Montage({ photos, fond: "rose", occasion: "Anniversaire" }).charger();
          m.video = { duree: 30, filigrane: false };
          const c = document.createElement("canvas");
          c.width = w;
          c.height = h;
          const ctx = c.getContext("2d", { willReadFrequently: true })!;
          const rendre = (couleur: string, t: number) => {
            // Drawing may leave a transform or an opacity behind. Both are reset first, otherwise
            // the fill might miss part of the canvas or blend with the previous frame.
            ctx.setTransform(1, 0, 0, 1, 0, 0);
            ctx.globalAlpha = 1;
            ctx.fillStyle = couleur;
            ctx.fillRect(0, 0, w, h);
            m.dessiner(ctx, w, h, t, mode);
            return ctx.getImageData(0, 0, w, h).data;
          };
          // Steps of 0.05 s go through the loop and the video about twenty times a second, close
          // enough to meet the short entries as well as the still moments.
          for (let t = 0; t < fin; t += 0.05) {
            // Magenta and green are opposite in all three channels, so a pixel the engine leaves
            // unpainted, or covers only in part, comes out different in the two drawings.
            const a = rendre("#f0f", t);
            const b = rendre("#0f0", t);
            let differents = 0;
            for (let k = 0; k < a.length; k++) if (a[k] !== b[k]) differents++;
            // The failing moments are collected as text and not asserted one by one, so a failure
            // lists the mode, the time and the number of bytes that differ.
            if (differents) resultats.push(`${photos.length} photos, ${mode} t=${t.toFixed(1)}: ${differents}`);
          }
        }
      }
      return resultats;
    });
    expect(ecarts).toEqual([]);
  });

  it("stands a transparent cut-out on the background and leaves out photos that fail", async () => {
    const r = await pixels(page, {
      options: { photos: [`${ORIGINE}/photos/absente.png`, `${ORIGINE}/photos/personne.png`], fond: "noir" },
      w: 300,
      h: 500,
      t: 2,
      mode: "photos",
      sansEmojis: true,
      points: [
        [0.02, 0.02],
        [0.5, 0.995],
        [0.5, 0.7],
      ],
    });
    // The first address answers 404; the montage loads all the same and counts the one photo that
    // arrived.
    expect(r.nbPhotos).toBe(1);
    // The corner lies outside the figure, so it must be the background to the exact value and not
    // a frame or a blurred copy.
    expect(r.rgba[0]).toEqual(r.fond[0]);
    // Row 497 of 500: the body has to reach the bottom of the frame, with no strip of background
    // under it.
    expect(proche(r.rgba[1]!, VERT, 20)).toBe(true);
    expect(proche(r.rgba[2]!, VERT, 20)).toBe(true);
  });

  it("draws the default gradient for a missing landscape and an unknown key", async () => {
    // Two ways to the same fallback: the page's server answers 404 for any landscape picture, and
    // "inconnu" stands for a key the engine does not know.
    for (const fond of ["lac", "inconnu"]) {
      const r = await pixels(page, { options: { fond }, w: 200, h: 400, t: 0, mode: "photos", sansEmojis: true, points: [[0.5, 0.25]] });
      // At a quarter of the height the default gradient is 101, 0, 47; three levels of rounding
      // are allowed.
      expect(proche(r.rgba[0]!, [0x65, 0x00, 0x2f], 3)).toBe(true);
    }
  });

  it("puts the watermark on the excerpt only, over everything", async () => {
    const base = {
      options: { fond: "noir" },
      w: 400,
      h: 700,
      t: 10,
      mode: "video" as const,
      sansEmojis: true,
      // Inside the corner mark "💌 Doucelin", right-aligned at 3 % of the reference size.
      points: Array.from({ length: 40 }, (_, i) => [0.965 - i * 0.004, (0.03 * 400 + 0.036 * 400 * 0.5) / 700] as [number, number]),
    };
    // The 40 points run leftwards along row 19, from about x = 386 to x = 323, less than two
    // pixels apart, so some of them must hit a stroke of the letters. The two drawings differ in
    // the watermark setting alone.
    const avec = await pixels(page, { ...base, video: { duree: 20, filigrane: true } });
    const sans = await pixels(page, { ...base, video: { duree: 20, filigrane: false } });
    // A single light point on the dark background proves the mark. Without it, all the points have
    // to stay within 40 levels of the bare background.
    expect(avec.rgba.some((p) => p[0]! > 120)).toBe(true);
    expect(sans.rgba.every((p, i) => proche(p, sans.fond[i]!, 40))).toBe(true);
  });

  it("loops in a page canvas, sized by the pixel ratio, and jumps between photos", async () => {
    const etat = await page.evaluate(async () => {
      const M = window.Montage!;
      const m = await new M.Montage({ photos: ["/photos/rouge.png", "/photos/bleue.png", "/photos/personne.png"], fond: "rose" }).charger();
      const canvas = document.getElementById("scene") as HTMLCanvasElement;
      const lecteur = M.lancerDansCanvas(m, canvas);
      // Waits for two animation frames so that the player has had the chance to size the canvas
      // and draw before it is questioned.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const avant = lecteur.photoActuelle();
      lecteur.aller(-1);
      const apres = lecteur.photoActuelle();
      lecteur.aller(1);
      lecteur.aller(1);
      const ensuite = lecteur.photoActuelle();
      // Ends the loop, which would otherwise go on drawing in the page the later tests use.
      lecteur.arreter();
      return { avant, apres, ensuite, taille: [canvas.width, canvas.height] };
    });
    // One step back from photo 0 wraps to 2, and two steps forward go through 0 to 1. The canvas
    // is 180 × 320 in the page's style, and at a pixel ratio of 1 its buffer has the same size.
    expect(etat).toStrictEqual({ avant: 0, apres: 2, ensuite: 1, taille: [180, 320] });
  });

  it("sets a complete video's length from the montage when the music cannot be fetched, without watermark, and stops when aborted", async () => {
    const r = await page.evaluate(async () => {
      const M = window.Montage!;
      const m = await new M.Montage({ photos: ["/photos/rouge.png"], fond: "bleu", message: "x".repeat(100) }).charger();
      const arret = new AbortController();
      // Stays 0 until surDuree reports a length, so it also serves as the sign that the export has
      // settled its duration and can be aborted midway.
      let duree = 0;
      const video = M.creerVideo(m, {
        taille: "inconnue",
        audioUrl: "/absente.wav",
        complete: true,
        signal: arret.signal,
        surDuree: (d) => (duree = d),
      });
      while (duree === 0) await new Promise((ok) => setTimeout(ok, 50));
      await new Promise((ok) => setTimeout(ok, 300));
      arret.abort();
      // Success becomes an empty string, so an export that ended in spite of the abort fails the
      // comparison with "AbortError".
      const erreur = await video.then(
        () => "",
        (e: Error) => e.name,
      );
      // The cache keys carry the size and mode drawn, and so reveal that the unknown size
      // "inconnue" was replaced by 1080 × 1920.
      return { duree, reglages: m.video, erreur, caches: [...m.caches.keys()] };
    });
    // One photo and a 100-unit message: 4 lines of 10 s → 3 + 40 + 2.5.
    expect(r).toEqual({ duree: 45.5, reglages: { duree: 45.5, filigrane: false }, erreur: "AbortError", caches: ["1080x1920video"] });
  });

  it("turns to the recorder when the encoder breaks down, rejects as soon as the recorder fails, and adds no music track for a file that is not music", async () => {
    const r = await page.evaluate(async () => {
      const M = window.Montage!;
      const Vrai = window.MediaRecorder;
      const ajoutDePiste = MediaStream.prototype.addTrack;
      let pistesAjoutees = 0;
      // Written as a function and not an arrow because it needs the stream as this. It counts the
      // tracks added by script and then adds them as usual.
      MediaStream.prototype.addTrack = function (this: MediaStream, piste: MediaStreamTrack) {
        pistesAjoutees++;
        ajoutDePiste.call(this, piste);
      };
      // An encoder that breaks down mid-export hands over to the recorder...
      const VraiEncodeur = window.VideoEncoder;
      let encodees = 0;
      window.VideoEncoder = class extends VraiEncodeur {
        override encode(image: VideoFrame, options?: VideoEncoderEncodeOptions): void {
          // Throws on the 30th frame, early in an excerpt of 600. The final count of exactly 30
          // shows that no frame was offered to the encoder after the failure.
          if (++encodees === 30) throw new DOMException("Encodeur perdu", "EncodingError");
          super.encode(image, options);
        }
      };
      // ...which gives up shortly after starting, as one does when its encoder fails.
      window.MediaRecorder = class extends Vrai {
        override start(tranche?: number): void {
          // The real recorder does start, and the error event comes 200 ms later, so the export
          // has to react to the event and not wait for the end of the recording.
          super.start(tranche);
          setTimeout(() => this.dispatchEvent(new Event("error")), 200);
        }
      };
      try {
        const m = await new M.Montage({ photos: ["/photos/rouge.png"], fond: "bleu" }).charger();
        let progres = 0;
        // The music address leads to a PNG, which answers normally but cannot be decoded as sound;
        // this must not add a track.
        const erreur = await M.creerVideo(m, { audioUrl: "/photos/rouge.png", surProgres: (p) => (progres = p) }).then(
          () => "",
          (e: Error) => e.message,
        );
        return { erreur, fini: progres >= 1, pistesAjoutees, encodees };
      } finally {
        // The originals return even if the export throws, since the next tests record and encode
        // in the same page.
        window.VideoEncoder = VraiEncodeur;
        window.MediaRecorder = Vrai;
        MediaStream.prototype.addTrack = ajoutDePiste;
      }
    });
    expect(r).toEqual({ erreur: "Enregistrement impossible.", fini: false, pistesAjoutees: 0, encodees: 30 });
  });

  it("writes the duration into a WebM the recorder made, which it lacks", async () => {
    const base64 = await page.evaluate(async () => {
      const c = document.createElement("canvas");
      c.width = 64;
      c.height = 64;
      const ctx = c.getContext("2d")!;
      const enregistreur = new MediaRecorder(c.captureStream(30), { mimeType: "video/webm;codecs=vp8" });
      const morceaux: Blob[] = [];
      enregistreur.ondataavailable = (e) => morceaux.push(e.data);
      // The stop event comes after the last piece of data, so awaiting this promise makes sure
      // morceaux is complete before the pieces are joined.
      const fin = new Promise((ok) => (enregistreur.onstop = ok));
      enregistreur.start(500);
      const debut = performance.now();
      await new Promise<void>((ok) => {
        const minuterie = setInterval(() => {
          // The canvas stream yields a picture when the canvas is repainted, so the colour keeps
          // changing for two seconds to give the recorder something to film.
          ctx.fillStyle = `hsl(${(performance.now() - debut) / 5}, 80%, 50%)`;
          ctx.fillRect(0, 0, 64, 64);
          if (performance.now() - debut > 2000) {
            clearInterval(minuterie);
            ok();
          }
        }, 33);
      });
      enregistreur.stop();
      await fin;
      const o = new Uint8Array(await new Blob(morceaux).arrayBuffer());
      let s = "";
      // btoa takes a string whose characters stand for single bytes, which is how the file leaves
      // the page as plain text.
      for (const b of o) s += String.fromCharCode(b);
      return btoa(s);
    });
    const dossier = await mkdtemp(join(tmpdir(), "webm-"));
    try {
      // Asks ffprobe for the duration the file declares. It overwrites v.webm at each call, so the
      // file on disk is the one measured last.
      const duree = async (octets: Uint8Array) => {
        const fichier = join(dossier, "v.webm");
        await writeFile(fichier, octets);
        const { stdout } = await executer("ffprobe", ["-v", "error", "-show_entries", "format=duration", "-of", "csv=p=0", fichier]);
        return stdout.trim();
      };
      const brut = new Blob([Buffer.from(base64, "base64")], { type: "video/webm" });
      // Establishes the starting point: the recorder's own file declares no duration, otherwise
      // the next check would prove nothing.
      expect(await duree(new Uint8Array(await brut.arrayBuffer()))).toBe("N/A");
      const corrige = await webmWithDuration(brut, 2);
      // This call also leaves the corrected file on disk, and that is the one ffmpeg decodes next;
      // another call to duree in between would change what is tested.
      expect(Math.abs(Number(await duree(new Uint8Array(await corrige.arrayBuffer()))) - 2)).toBeLessThan(0.3);
      // Still decodes from end to end, every frame of it.
      const { stderr } = await executer("ffmpeg", ["-v", "error", "-i", join(dossier, "v.webm"), "-f", "null", "-"]);
      // At this log level ffmpeg prints errors alone, so an empty output means that decoding met
      // none.
      expect(stderr).toBe("");
      // A file that has its duration is left as it is.
      expect(await webmWithDuration(corrige, 5)).toBe(corrige);
    } finally {
      await rm(dossier, { recursive: true, force: true });
    }
  });

  /** Makes the free excerpt at 1080 × 1920 with music in the page, after `preparer` has changed what the page offers. */
  async function exporterExtrait(preparer: string) {
    // Exports with music and returns the file as base64 together with what the callbacks reported,
    // ready for sonder.
    return page.evaluate(async (preparer) => {
      const M = window.Montage!;
      // The preparation comes as source text because a function cannot be passed into the page.
      // Running it changes the page at once and returns the function that undoes the change, which
      // the finally block calls.
      const remettre = new Function(preparer)() as () => void;
      try {
        const m = await new M.Montage({
          photos: ["/photos/rouge.png", "/photos/bleue.png", "/photos/personne.png"],
          fond: "violet",
          occasion: "Amour",
          prenom: "Awa",
          message: "Bon anniversaire ma belle, que cette année t'apporte tout le bonheur du monde\u00a0!",
          hd: true,
        }).charger();
        const progres: number[] = [];
        const durees: [number, boolean][] = [];
        const video = await M.creerVideo(m, {
          taille: "android",
          audioUrl: "/musique.wav",
          complete: false,
          // The flag beside the length tells which path was taken: false for the frame-by-frame
          // encoder, true for the real-time recorder.
          surDuree: (d, tempsReel) => durees.push([d, tempsReel]),
          surProgres: (p) => progres.push(p),
        });
        const octets = new Uint8Array(await video.blob.arrayBuffer());
        let binaire = "";
        // The bytes are spread as call arguments 32,768 at a time; a whole video in a single call
        // could exceed the limit on arguments.
        for (let i = 0; i < octets.length; i += 0x8000) binaire += String.fromCharCode(...octets.subarray(i, i + 0x8000));
        return {
          base64: btoa(binaire),
          type: video.blob.type,
          extension: video.extension,
          sansMusique: video.noMusic,
          durees,
          dernier: progres.at(-1),
          format: M.formatVideo(),
          reglages: m.video,
        };
      } finally {
        remettre();
      }
    }, preparer);
  }

  // The part of ffprobe's JSON the tests read. Frame counts and durations arrive as strings, hence
  // the comparison with "600" and the Number conversions.
  interface Sonde {
    streams: { codec_type: string; codec_name: string; width?: number; height?: number; nb_read_frames?: string }[];
    format: { duration?: string };
  }

  // Writes the export to a temporary folder, has ffprobe count its frames and walks its boxes. The
  // folder is removed even when probing fails.
  async function sonder(base64: string, extension: string): Promise<{ probe: Sonde; boites: string[] }> {
    const dossier = await mkdtemp(join(tmpdir(), "montage-"));
    try {
      const fichier = join(dossier, `extrait.${extension}`);
      const octets = Buffer.from(base64, "base64");
      await writeFile(fichier, octets);
      const { stdout } = await executer("ffprobe", [
        "-v",
        "error",
        "-count_frames",
        "-show_entries",
        "stream=codec_type,codec_name,width,height,nb_read_frames:format=duration",
        "-of",
        "json",
        fichier,
      ]);
      // Top-level MP4 boxes in file order.
      const boites: string[] = [];
      // An MP4 box begins with four bytes of length and four of name, so eight must remain to read
      // one. For other formats the loop does not run and the list stays empty.
      for (let i = 0; extension === "mp4" && i + 8 <= octets.length;) {
        const taille = octets.readUInt32BE(i);
        boites.push(octets.toString("latin1", i + 4, i + 8));
        // A length below 8 cannot be stepped over: 0 means the box runs to the end of the file,
        // and 1 that the real length follows in 64 bits. The name is kept and the walk ends there.
        if (taille < 8) break;
        i += taille;
      }
      return { probe: JSON.parse(stdout) as Sonde, boites };
    } finally {
      await rm(dossier, { recursive: true, force: true });
    }
  }

  it("exports the 20-second excerpt frame by frame: exactly 600 H.264 frames, 20.0 s declared, with sound, header first", async () => {
    // Changes nothing in the page, so the export takes the path this Chromium offers by default.
    const r = await exporterExtrait("return () => {};");
    expect(r).toMatchObject({
      type: "video/mp4",
      extension: "mp4",
      durees: [[20, false]],
      dernier: 1,
      reglages: { duree: 20, filigrane: true },
    });
    // Undefined means that the export reports no loss of sound; the audio stream checked below
    // confirms it.
    expect(r.sansMusique).toBeUndefined();
    const { probe, boites } = await sonder(r.base64, r.extension);
    const image = probe.streams.find((s) => s.codec_type === "video")!;
    // Twenty seconds at 30 frames a second make 600. ffprobe decodes the file to count them, so
    // this is not merely a number declared in the header.
    expect(image).toMatchObject({ codec_name: "h264", width: 1080, height: 1920, nb_read_frames: "600" });
    expect(probe.streams.some((s) => s.codec_type === "audio")).toBe(true);
    expect(Number(probe.format.duration).toFixed(1)).toBe("20.0");
    // Needed before the order check: a missing box gives -1, which would pass as "before mdat".
    expect(boites.indexOf("moov")).toBeGreaterThan(-1);
    // With moov ahead of the media data a player can start before it has the whole file.
    expect(boites.indexOf("moov")).toBeLessThan(boites.indexOf("mdat"));
    // At most 8 MB, as a phone sends it.
    expect(Buffer.from(r.base64, "base64").length).toBeLessThanOrEqual(8_000_000);
  }, 90_000);

  it("hands the encoder every frame drawn at its own time, neighbours included", async () => {
    const r = await page.evaluate(async () => {
      const M = window.Montage!;
      // The frames are compared at the telephone size, the same one the export below is given.
      const { l, h } = M.TAILLES.telephone!;
      const options = { photos: ["/photos/rouge.png", "/photos/bleue.png"], fond: "violet", occasion: "Anniversaire", prenom: "Awa" };
      // Neighbours in the fade-ins of the title card and of the photos, where every frame differs.
      const suivies = [6, 7, 8, 9, 10, 95, 96, 97];
      // Draws on a new canvas and returns its pixels, so encoded frames and reference frames go
      // through the same reading.
      const lire = (dessin: (ctx: CanvasRenderingContext2D) => void): Uint8ClampedArray => {
        const c = document.createElement("canvas");
        c.width = l;
        c.height = h;
        const ctx = c.getContext("2d", { willReadFrequently: true })!;
        dessin(ctx);
        return ctx.getImageData(0, 0, l, h).data;
      };
      const encodees = new Map<number, Uint8ClampedArray>();
      const VraiEncodeur = window.VideoEncoder;
      window.VideoEncoder = class extends VraiEncodeur {
        override encode(image: VideoFrame, o?: VideoEncoderEncodeOptions): void {
          // Timestamps are in whole microseconds, so rounding is needed to recover the frame
          // number: 233,333 µs × 30 / 1,000,000 is 6.99999, hence frame 7.
          const n = Math.round((image.timestamp * 30) / 1e6);
          // The pixels are copied before the frame is passed on, while it is certain to be still
          // open.
          if (suivies.includes(n))
            encodees.set(
              n,
              lire((ctx) => ctx.drawImage(image, 0, 0)),
            );
          super.encode(image, o);
        }
      };
      try {
        await M.creerVideo(await new M.Montage(options).charger(), { taille: "telephone" });
      } finally {
        window.VideoEncoder = VraiEncodeur;
      }
      const m = await new M.Montage(options).charger();
      // The export above sets these values itself. The reference montage is drawn without an
      // export, so it needs the excerpt's length and watermark set by hand to show the same
      // picture.
      m.video = { duree: M.EXTRAIT, filigrane: true };
      // The largest difference found in any channel of any pixel, so a single wrong spot is enough
      // to be noticed.
      const ecart = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.reduce((e, v, i) => Math.max(e, Math.abs(v - b[i]!)), 0);
      const attendues = suivies.map((n) => lire((ctx) => m.dessiner(ctx, l, h, n / 30, "video")));
      return {
        vues: suivies.filter((n) => encodees.has(n)).length,
        ecarts: suivies.map((n, k) => ecart(encodees.get(n)!, attendues[k]!)),
        voisins: suivies.slice(1).map((_, k) => ecart(attendues[k]!, attendues[k + 1]!)),
      };
    });
    expect(r.vues).toBe(8);
    // Each frame shows its own time; its neighbours would differ more than rounding.
    expect(Math.max(...r.ecarts)).toBeLessThanOrEqual(2);
    // Index 4 pairs frame 10 with frame 95, which are not neighbours, so it is left out. The other
    // six pairs must differ by more than 8, or a frame drawn at its neighbour's time would slip
    // through the limit of 2.
    expect(Math.min(...r.voisins.filter((_, k) => k !== 4))).toBeGreaterThan(8);
  }, 60_000);

  it("falls back to the real-time recorder, with music and its declared duration, where the browser has no video encoder", async () => {
    // The text removes the encoder before the export and returns the function that brings it back.
    const r = await exporterExtrait(
      "const v = window.VideoEncoder; delete window.VideoEncoder; return () => { window.VideoEncoder = v; };",
    );
    expect(r.durees).toEqual([[20, true]]);
    expect(r.dernier).toBe(1);
    // The recorder's format may carry codecs after a semicolon, while the file's type is the part
    // before it.
    expect(r.type).toBe(r.format!.split(";")[0]);
    const { probe } = await sonder(r.base64, r.extension);
    const image = probe.streams.find((s) => s.codec_type === "video")!;
    expect([image.width, image.height]).toEqual([1080, 1920]);
    expect(probe.streams.some((s) => s.codec_type === "audio")).toBe(true);
    // Frames are filmed in real time, so a busy machine (a parallel test run) drops
    // many; the benchmark tracks the figure, this only catches a stalled recorder.
    expect(Number(image.nb_read_frames)).toBeGreaterThanOrEqual(200);
    // Filming in real time does not end on an exact frame, so the declared length may be off by
    // 0.3 s, whereas the encoder path has to round to 20.0.
    expect(Math.abs(Number(probe.format.duration) - 20)).toBeLessThanOrEqual(0.3);
  }, 90_000);

  it("keeps the video without sound and says so where the browser can encode no sound at all", async () => {
    const r = await page.evaluate(async () => {
      const M = window.Montage!;
      const sauve = { AudioEncoder: window.AudioEncoder, MediaRecorder: window.MediaRecorder };
      // Without AudioEncoder the frame-by-frame path cannot encode sound, and without
      // MediaRecorder there is no second path to turn to. VideoEncoder stays, so the pictures can
      // still be made.
      delete (window as { AudioEncoder?: unknown }).AudioEncoder;
      delete (window as { MediaRecorder?: unknown }).MediaRecorder;
      try {
        const m = await new M.Montage({ photos: ["/photos/rouge.png"], fond: "bleu" }).charger();
        const v = await M.creerVideo(m, { taille: "telephone", audioUrl: "/musique.wav" });
        const o = new Uint8Array(await v.blob.arrayBuffer());
        let s = "";
        for (let i = 0; i < o.length; i += 0x8000) s += String.fromCharCode(...o.subarray(i, i + 0x8000));
        return { base64: btoa(s), extension: v.extension, sansMusique: v.noMusic };
      } finally {
        Object.assign(window, sauve);
      }
    });
    expect(r.sansMusique).toBe("Ton navigateur ne sait pas mettre la musique dans la vidéo\u00a0: elle est sans son.");
    const { probe } = await sonder(r.base64, r.extension);
    // The file holds a single video stream and no empty sound track, and all 600 frames are still
    // there.
    expect(probe.streams.map((s) => s.codec_type)).toEqual(["video"]);
    expect(probe.streams[0]!.nb_read_frames).toBe("600");
  }, 60_000);

  it("releases the encoders and every frame as soon as the export is cancelled", async () => {
    const r = await page.evaluate(async () => {
      const M = window.Montage!;
      const VraiEncodeur = window.VideoEncoder;
      const VraieImage = window.VideoFrame;
      const encodeurs: VideoEncoder[] = [];
      let images = 0;
      let fermees = 0;
      let encodeesApres = 0;
      const arret = new AbortController();
      // Keeps a reference to every encoder the export creates, so that its state can be read after
      // the cancellation.
      window.VideoEncoder = class extends VraiEncodeur {
        constructor(init: VideoEncoderInit) {
          super(init);
          encodeurs.push(this);
        }
        override encode(image: VideoFrame, options?: VideoEncoderEncodeOptions): void {
          // Counts the frames still handed over once the signal is aborted; the test expects none.
          if (arret.signal.aborted) encodeesApres++;
          super.encode(image, options);
        }
      };
      window.VideoFrame = class extends VraieImage {
        constructor(...args: ConstructorParameters<typeof VideoFrame>) {
          super(...args);
          images++;
        }
        /**
         * Counts the closings beside the frames created above. An unclosed frame holds its picture
         * memory until it is collected, so the two totals have to match.
         */
        override close(): void {
          fermees++;
          super.close();
        }
      } as typeof VideoFrame;
      try {
        const m = await new M.Montage({ photos: ["/photos/rouge.png"], fond: "bleu" }).charger();
        const video = M.creerVideo(m, {
          taille: "android",
          audioUrl: "/musique.wav",
          signal: arret.signal,
          surProgres: (p) => {
            // A tenth of the excerpt is 60 frames of 600, so the abort falls in the middle of the
            // work. The second condition keeps later progress reports from aborting again.
            if (p >= 0.1 && !arret.signal.aborted) arret.abort();
          },
        });
        const erreur = await video.then(
          () => "",
          (e: Error) => e.name,
        );
        return { erreur, etats: encodeurs.map((e) => e.state), images, fermees, encodeesApres };
      } finally {
        window.VideoEncoder = VraiEncodeur;
        window.VideoFrame = VraieImage;
      }
    });
    expect(r.erreur).toBe("AbortError");
    // One encoder was created and it is closed; a second entry would mean that the export had
    // started over.
    expect(r.etats).toEqual(["closed"]);
    // At least the 60 frames that set off the abort exist, and fewer than 600 show that it did
    // stop early.
    expect(r.images).toBeGreaterThanOrEqual(60);
    expect(r.images).toBeLessThan(600);
    expect(r.fermees).toBe(r.images);
    expect(r.encodeesApres).toBe(0);
  });
});
