// The montage object: a surprise's options, its loaded pictures, its drops and
// its per-size caches. Every frame is drawn from these and the time alone.
import { estScene } from "../catalogs/scenes.ts";
import { DEFAULT_OCCASION } from "../catalogs/occasions.ts";
import { fr, type MontageTexts } from "../catalogs/montage-texts/fr.ts";
import { isNative } from "../shared/native-shell.ts";
import { PAGE_SETTINGS } from "../shared/page-settings.ts";
import { analyser, chargerImage, preparerFond, preparerPhoto, preparerPleinCadre, type CacheEntry } from "./assets.ts";
import { dessiner as dessinerFrame, newFrameScratch, prepareVideo } from "./frame.ts";
import type { Context2D, Image } from "./surface.ts";
import { EXTRAIT, computeDrops, disposition, dureeComplete, dureePhotos, type Disposition, type Drop, type DrawMode } from "./timeline.ts";

export interface MontageOptions {
  photos?: readonly string[];
  fond?: string | null;
  occasion?: string | null;
  icone?: string | null;
  prenom?: string | null;
  message?: string | null;
  base?: string;
  hd?: boolean;
  /** The montage's words in the page's language (French when not given). */
  texts?: MontageTexts;
  /** The occasion's title in that language (its name when not given). */
  occasionTitle?: string;
}

export interface VideoSettings {
  duree: number;
  filigrane: boolean;
}

/** The engine's own copy of the public site address (the pages' `publicSiteUrl`). */
const PUBLIC_URL = PAGE_SETTINGS.publicSiteUrl.replace(/\/+$/, "");

function hostOf(address: string): string {
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "").replace(/\/+$/, "");
}

export class Montage {
  readonly o: MontageOptions;
  photos: Image[] = [];
  scene: Image | undefined = undefined;
  readonly caches = new Map<string, CacheEntry>();
  readonly gouttes: readonly Drop[];
  video: VideoSettings = { duree: EXTRAIT, filigrane: true };
  readonly titre: { icone: string; occasion: string; nom: string; pour: string; message: string };
  readonly siteAddress = hostOf(PUBLIC_URL);
  /** Its words, for the title card and for what a failed video tells the page. */
  readonly texts: MontageTexts;
  readonly scratch = newFrameScratch();

  constructor(options: MontageOptions = {}) {
    this.o = options;
    this.gouttes = computeDrops(options.occasion);
    const occasion = options.occasion;
    // The title card speaks the page's language at the time the montage is made.
    const t = options.texts ?? fr;
    this.texts = t;
    const name = options.prenom || t.montageToi;
    this.titre = {
      icone: options.icone || "💌",
      occasion: !occasion || occasion === DEFAULT_OCCASION ? t.montageUneSurprise : options.occasionTitle || occasion,
      nom: name,
      pour: t.montagePour(name),
      message: options.message ?? "",
    };
  }

  get nbPhotos(): number {
    return this.photos.length;
  }

  dureePhotos(): number {
    return dureePhotos(this.nbPhotos);
  }

  dureeComplete(music?: number | null): number {
    return dureeComplete(this.nbPhotos, this.o.message, music);
  }

  disposition(w: number, h: number, mode: DrawMode): Disposition {
    return disposition(w, h, mode);
  }

  /** Loads the background and all photos at once; failed photos are left out. */
  async charger(): Promise<this> {
    const base = this.o.base ?? "";
    const background = this.o.fond ?? "";
    const backgroundLoad = estScene(background) ? this.loadScene(base, background) : Promise.resolve(undefined);
    const loads = (this.o.photos ?? []).map((address) => chargerImage(address, true));
    const [scene, ...photos] = await Promise.all([backgroundLoad, ...loads]);
    this.scene = scene;
    this.photos = photos.filter((p): p is HTMLImageElement => p !== undefined);
    return this;
  }

  private async loadScene(base: string, key: string): Promise<HTMLImageElement | undefined> {
    if (this.o.hd) {
      // The HD pictures are not among the Android application's local files.
      const address = isNative() ? `${PUBLIC_URL}/fonds-hd/${key}.jpg` : `${base}fonds-hd/${key}.jpg`;
      const hd = await chargerImage(address, true);
      if (hd) return hd;
    }
    return chargerImage(`${base}fonds/${key}.jpg`, false);
  }

  /** The prepared pieces of a size and mode, built on first request and kept. */
  cache(w: number, h: number, mode: DrawMode = "photos"): CacheEntry {
    // Frames ask for the same entry 30 to 60 times a second: skip building its key.
    const d0 = this.last;
    if (d0 && d0.w === w && d0.h === h && d0.mode === mode) return d0.entry;
    const entry = this.buildCache(w, h, mode);
    this.last = { w, h, mode, entry };
    return entry;
  }

  private last: { w: number; h: number; mode: DrawMode; entry: CacheEntry } | undefined;

  private buildCache(w: number, h: number, mode: DrawMode): CacheEntry {
    const key = `${w}x${h}${mode}`;
    const existing = this.caches.get(key);
    if (existing) return existing;
    const d = disposition(w, h, mode);
    const entry: CacheEntry = {
      cle: key,
      fond: preparerFond(w, h, this.scene, this.o.fond ?? ""),
      photos: [],
      emojis: new Map(),
      texts: new Map(),
    };
    for (const img of this.photos) {
      const shape = analyser(img);
      if (shape.ancreBas) {
        const p = preparerPhoto(img, d.ancreL * w, d.ancreH * h, shape, d.ancreBas < 1);
        entry.photos.push({ plein: false, ...p, cy: d.ancreBas * h - p.height / 2 });
      } else if (shape.decoupee) {
        const p = preparerPhoto(img, d.decL * w, d.decH * h, shape, false);
        entry.photos.push({ plein: false, ...p, cy: d.cy * h });
      } else {
        // The page loop makes each photo's pictures when it first shows; a video has them all before filming.
        entry.photos.push(preparerPleinCadre(img, w, h, shape.opaque, mode === "photos"));
      }
    }
    this.caches.set(key, entry);
    return entry;
  }

  /** Lets go of the pieces of a size no longer drawn; they are made again if asked for. */
  forget(w: number, h: number, mode: DrawMode): void {
    const key = `${w}x${h}${mode}`;
    const entry = this.caches.get(key);
    if (!entry) return;
    this.caches.delete(key);
    if (this.last?.entry === entry) this.last = undefined;
    const close = (b: unknown): void => {
      if (typeof ImageBitmap === "function" && b instanceof ImageBitmap) b.close();
    };
    close(entry.fond);
    for (const p of entry.photos) {
      if (p.plein) p.pieces.forEach(close);
      else close(p.bitmap);
    }
    entry.emojis.forEach(close);
    entry.texts.forEach((r) => close(r.bitmap));
  }

  /** Everything a video of this size draws, made ahead of filming. */
  prepareVideo(w: number, h: number): void {
    prepareVideo(this, w, h);
  }

  /** `calm`: reduced motion, for the page's own loop only (a recorded video keeps its effects). */
  dessiner(ctx: Context2D, w: number, h: number, t: number, mode: DrawMode = "photos", calm = false): void {
    dessinerFrame(this, ctx, w, h, t, mode, calm);
  }
}
