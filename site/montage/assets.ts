// Everything of a montage that does not change from frame to frame, prepared once
// per frame size and mode: background, sized photos, emoji bitmaps and texts.
import { COULEURS, DEFAULT_GRADIENT, type ThreeTints } from "../catalogs/colors.ts";
import { shapeFromAlpha, fullFramePlan, coverage, cropSize, type Shape, type Rect } from "./geometry.ts";
import {
  freezeSurface,
  imageHeight,
  imageWidth,
  setSmoothing,
  newSurface,
  FONT,
  type Bitmap,
  type Context2D,
  type Image,
} from "./surface.ts";

/** A photo prepared for one frame size. */
export type PreparedPhoto =
  | {
      plein: true;
      width: number;
      height: number;
      cy: number;
      /** Paints every pixel of its W × H area, so a photo under it can be left out there. */
      opaque: boolean;
      /**
       * Stays so when turned: one picture, whose turned, smoothed edges lie outside that
       * area. Pieces laid on a blurred copy blend their turned edges with what is under.
       */
      opaqueRotated: boolean;
      /** Bitmaps made for this size (for the memory figures). */
      pieces: Bitmap[];
      /**
       * Paints the whole W × H frame with its top-left corner at (ox, oy). `pose`, for an
       * upright draw at full opacity, lets it leave out what its own photo hides.
       */
      dessiner(ctx: Context2D, ox: number, oy: number, pose?: Pose): void;
    }
  | { plein: false; width: number; height: number; cy: number; bitmap: Bitmap };

/** The transform of an upright draw: device = (tx + sx · x, ty + sy · y), exactly the context's. */
export interface Pose {
  sx: number;
  sy: number;
  tx: number;
  ty: number;
}

/** A text drawn once with its shadow, then copied; (ax, ay) is its anchor inside the bitmap. */
export interface RenderedText {
  bitmap: Bitmap;
  ax: number;
  ay: number;
}

export interface CacheEntry {
  readonly cle: string;
  readonly fond: Bitmap;
  readonly photos: PreparedPhoto[];
  readonly emojis: Map<string, Bitmap>;
  /** The bitmap of each falling drop, in drop order. */
  dropSprites?: (Bitmap | undefined)[];
  /** Wrapped message lines with their size, and each line's prepared text once drawn. */
  lignesMsg?: { lignes: string[]; px: number; rendered: (RenderedText | undefined)[] };
  readonly texts: Map<string, RenderedText>;
}

/** Starts loading a picture; resolves with nothing on failure, never rejects. */
export function chargerImage(address: string, crossOrigin: boolean): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const img = new Image();
    if (crossOrigin) img.crossOrigin = "anonymous";
    img.decoding = "async";
    img.onload = () => {
      // Decoding ahead keeps the first frame that shows the picture from stalling.
      if (typeof img.decode === "function")
        img.decode().then(
          () => resolve(img),
          () => resolve(img),
        );
      else resolve(img);
    };
    img.onerror = () => resolve(undefined);
    img.src = address;
  });
}

function fillGradient(ctx: Context2D, w: number, h: number, tints: ThreeTints): void {
  const g = ctx.createRadialGradient(w / 2, 0.25 * h, 0, w / 2, 0.25 * h, 0.9 * Math.max(w, h));
  g.addColorStop(0, tints[0]);
  g.addColorStop(0.35, tints[1]);
  g.addColorStop(0.8, tints[2]);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

/** The background bitmap: the landscape covering the frame under its veil, or the gradient. */
export function preparerFond(w: number, h: number, scene: Image | undefined, background: string): Bitmap {
  const s = newSurface(w, h);
  const ctx = s.ctx;
  setSmoothing(ctx);
  if (scene) {
    const r = coverage(imageWidth(scene), imageHeight(scene), w, h);
    ctx.drawImage(scene, r.x, r.y, r.l, r.h);
    const veil = ctx.createLinearGradient(0, 0, 0, h);
    veil.addColorStop(0, "rgba(0,0,0,0.35)");
    veil.addColorStop(0.5, "rgba(0,0,0,0.12)");
    veil.addColorStop(1, "rgba(0,0,0,0.45)");
    ctx.fillStyle = veil;
    ctx.fillRect(0, 0, w, h);
  } else {
    const tints = Object.prototype.hasOwnProperty.call(COULEURS, background) ? COULEURS[background]! : DEFAULT_GRADIENT;
    fillGradient(ctx, w, h, tints);
  }
  return freezeSurface(s);
}

const formes = new WeakMap<object, Shape>();

/**
 * Cut-out or ordinary photo, read from a 64 × 64 squeeze; unreadable pixels mean ordinary.
 * A picture's shape is read once, whatever the number of sizes it is prepared for.
 */
export function analyser(img: Image): Shape {
  let shape = formes.get(img);
  if (!shape) {
    shape = readShape(img);
    formes.set(img, shape);
  }
  return shape;
}

function readShape(img: Image): Shape {
  try {
    const s = newSurface(64, 64, true);
    s.ctx.drawImage(img, 0, 0, 64, 64);
    return shapeFromAlpha(s.ctx.getImageData(0, 0, 64, 64).data);
  } catch {
    return { decoupee: false, ancreBas: false, opaque: false };
  }
}

function filtersAvailable(ctx: Context2D): boolean {
  return typeof ctx.filter === "string";
}

/** A band of the blurred copy, opaque at its outer edge `edge` and clear where it meets the photo. */
function strip(blur: Bitmap, w: number, h: number, r: Rect, edge: "haut" | "bas" | "gauche" | "droite"): Bitmap {
  const bl = Math.max(1, Math.round(r.l / 3));
  const bh = Math.max(1, Math.round(r.h / 3));
  const s = newSurface(bl, bh);
  const ctx = s.ctx;
  setSmoothing(ctx);
  const kx = blur.width / w;
  const ky = blur.height / h;
  ctx.drawImage(blur, r.x * kx, r.y * ky, r.l * kx, r.h * ky, 0, 0, bl, bh);
  // The gradient starts opaque at the outer edge and ends clear over the photo.
  const g =
    edge === "haut"
      ? ctx.createLinearGradient(0, 0, 0, bh)
      : edge === "bas"
        ? ctx.createLinearGradient(0, bh, 0, 0)
        : edge === "gauche"
          ? ctx.createLinearGradient(0, 0, bl, 0)
          : ctx.createLinearGradient(bl, 0, 0, 0);
  g.addColorStop(0, "rgba(0,0,0,1)");
  g.addColorStop(1, "rgba(0,0,0,0)");
  ctx.globalCompositeOperation = "destination-in";
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, bl, bh);
  return freezeSurface(s);
}

function blurPhoto(img: Image, fl: number, fh: number, scale: number): Bitmap {
  const s = newSurface(fl, fh);
  const ctx = s.ctx;
  setSmoothing(ctx);
  const pl = imageWidth(img);
  const ph = imageHeight(img);
  if (filtersAvailable(ctx)) {
    const l = pl * scale;
    const h = ph * scale;
    // The blur fades towards the bitmap's edges; the sharp copy under it keeps them opaque.
    ctx.drawImage(img, (fl - l) / 2, (fh - h) / 2, l, h);
    ctx.filter = `blur(${Math.round(Math.max(fl, fh) / 28)}px)`;
    ctx.drawImage(img, (fl - l) / 2, (fh - h) / 2, l, h);
    ctx.filter = "none";
  } else {
    // Two shrinking steps then an enlargement blur softly without coarse pixels.
    const ratio = pl / ph;
    const a = newSurface(160, Math.max(1, Math.round(160 / ratio)));
    setSmoothing(a.ctx);
    a.ctx.drawImage(img, 0, 0, a.canvas.width, a.canvas.height);
    const b = newSurface(48, Math.max(1, Math.round(48 / ratio)));
    setSmoothing(b.ctx);
    b.ctx.drawImage(a.canvas, 0, 0, b.canvas.width, b.canvas.height);
    const f = Math.max(fl / b.canvas.width, fh / b.canvas.height);
    const l = b.canvas.width * f;
    const h = b.canvas.height * f;
    ctx.drawImage(b.canvas, (fl - l) / 2, (fh - h) / 2, l, h);
  }
  ctx.fillStyle = "rgba(0,0,0,0.42)";
  ctx.fillRect(0, 0, fl, fh);
  return freezeSurface(s);
}

/** Below this drawn-to-source ratio a plain bilinear resampling would shimmer. */
const SCALE_WITHOUT_COPY = 0.5;
/** The camera's largest zoom within a slot; a copy this much larger stays sharp. */
const ZOOM_CAMERA_MAX = 1.12;

/**
 * The picture a full-frame photo is painted from on every frame. Resampling the
 * full-resolution picture with mipmaps on each frame costs several times a frame's
 * budget in software rendering, so a strongly reduced photo gets one high-quality
 * copy at its largest drawn size; a mild scale is painted bilinear from the picture.
 */
function drawingSource(img: Image, l: number): Image {
  const pl = imageWidth(img);
  if (l / pl >= SCALE_WITHOUT_COPY) return img;
  const f = Math.min(1, (l * ZOOM_CAMERA_MAX) / pl);
  const s = newSurface(pl * f, imageHeight(img) * f);
  setSmoothing(s.ctx);
  s.ctx.drawImage(img, 0, 0, s.canvas.width, s.canvas.height);
  return freezeSurface(s);
}

/** The photo's box in frame units, each side open (infinite) where it reaches the frame's edge. */
interface HiddenZone {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

function hiddenZone(p: Rect, w: number, h: number): HiddenZone {
  return {
    x0: p.x <= 0 ? -Infinity : p.x,
    y0: p.y <= 0 ? -Infinity : p.y,
    x1: p.x + p.l >= w ? Infinity : p.x + p.l,
    y1: p.y + p.h >= h ? Infinity : p.y + p.h,
  };
}

// How far inside the photo's edge, in device pixels, the blurred copy stops: the
// photo paints those pixels whole, so the seam under it never shows.
const MARGIN_UNDER_PHOTO = 3;
// Beyond any frame: a clip side this far out leaves the copy's own edge as it was.
const FAR = 1 << 15;

/**
 * The blurred copy around an opaque photo drawn on it at full opacity: about half
 * the frame's resampling saved. Each part is the same draw under a clip on whole
 * device pixels, so every pixel it paints is the one the whole draw would paint.
 */
function blurAround(ctx: Context2D, blur: Bitmap, ox: number, oy: number, w: number, h: number, c: HiddenZone, pose: Pose): void {
  const top = c.y0 === -Infinity ? -FAR : Math.ceil(pose.ty + pose.sy * (oy + c.y0) + MARGIN_UNDER_PHOTO);
  const bottom = c.y1 === Infinity ? FAR : Math.floor(pose.ty + pose.sy * (oy + c.y1) - MARGIN_UNDER_PHOTO);
  const left = c.x0 === -Infinity ? -FAR : Math.ceil(pose.tx + pose.sx * (ox + c.x0) + MARGIN_UNDER_PHOTO);
  const right = c.x1 === Infinity ? FAR : Math.floor(pose.tx + pose.sx * (ox + c.x1) - MARGIN_UNDER_PHOTO);
  // A part starting right of the copy's own left edge would resample its rows from
  // another first pixel, which moves some pixels by a level: the copy is then whole.
  if (!(bottom > top && right > left) || right < FAR) {
    ctx.drawImage(blur, ox, oy, w, h);
    return;
  }
  if (top > -FAR) blurWithin(ctx, blur, ox, oy, w, h, pose, -FAR, -FAR, FAR, top);
  if (bottom < FAR) blurWithin(ctx, blur, ox, oy, w, h, pose, -FAR, bottom, FAR, FAR);
  if (left > -FAR) blurWithin(ctx, blur, ox, oy, w, h, pose, -FAR, top, left, bottom);
}

/** The copy under a clip given in device pixels; the draw keeps the pose's own transform. */
function blurWithin(
  ctx: Context2D,
  blur: Bitmap,
  ox: number,
  oy: number,
  w: number,
  h: number,
  pose: Pose,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.beginPath();
  ctx.rect(x0, y0, x1 - x0, y1 - y0);
  ctx.clip();
  ctx.setTransform(pose.sx, 0, 0, pose.sy, pose.tx, pose.ty);
  ctx.drawImage(blur, ox, oy, w, h);
  ctx.restore();
}

/**
 * An ordinary photo for the whole frame: cover, or whole over its blurred copy.
 * `later`: its pictures are made at its first draw rather than now, so that a
 * new size costs the page loop one photo at a time instead of all at once.
 */
export function preparerPleinCadre(img: Image, w: number, h: number, opaque = false, later = false): PreparedPhoto {
  const plan = fullFramePlan(imageWidth(img), imageHeight(img), w, h);
  const p = plan.photo;
  const pieces: Bitmap[] = [];
  let source: Image | undefined;
  const faireSource = (): Image => {
    if (source) return source;
    source = drawingSource(img, p.l);
    if (source !== img) pieces.push(source as Bitmap);
    return source;
  };
  if (plan.covers) {
    if (!later) faireSource();
    return {
      plein: true,
      width: w,
      height: h,
      cy: h / 2,
      opaque,
      opaqueRotated: opaque,
      pieces,
      dessiner(ctx, ox, oy) {
        const image = faireSource();
        ctx.imageSmoothingQuality = "low";
        ctx.drawImage(image, ox + p.x, oy + p.y, p.l, p.h);
      },
    };
  }
  const sides = plan.strips === "cotes";
  const b1 = plan.strip1;
  const b2 = plan.strip2;
  let made: { blur: Bitmap; strip1: Bitmap; strip2: Bitmap } | undefined;
  const faire = (): { blur: Bitmap; strip1: Bitmap; strip2: Bitmap } => {
    if (made) return made;
    faireSource();
    const blur = blurPhoto(img, plan.blur.l, plan.blur.h, plan.blur.scale);
    made = {
      blur,
      strip1: strip(blur, w, h, b1, sides ? "gauche" : "haut"),
      strip2: strip(blur, w, h, b2, sides ? "droite" : "bas"),
    };
    pieces.push(made.blur, made.strip1, made.strip2);
    return made;
  };
  if (!later) faire();
  const hidden = hiddenZone(p, w, h);
  return {
    plein: true,
    width: w,
    height: h,
    cy: h / 2,
    // The blurred copy fills the whole area whatever the photo holds.
    opaque: true,
    opaqueRotated: false,
    pieces,
    dessiner(ctx, ox, oy, pose) {
      const { blur, strip1, strip2 } = faire();
      // Bilinear is enough for the blurred copy and the bands, and far cheaper.
      ctx.imageSmoothingQuality = "low";
      if (pose && opaque) blurAround(ctx, blur, ox, oy, w, h, hidden, pose);
      else ctx.drawImage(blur, ox, oy, w, h);
      ctx.drawImage(source!, ox + p.x, oy + p.y, p.l, p.h);
      ctx.drawImage(strip1, ox + b1.x, oy + b1.y, b1.l, b1.h);
      ctx.drawImage(strip2, ox + b2.x, oy + b2.y, b2.l, b2.h);
    },
  };
}

/** A cut-out person fitted into its box, its lowest 16 % faded out when asked. */
export function preparerPhoto(
  img: Image,
  boxW: number,
  boxH: number,
  _shape: Shape,
  fadeBottom: boolean,
): { bitmap: Bitmap; width: number; height: number } {
  const { l, h } = cropSize(imageWidth(img), imageHeight(img), boxW, boxH);
  const s = newSurface(l, h);
  const ctx = s.ctx;
  setSmoothing(ctx);
  ctx.drawImage(img, 0, 0, l, h);
  if (fadeBottom) {
    const f = Math.round(0.16 * h);
    if (f > 0) {
      const g = ctx.createLinearGradient(0, h - f, 0, h);
      g.addColorStop(0, "rgba(0,0,0,0)");
      g.addColorStop(1, "rgba(0,0,0,1)");
      ctx.globalCompositeOperation = "destination-out";
      ctx.fillStyle = g;
      ctx.fillRect(0, h - f, l, f);
    }
  }
  return { bitmap: freezeSurface(s), width: l, height: h };
}

/** Emoji bitmap of a cache entry, made on first use. */
export function sprite(entry: CacheEntry, emoji: string, px: number): Bitmap {
  const key = emoji + px;
  const existing = entry.emojis.get(key);
  if (existing) return existing;
  const side = Math.ceil(1.3 * px);
  const s = newSurface(side, side);
  s.ctx.font = `${px}px ${FONT}`;
  s.ctx.textAlign = "center";
  s.ctx.textBaseline = "middle";
  s.ctx.fillText(emoji, side / 2, side / 2);
  const b = freezeSurface(s);
  entry.emojis.set(key, b);
  return b;
}

export interface TextStyle {
  /** CSS font weight and size, e.g. "bold 40px". */
  weight: "bold" | "600" | "normal";
  px: number;
  color: string;
  align: "center" | "right";
  baseline: "middle" | "top";
  /** Shadow passes, painted in order: blur radius, vertical offset and opacity. */
  shadows: readonly { blur: number; offset: number; opacity: number }[];
}

/**
 * Draws a text once, with its shadows, into a tight bitmap. Copying it later gives
 * the same pixels as drawing the text there, for a fraction of the cost of the blur.
 */
export function renderText(text: string, style: TextStyle): RenderedText {
  const font = `${style.weight} ${style.px}px ${FONT}`;
  const measure = newSurface(1, 1);
  measure.ctx.font = font;
  const width = Math.ceil(measure.ctx.measureText(text).width);
  let margin = Math.ceil(style.px * 0.1) + 2;
  for (const o of style.shadows) margin = Math.max(margin, Math.ceil(o.blur * 1.5 + Math.abs(o.offset)) + 2);
  const lineHeight = Math.ceil(style.px * 1.5);
  const l = width + 2 * margin;
  const h = lineHeight + 2 * margin;
  const s = newSurface(l, h);
  const ctx = s.ctx;
  ctx.font = font;
  ctx.textAlign = style.align;
  ctx.textBaseline = style.baseline;
  ctx.fillStyle = style.color;
  const ax = style.align === "center" ? l / 2 : l - margin;
  const ay = style.baseline === "middle" ? h / 2 : margin;
  if (style.shadows.length === 0) ctx.fillText(text, ax, ay);
  for (const o of style.shadows) {
    ctx.shadowColor = `rgba(0,0,0,${o.opacity})`;
    ctx.shadowBlur = o.blur;
    ctx.shadowOffsetY = o.offset;
    ctx.fillText(text, ax, ay);
  }
  return { bitmap: freezeSurface(s), ax, ay };
}
