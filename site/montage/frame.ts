// Paints one frame of a montage at time t from its prepared pieces: background,
// falling emojis, photos with their transitions, the video's texts and watermark.
import { sprite, renderText, type CacheEntry, type Pose, type PreparedPhoto, type TextStyle, type RenderedText } from "./assets.ts";
import { FONT, freezeSurface, newSurface, type Context2D, type Surface } from "./surface.ts";
import {
  INTRO,
  PAR_LIGNE,
  borne,
  photoSlots,
  disposition,
  doux,
  modulo,
  newSlots,
  newPhases,
  videoPhases,
  type Drop,
  type DrawMode,
  type PhotoSlots,
  type VideoPhases,
} from "./timeline.ts";
import { photoState, newState, newZones, uncoveredZones, type PhotoState, type Zones } from "./transitions.ts";
import { visibleLines } from "./text.ts";

/** What a frame needs from a montage. */
export interface Drawable {
  readonly gouttes: readonly Drop[];
  readonly nbPhotos: number;
  readonly video: { duree: number; filigrane: boolean };
  /** `pour`: the "Pour <name>" line, in the page's language. */
  readonly titre: { icone: string; occasion: string; nom: string; pour: string; message: string };
  /** Host part of the public site address, written on the end card and the watermark. */
  readonly siteAddress: string;
  /** This montage's own records for drawing, see `newFrameScratch`. */
  readonly scratch: FrameScratch;
  cache(w: number, h: number, mode: DrawMode): CacheEntry;
  dureePhotos(): number;
}

/**
 * What drawing a frame writes as it goes, reused from frame to frame so that drawing
 * allocates nothing once the pieces exist. Each montage has its own: two montages on
 * one page, or one drawn from inside another's frame, never share a record.
 */
export interface FrameScratch {
  readonly slots: PhotoSlots;
  readonly state: PhotoState;
  readonly topState: PhotoState;
  readonly zones: Zones;
  /** One box of `zones` at a time, for boxes that must each have a clip of their own. */
  readonly singleZone: Zones;
  readonly pose: Pose;
  readonly phases: VideoPhases;
  /** The photos of the frame being drawn, read by `isFull`, made once rather than per frame. */
  photos: readonly PreparedPhoto[];
  readonly isFull: (i: number) => boolean;
  /** Reduced motion of the frame being drawn (plain cross-fades); never set for a recording. */
  calm: boolean;
  /** A small surface to measure the message's lines with, made on first need. */
  measure: Surface | undefined;
}

export function newFrameScratch(): FrameScratch {
  const singleZone = newZones();
  singleZone.nb = 1;
  const scratch: FrameScratch = {
    slots: newSlots(),
    state: newState(),
    topState: newState(),
    zones: newZones(),
    singleZone,
    pose: { sx: 1, sy: 1, tx: 0, ty: 0 },
    phases: newPhases(),
    photos: [],
    isFull: (i) => scratch.photos[i]?.plein === true,
    calm: false,
    measure: undefined,
  };
  return scratch;
}

export function dessiner(m: Drawable, ctx: Context2D, w: number, h: number, t: number, mode: DrawMode, calm = false): void {
  const s = m.scratch;
  s.calm = calm;
  const entry = m.cache(w, h, mode);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = "source-over";
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  if (mode === "photos") {
    const tp = modulo(t, m.dureePhotos());
    if (m.nbPhotos === 0 || !coversFrame(s, entry, w, h, tp, 1)) drawDecor(m, entry, ctx, w, h, calm ? 0 : t);
    if (m.nbPhotos > 0) dessinerPhotos(s, entry, ctx, w, h, tp, 1);
    return;
  }
  const d = disposition(w, h, "video");
  const phases = videoPhases(s.phases, t, m.video.duree);
  const tp = modulo(t - INTRO, m.dureePhotos());
  const covered = m.nbPhotos > 0 && phases.main >= 0 && coversFrame(s, entry, w, h, tp, phases.main);
  if (!covered) {
    drawDecor(m, entry, ctx, w, h, calm ? 0 : t);
    if (phases.intro >= 0) dessinerIntro(m, entry, ctx, w, h, phases.intro, phases.rise);
  }
  if (phases.main >= 0) {
    const alpha = phases.main;
    if (m.nbPhotos > 0) dessinerPhotos(s, entry, ctx, w, h, tp, alpha);
    ctx.globalAlpha = alpha;
    voile(entry, ctx, "voile-haut", w, 0, 0.16 * h, 0.55, 0);
    voile(entry, ctx, "voile-bas", w, 0.62 * h, h, 0, 0.7);
    dessinerTitre(m, entry, ctx, w, h, d.titre * h, alpha);
    dessinerMessageLignes(m, entry, ctx, w, h, t - INTRO, m.nbPhotos > 0 ? d.sousTitre : 0.5, alpha);
    ctx.globalAlpha = 1;
  }
  if (phases.end >= 0) dessinerFin(m, entry, ctx, w, h, phases.endTime);
  if (m.video.filigrane) dessinerFiligrane(m, entry, ctx, w, h);
  ctx.globalAlpha = 1;
}

/** The background and the drops, which stay still with reduced motion (t = 0). */
function drawDecor(m: Drawable, entry: CacheEntry, ctx: Context2D, w: number, h: number, t: number): void {
  ctx.drawImage(entry.fond, 0, 0);
  dessinerEmojis(m, entry, ctx, w, h, t);
}

/**
 * Whether a photo of the frame paints every pixel at full opacity: upright, uncut,
 * opaque and reaching past every edge. What lies under it (background, drops, intro
 * card) would not change a pixel, and copying it costs as much as the photo. The photo
 * under an entering one counts too: where it is left out, the entering one is opaque.
 */
function coversFrame(s: FrameScratch, entry: CacheEntry, w: number, h: number, tp: number, layerAlpha: number): boolean {
  if (layerAlpha < 1) return false;
  const photos = entry.photos;
  s.photos = photos;
  const slots = photoSlots(s.slots, tp, photos.length, true, s.isFull);
  for (let k = slots.nb - 1; k >= 0; k--) {
    const d = slots.draws[k]!;
    const photo = photos[d.index];
    if (!photo?.plein || !photo.opaque) continue;
    const e = photoState(s.topState, d.index, d.local, d.exit, true, w, h, s.calm);
    if (e.opacity < 1 || e.rotation !== 0 || e.cut !== "aucune") continue;
    const halfW = (e.scale * e.squash * w) / 2;
    const halfH = (e.scale * h) / 2;
    const cx = w / 2 + e.dx;
    const cy = photo.cy + e.dy;
    if (cx - halfW <= 0 && cx + halfW >= w && cy - halfH <= 0 && cy + halfH >= h) return true;
  }
  return false;
}

/**
 * Makes every piece a video frame will ask for, so that no frame of a recording
 * pays for drawing a text with its shadows the first time it shows.
 */
export function prepareVideo(m: Drawable, w: number, h: number): void {
  const entry = m.cache(w, h, "video");
  const ref = Math.min(w, h);
  for (const key of Object.keys(FIXED_TEXTS) as (keyof typeof FIXED_TEXTS)[]) renderedText(entry, m, ref, key);
  diagonalWatermark(m, entry, ref);
  const lm = lignesMessage(m, entry, w, h);
  lm.lignes.forEach((line, k) => (lm.rendered[k] ??= texteLisible(line, lm.px)));
  const surface = newSurface(1, 1);
  voile(entry, surface.ctx, "voile-haut", w, 0, 0.16 * h, 0.55, 0);
  voile(entry, surface.ctx, "voile-bas", w, 0.62 * h, h, 0, 0.7);
  dessinerEmojis(m, entry, surface.ctx, w, h, 0);
}

function dessinerEmojis(m: Drawable, entry: CacheEntry, ctx: Context2D, w: number, h: number, t: number): void {
  const ref = Math.min(w, h);
  ctx.globalAlpha = 0.8;
  // One bitmap per drop, looked up once per cache entry.
  const sprites = (entry.dropSprites ??= m.gouttes.map((g) => {
    const px = Math.round(ref * g.taille);
    return px < 1 ? undefined : sprite(entry, g.emoji, px);
  }));
  for (let k = 0; k < m.gouttes.length; k++) {
    const g = m.gouttes[k]!;
    const b = sprites[k];
    if (!b) continue;
    const s = b.width;
    const y = modulo(t * g.vitesse + g.phase, 1) * (h + 2 * s) - s;
    const x = g.x * w + Math.sin(1.3 * t + g.balance) * 0.03 * ref - s / 2;
    ctx.drawImage(b, x, y);
  }
  ctx.globalAlpha = 1;
}

function dessinerPhotos(s: FrameScratch, entry: CacheEntry, ctx: Context2D, w: number, h: number, tp: number, layerAlpha: number): void {
  const photos = entry.photos;
  s.photos = photos;
  const slots = photoSlots(s.slots, tp, photos.length, true, s.isFull);
  if (slots.nb === 2) {
    const below = slots.draws[0]!;
    const above = slots.draws[1]!;
    const photoAbove = photos[above.index];
    // Where the entering photo is opaque and flat, the one under it cannot be seen:
    // painting it only around keeps entries from costing two full photos.
    const zones = s.zones;
    zones.nb = -1;
    zones.hole = "aucun";
    zones.split = false;
    if (layerAlpha >= 1 && photoAbove?.plein && photoAbove.opaque) {
      photoState(s.topState, above.index, above.local, above.exit, true, w, h, s.calm);
      uncoveredZones(zones, s.topState, w, h, photoAbove.opaqueRotated);
    }
    const photoBelow = photos[below.index];
    if (zones.split) {
      for (let k = 0; k < zones.nb; k++) {
        const r = zones.rects[k]!;
        const single = s.singleZone.rects[0]!;
        single.x = r.x;
        single.y = r.y;
        single.l = r.l;
        single.h = r.h;
        dessinerUnePhoto(s, photoBelow, ctx, w, h, below.index, below.local, below.exit, layerAlpha, s.singleZone);
      }
    } else if (zones.nb !== 0 || zones.hole !== "aucun") {
      dessinerUnePhoto(s, photoBelow, ctx, w, h, below.index, below.local, below.exit, layerAlpha, zones);
    }
    dessinerUnePhoto(s, photoAbove, ctx, w, h, above.index, above.local, above.exit, layerAlpha, undefined);
    return;
  }
  for (let k = 0; k < slots.nb; k++) {
    const d = slots.draws[k]!;
    dessinerUnePhoto(s, photos[d.index], ctx, w, h, d.index, d.local, d.exit, layerAlpha, undefined);
  }
}

function dessinerUnePhoto(
  s: FrameScratch,
  photo: PreparedPhoto | undefined,
  ctx: Context2D,
  w: number,
  h: number,
  i: number,
  local: number,
  exit: number,
  layerAlpha: number,
  limite: Zones | undefined,
): void {
  if (!photo) return;
  const state = photoState(s.state, i, local, exit, photo.plein, w, h, s.calm);
  if (state.opacity <= 0.01) return;
  ctx.save();
  ctx.globalAlpha = layerAlpha * state.opacity;
  if (limite && limite.hole !== "aucun") {
    // The frame with a hole: even-odd filling leaves the hole out.
    ctx.beginPath();
    ctx.rect(0, 0, w, h);
    ctx.moveTo(limite.cx + limite.r, limite.cy);
    ctx.arc(limite.cx, limite.cy, limite.r, 0, 2 * Math.PI);
    ctx.clip("evenodd");
  } else if (limite && limite.nb > 0) {
    ctx.beginPath();
    for (let k = 0; k < limite.nb; k++) {
      const r = limite.rects[k]!;
      ctx.rect(r.x, r.y, r.l, r.h);
    }
    ctx.clip();
  }
  if (state.cut !== "aucune") {
    const pl = photo.width;
    const ph = photo.height;
    ctx.beginPath();
    if (state.cut === "cercle") {
      ctx.arc(w / 2, photo.cy, state.aperture * 0.5 * Math.hypot(pl, ph), 0, 2 * Math.PI);
    } else {
      const top = photo.cy - ph / 2;
      const blade = ph / 8;
      for (let k = 0; k < 8; k++) ctx.rect(w / 2 - pl / 2, top + k * blade, pl, blade * state.aperture);
    }
    ctx.clip();
  }
  const pose = s.pose;
  pose.tx = w / 2 + state.dx;
  pose.ty = photo.cy + state.dy;
  pose.sx = state.scale * state.squash;
  pose.sy = state.scale;
  ctx.translate(pose.tx, pose.ty);
  if (state.rotation !== 0) ctx.rotate(state.rotation);
  ctx.scale(pose.sx, pose.sy);
  if (photo.plein) {
    // Only an upright, uncut draw at full opacity paints its photo's pixels whole; under
    // a limit its parts would be resampled from other first pixels.
    const whole = ctx.globalAlpha >= 1 && state.rotation === 0 && state.cut === "aucune" && !limite;
    photo.dessiner(ctx, -w / 2, -h / 2, whole ? pose : undefined);
  } else ctx.drawImage(photo.bitmap, -photo.width / 2, -photo.height / 2);
  ctx.restore();
}

/**
 * A vertical black veil between two heights, painted once into a bitmap: copying
 * it costs less than filling a gradient on every frame.
 */
function voile(entry: CacheEntry, ctx: Context2D, key: string, w: number, y0: number, y1: number, a0: number, a1: number): void {
  let r = entry.texts.get(key);
  if (!r) {
    const top = Math.floor(y0);
    const s = newSurface(w, Math.ceil(y1) - top);
    const g = s.ctx.createLinearGradient(0, y0 - top, 0, y1 - top);
    g.addColorStop(0, `rgba(0,0,0,${a0})`);
    g.addColorStop(1, `rgba(0,0,0,${a1})`);
    s.ctx.fillStyle = g;
    s.ctx.fillRect(0, y0 - top, w, y1 - y0);
    r = { bitmap: freezeSurface(s), ax: 0, ay: -top };
    entry.texts.set(key, r);
  }
  ctx.drawImage(r.bitmap, 0, -r.ay);
}

const TEXT_SHADOW = (px: number) => [{ blur: 0.35 * px, offset: 0, opacity: 0.6 }];

/** Text primitive with its style prepared once per cache entry. */
function textStyle(px: number, weight: TextStyle["weight"], color: string, shadow: boolean): TextStyle {
  return { weight, px, color, align: "center", baseline: "middle", shadows: shadow ? TEXT_SHADOW(px) : [] };
}

/** Every fixed text of a video: its words and style from the montage and the reference size. */
const FIXED_TEXTS = {
  "intro-icone": (m: Drawable, ref: number) => [m.titre.icone, textStyle(Math.round(0.16 * ref), "bold", "#fff", false)],
  "intro-occasion": (m: Drawable, ref: number) => [m.titre.occasion, textStyle(Math.round(0.055 * ref), "normal", "#ffd6e5", true)],
  "intro-nom": (m: Drawable, ref: number) => [m.titre.pour, textStyle(Math.round(0.1 * ref), "bold", "#fff", true)],
  titre: (m: Drawable, ref: number) => [`${m.titre.icone} ${m.titre.pour}`, textStyle(Math.round(0.058 * ref), "bold", "#fff", true)],
  "fin-icone": (_m: Drawable, ref: number) => ["💌", textStyle(Math.round(0.12 * ref), "bold", "#fff", false)],
  "fin-produit": (_m: Drawable, ref: number) => ["Doucelin", textStyle(Math.round(0.07 * ref), "bold", "#fff", true)],
  "fin-adresse": (m: Drawable, ref: number) => [m.siteAddress, textStyle(Math.round(0.035 * ref), "normal", "#fff", true)],
  filigrane: (m: Drawable, ref: number) => [m.siteAddress, textStyle(Math.round(0.085 * ref), "bold", "#fff", false)],
  "filigrane-coin": (_m: Drawable, ref: number) => [
    "💌 Doucelin",
    {
      weight: "bold",
      px: Math.round(0.036 * ref),
      color: "#fff",
      align: "right",
      baseline: "top",
      shadows: [{ blur: 0.01 * ref, offset: 0, opacity: 0.8 }],
    },
  ],
} satisfies Record<string, (m: Drawable, ref: number) => [string, TextStyle]>;

/** A fixed text prepared on first use; later frames only look it up. */
function renderedText(entry: CacheEntry, m: Drawable, ref: number, key: keyof typeof FIXED_TEXTS): RenderedText {
  let r = entry.texts.get(key);
  if (!r) {
    const [text, style] = FIXED_TEXTS[key](m, ref);
    r = renderText(text, style);
    entry.texts.set(key, r);
  }
  return r;
}

function place(ctx: Context2D, r: RenderedText, x: number, y: number, alpha: number): void {
  if (alpha <= 0) return;
  ctx.globalAlpha = alpha;
  ctx.drawImage(r.bitmap, Math.round(x - r.ax), Math.round(y - r.ay));
}

function dessinerIntro(m: Drawable, entry: CacheEntry, ctx: Context2D, w: number, h: number, alpha: number, rise: number): void {
  const ref = Math.min(w, h);
  const dy = rise * 0.05 * ref;
  const ri = renderedText(entry, m, ref, "intro-icone");
  const ro = renderedText(entry, m, ref, "intro-occasion");
  const rn = renderedText(entry, m, ref, "intro-nom");
  place(ctx, ri, w / 2, 0.36 * h + dy, alpha);
  place(ctx, ro, w / 2, 0.47 * h + dy, alpha);
  place(ctx, rn, w / 2, 0.56 * h + dy, alpha);
  ctx.globalAlpha = 1;
}

function dessinerTitre(m: Drawable, entry: CacheEntry, ctx: Context2D, w: number, h: number, y: number, alpha: number): void {
  const ref = Math.min(w, h);
  const r = renderedText(entry, m, ref, "titre");
  place(ctx, r, w / 2, y, alpha);
}

function lignesMessage(m: Drawable, entry: CacheEntry, w: number, h: number): NonNullable<CacheEntry["lignesMsg"]> {
  if (entry.lignesMsg) return entry.lignesMsg;
  const ref = Math.min(w, h);
  const landscape = w > h;
  const px = Math.round(ref * (landscape ? 0.045 : 0.058));
  let lines: string[] = [];
  if (m.titre.message) {
    const c = (m.scratch.measure ??= newSurface(1, 1));
    c.ctx.font = `600 ${px}px ${FONT}`;
    lines = visibleLines(m.titre.message, (landscape ? 0.7 : 0.88) * w, (s) => c.ctx.measureText(s).width);
  }
  entry.lignesMsg = { lignes: lines, px, rendered: lines.map(() => undefined) };
  return entry.lignesMsg;
}

function texteLisible(line: string, px: number): RenderedText {
  return renderText(line, {
    weight: "600",
    px,
    color: "#fff",
    align: "center",
    baseline: "middle",
    // The wide halo parts the text from light landscapes; the tight one sharpens it.
    shadows: [
      { blur: 0.5 * px, offset: 0.06 * px, opacity: 0.95 },
      { blur: 0.15 * px, offset: 0.06 * px, opacity: 0.95 },
    ],
  });
}

function dessinerMessageLignes(
  m: Drawable,
  entry: CacheEntry,
  ctx: Context2D,
  w: number,
  h: number,
  tl: number,
  y: number,
  alpha: number,
): void {
  if (!m.titre.message) return;
  const lm = lignesMessage(m, entry, w, h);
  if (lm.lignes.length === 0 || tl < 0) return;
  const k = Math.floor(tl / PAR_LIGNE) % lm.lignes.length;
  const local = modulo(tl, PAR_LIGNE);
  const arrival = doux(borne(local / 0.7, 0, 1));
  const departure = borne((local - (PAR_LIGNE - 0.6)) / 0.6, 0, 1);
  const opacity = arrival * (1 - departure);
  if (opacity <= 0) return;
  const offset = (1 - arrival) * 1.2 * lm.px - departure * 1.2 * lm.px;
  let r = lm.rendered[k];
  if (!r) {
    r = texteLisible(lm.lignes[k]!, lm.px);
    lm.rendered[k] = r;
  }
  place(ctx, r, w / 2, y * h + offset, alpha * opacity);
}

function dessinerFin(m: Drawable, entry: CacheEntry, ctx: Context2D, w: number, h: number, t: number): void {
  const ref = Math.min(w, h);
  const alpha = borne(t / 0.6, 0, 1);
  const ri = renderedText(entry, m, ref, "fin-icone");
  const rp = renderedText(entry, m, ref, "fin-produit");
  const ra = renderedText(entry, m, ref, "fin-adresse");
  place(ctx, ri, w / 2, 0.44 * h, alpha);
  place(ctx, rp, w / 2, 0.53 * h, alpha);
  place(ctx, ra, w / 2, 0.59 * h, alpha * 0.85);
  ctx.globalAlpha = 1;
}

const WATERMARK_HEIGHTS = [-0.3, 0, 0.3] as const;
function dessinerFiligrane(m: Drawable, entry: CacheEntry, ctx: Context2D, w: number, h: number): void {
  const ref = Math.min(w, h);
  const diag = diagonalWatermark(m, entry, ref);
  // The three lines are one text moved along the rotated vertical axis.
  const angle = -Math.PI / 7;
  ctx.globalAlpha = 1;
  for (const fy of WATERMARK_HEIGHTS) {
    const x = w / 2 - Math.sin(angle) * fy * h;
    const y = h / 2 + Math.cos(angle) * fy * h;
    ctx.drawImage(diag.bitmap, Math.round(x - diag.ax), Math.round(y - diag.ay));
  }
  const corner = renderedText(entry, m, ref, "filigrane-coin");
  place(ctx, corner, w - 0.03 * ref, 0.03 * ref, 0.85);
  ctx.globalAlpha = 1;
}

/** The diagonal text, rotated and faded once: copying it upright costs far less than rotating it. */
function diagonalWatermark(m: Drawable, entry: CacheEntry, ref: number): RenderedText {
  const existing = entry.texts.get("filigrane-diagonal");
  if (existing) return existing;
  const text = renderedText(entry, m, ref, "filigrane");
  const bl = text.bitmap.width;
  const bh = text.bitmap.height;
  const angle = -Math.PI / 7;
  const l = Math.ceil(Math.abs(bl * Math.cos(angle)) + Math.abs(bh * Math.sin(angle))) + 2;
  const h = Math.ceil(Math.abs(bl * Math.sin(angle)) + Math.abs(bh * Math.cos(angle))) + 2;
  const s = newSurface(l, h);
  s.ctx.imageSmoothingEnabled = true;
  s.ctx.imageSmoothingQuality = "high";
  s.ctx.globalAlpha = 0.2;
  s.ctx.translate(l / 2, h / 2);
  s.ctx.rotate(angle);
  s.ctx.drawImage(text.bitmap, -text.ax, -text.ay);
  const r: RenderedText = { bitmap: freezeSurface(s), ax: l / 2, ay: h / 2 };
  entry.texts.set("filigrane-diagonal", r);
  return r;
}
