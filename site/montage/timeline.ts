// The montage clock and ruler: durations, easing, falling-emoji drops, phases,
// photo and line slots, layout and the suggested video size. All pure, so that
// any frame can be drawn at any time and the recorder can follow the wall clock.
import { emojisPour } from "../catalogs/occasions.ts";

export const INTRO = 3;
export const PAR_PHOTO = 4;
export const ENTREE = 0.9;
const SORTIE = 0.5;
const FIN = 2.5;
export const EXTRAIT = 20;
export const PAR_LIGNE = 10;

export type DrawMode = "photos" | "video";

export function borne(x: number, a: number, b: number): number {
  return Math.max(a, Math.min(b, x));
}

export function doux(x: number): number {
  return 1 - (1 - x) ** 3;
}

const C_BOUNCE = 1.70158;
export function rebond(x: number): number {
  return 1 + (C_BOUNCE + 1) * (x - 1) ** 3 + C_BOUNCE * (x - 1) ** 2;
}

export function chuteRebond(x: number): number {
  const n = 7.5625;
  const d = 2.75;
  if (x < 1 / d) return n * x * x;
  if (x < 2 / d) return n * (x - 1.5 / d) ** 2 + 0.75;
  if (x < 2.5 / d) return n * (x - 2.25 / d) ** 2 + 0.9375;
  return n * (x - 2.625 / d) ** 2 + 0.984375;
}

/** Modulo that stays in [0, m) for negative values too. */
export function modulo(x: number, m: number): number {
  const r = x % m;
  return r < 0 ? r + m : r;
}

export interface Drop {
  readonly emoji: string;
  readonly x: number;
  readonly vitesse: number;
  readonly phase: number;
  readonly taille: number;
  readonly balance: number;
}

const DROP_COUNT = 16;

/** Park–Miller generator; the product stays below 2^46, exact in a double. */
export function parkMiller(seed: number): () => number {
  let g = seed;
  return () => {
    g = (g * 16807) % 2147483647;
    return g / 2147483647;
  };
}

/** The 16 drops of an occasion, identical for every playback of a surprise. */
export function computeDrops(occasion: string | null | undefined): Drop[] {
  const emojiList = emojisPour(occasion);
  const r = parkMiller(7);
  const gouttes: Drop[] = [];
  for (let i = 0; i < DROP_COUNT; i++) {
    const emoji = emojiList[i % emojiList.length]!;
    const x = r();
    const vitesse = 0.06 + r() * 0.08;
    const phase = r();
    const taille = 0.035 + r() * 0.03;
    const balance = r() * 2 * Math.PI;
    gouttes.push({ emoji, x, vitesse, phase, taille, balance });
  }
  return gouttes;
}

export function dureePhotos(nbPhotos: number): number {
  return Math.max(1, nbPhotos) * PAR_PHOTO;
}

/** Length of a complete video: the music when it is long enough, else an estimate. */
export function dureeComplete(nbPhotos: number, message: string | null | undefined, music?: number | null): number {
  if (typeof music === "number" && Number.isFinite(music) && music > 5) return Math.min(600, music);
  const lineCount = Math.ceil((message ?? "").length / 32);
  return Math.min(180, Math.max(15, INTRO + Math.max(nbPhotos * PAR_PHOTO + SORTIE, lineCount * PAR_LIGNE, 8) + FIN));
}

/** Opacities of the video's layers at time t; a layer is off when its opacity is negative. */
export interface VideoPhases {
  intro: number;
  rise: number;
  main: number;
  end: number;
  endTime: number;
}

export function videoPhases(out: VideoPhases, t: number, duration: number): VideoPhases {
  const e = duration - FIN;
  if (t < INTRO + 0.4) {
    out.intro = borne(t / 0.8, 0, 1) * borne((INTRO + 0.4 - t) / 0.6, 0, 1);
    out.rise = 1 - doux(borne(t, 0, 1));
  } else {
    out.intro = -1;
    out.rise = 0;
  }
  out.main = t >= INTRO && t < e + 0.6 ? borne((t - INTRO) / 0.6, 0, 1) * borne((e + 0.6 - t) / 0.6, 0, 1) : -1;
  out.endTime = t - e;
  out.end = t >= e ? borne((t - e) / 0.6, 0, 1) : -1;
  return out;
}

export function newPhases(): VideoPhases {
  return { intro: -1, rise: 0, main: -1, end: -1, endTime: 0 };
}

/** One photo to draw: index, local time in its slot and exit amount. */
export interface PhotoToDraw {
  index: number;
  local: number;
  exit: number;
}

/** Up to two draws per frame, in paint order; `nb` says how many are valid. */
export interface PhotoSlots {
  nb: number;
  readonly draws: [PhotoToDraw, PhotoToDraw];
}

export function newSlots(): PhotoSlots {
  return {
    nb: 0,
    draws: [
      { index: 0, local: 0, exit: 0 },
      { index: 0, local: 0, exit: 0 },
    ],
  };
}

/**
 * Photos at photo time tp. `fullFrame(i)` tells whether photo i is a full-frame photo,
 * which covers the previous one, so that one keeps its opacity under it.
 */
export function photoSlots(out: PhotoSlots, tp: number, n: number, loop: boolean, fullFrame: (i: number) => boolean): PhotoSlots {
  out.nb = 0;
  if (n < 1) return out;
  const i = Math.min(n - 1, Math.floor(tp / PAR_PHOTO));
  const local = tp - i * PAR_PHOTO;
  const previous = i > 0 ? i - 1 : loop && n > 1 ? n - 1 : -1;
  if (local < ENTREE && previous >= 0) {
    const d = out.draws[out.nb++]!;
    d.index = previous;
    d.local = PAR_PHOTO + local;
    d.exit = fullFrame(i) ? 0 : local / ENTREE;
  }
  const d = out.draws[out.nb++]!;
  d.index = i;
  d.local = local;
  d.exit = 0;
  return out;
}

/** Current message line and its local time, for a line time tl ≥ 0. */
export function currentLine(tl: number, lineCount: number): { k: number; local: number } {
  return { k: Math.floor(tl / PAR_LIGNE) % lineCount, local: modulo(tl, PAR_LIGNE) };
}

export interface Disposition {
  readonly paysage: boolean;
  readonly cy: number;
  readonly ancreBas: number;
  readonly ancreL: number;
  readonly ancreH: number;
  readonly decL: number;
  readonly decH: number;
  readonly sousTitre: number;
  readonly titre: number;
}

const LAYOUTS = {
  videoPaysage: {
    paysage: true,
    cy: 0.46,
    ancreBas: 0.8,
    ancreL: 0.62,
    ancreH: 0.72,
    decL: 0.56,
    decH: 0.66,
    sousTitre: 0.88,
    titre: 0.07,
  },
  videoPortrait: {
    paysage: false,
    cy: 0.45,
    ancreBas: 0.78,
    ancreL: 0.98,
    ancreH: 0.64,
    decL: 0.9,
    decH: 0.6,
    sousTitre: 0.86,
    titre: 0.065,
  },
  photosPaysage: { paysage: true, cy: 0.54, ancreBas: 1, ancreL: 0.7, ancreH: 0.92, decL: 0.62, decH: 0.86, sousTitre: 0.5, titre: 0 },
  photosPortrait: { paysage: false, cy: 0.53, ancreBas: 1, ancreL: 1, ancreH: 0.84, decL: 0.94, decH: 0.78, sousTitre: 0.5, titre: 0 },
} satisfies Record<string, Disposition>;

/** Layout fractions; a square frame is portrait. Title lines exist only in a video. */
export function disposition(w: number, h: number, mode: DrawMode): Disposition {
  const landscape = w > h;
  if (mode === "video") return landscape ? LAYOUTS.videoPaysage : LAYOUTS.videoPortrait;
  return landscape ? LAYOUTS.photosPaysage : LAYOUTS.photosPortrait;
}

/** What the browser tells of a phone's means, where it tells it (Chrome does, Safari not). */
export interface DeviceMeans {
  /** `navigator.deviceMemory`, in GB, rounded down to a power of two. */
  memory?: number | undefined;
  /** `navigator.hardwareConcurrency`. */
  cores?: number | undefined;
}

/**
 * A low-end Android phone: at most 2 GB or at most 4 cores. It makes a 1080 × 1920 video
 * more slowly than the video lasts; 720 × 1280 costs less than half as much.
 */
function modest(means: DeviceMeans): boolean {
  const { memory, cores } = means;
  return (typeof memory === "number" && memory > 0 && memory <= 2) || (typeof cores === "number" && cores > 0 && cores <= 4);
}

/** Suggested key of TAILLES for a device, from its user-agent text and, on Android, its means. */
export function advisedSizeFor(userAgent: string, platform = "", touchPoints = 0, means: DeviceMeans = {}): string {
  const ua = userAgent.toLowerCase();
  if (ua.includes("ipad") || (platform.toLowerCase() === "macintel" && touchPoints > 1)) return "tablette";
  if (ua.includes("iphone") || ua.includes("ipod")) return "iphone";
  if (ua.includes("android")) return !ua.includes("mobile") ? "tablette" : modest(means) ? "telephone" : "android";
  return "ordinateur";
}
