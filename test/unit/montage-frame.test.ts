/*
 * Checks that drawing one montage's frame is not disturbed when another montage's frame is drawn
 * in the middle of it. A recording context turns the drawing calls and property changes into lines
 * of text. Both frames are first recorded alone, then the second is drawn inside each drawImage of
 * the first, and the recordings must stay the same. Each montage has its own scratch, so working
 * values shared between them would show as changed lines.
 */
import { describe, expect, it } from "vitest";
import type { CacheEntry, PreparedPhoto } from "../../site/montage/assets.ts";
import { dessiner, newFrameScratch, type Drawable } from "../../site/montage/frame.ts";
import type { Bitmap, Context2D } from "../../site/montage/surface.ts";
import { ENTREE, PAR_PHOTO, type DrawMode } from "../../site/montage/timeline.ts";

const W = 360;
const H = 640;

/** A stand-in bitmap: frames only pass it to the context. */
const bitmap = (name: string): Bitmap => ({ name, width: W, height: H }) as unknown as Bitmap;

/** A full-frame opaque photo (its under-photo gets clipped) or a cut-out one. */
function photo(name: string, full: boolean): PreparedPhoto {
  if (!full) return { plein: false, width: W / 2, height: H / 2, cy: H / 2, bitmap: bitmap(name) };
  return {
    plein: true,
    width: W,
    height: H,
    cy: H / 2,
    opaque: true,
    opaqueRotated: false,
    pieces: [],
    // Draws through the context it is given, so this too is recorded and gives the other frame a
    // place to slip in.
    dessiner: (ctx, ox, oy) => ctx.drawImage(bitmap(name), ox, oy),
  };
}

function montage(name: string, photos: PreparedPhoto[]): Drawable {
  const entry: CacheEntry = { cle: name, fond: bitmap(`${name}-fond`), photos, emojis: new Map(), texts: new Map() };
  return {
    gouttes: [],
    nbPhotos: photos.length,
    video: { duree: 20, filigrane: false },
    titre: { icone: "", occasion: "", nom: "", pour: "", message: "" },
    siteAddress: "",
    scratch: newFrameScratch(),
    cache: () => entry,
    dureePhotos: () => photos.length * PAR_PHOTO,
  };
}

/**
 * A context that writes down every call and property set; `onDraw` runs inside each
 * `drawImage`, which is where another frame can slip in.
 */
function recorder(onDraw?: () => void): { ctx: Context2D; calls: string[] } {
  const calls: string[] = [];
  const round = (v: unknown): unknown => (typeof v === "number" ? Math.round(v * 1000) / 1000 : v);
  // JSON.stringify returns undefined for undefined and for functions, hence the fallback. A bitmap
  // is written with its name, which tells whose picture was drawn.
  const show = (v: unknown): string => JSON.stringify(round(v)) ?? String(v);
  const ctx = new Proxy({} as Record<string, unknown>, {
    // Any property read gives a function that records its call and returns undefined. A frame that
    // needs an answer, such as the width from measureText, cannot be drawn on this context.
    get:
      (_target, key) =>
      (...args: unknown[]) => {
        calls.push(`${String(key)}(${args.map(show).join(",")})`);
        if (key === "drawImage") onDraw?.();
      },
    set: (_target, key, value) => {
      calls.push(`${String(key)}=${show(value)}`);
      // In a module, an assignment throws a TypeError if the proxy's set trap does not return
      // true.
      return true;
    },
  });
  return { ctx: ctx as unknown as Context2D, calls };
}

interface Frame {
  m: Drawable;
  t: number;
  mode: DrawMode;
  calm: boolean;
}

function draw(frame: Frame, ctx: Context2D): void {
  dessiner(frame.m, ctx, W, H, frame.t, frame.mode, frame.calm);
}

function alone(frame: Frame): string[] {
  const { ctx, calls } = recorder();
  draw(frame, ctx);
  return calls;
}

describe("frames of two montages", () => {
  // Both in the middle of a photo's entry, where a frame keeps the most in its records.
  const during = PAR_PHOTO + (2 * ENTREE) / 3;
  it.each([
    ["full-frame photos", true],
    ["cut-out photos", false],
  ])("draw the same with %s when one montage's frame runs inside the other's", (_name, full) => {
    const a: Frame = { m: montage("a", [photo("a0", full), photo("a1", full)]), t: during, mode: "photos", calm: false };
    // The second montage differs in kind of photo, number, time and calm, so a value leaking from
    // it would change the first one's calls. Its time falls halfway through the third photo's
    // entry, which is why it needs three photos.
    const b: Frame = {
      m: montage("b", [photo("b0", !full), photo("b1", !full), photo("b2", !full)]),
      t: 2 * PAR_PHOTO + ENTREE / 2,
      mode: "photos",
      calm: true,
    };
    // What is expected comes from the same drawing code run without interruption, so a change of
    // design needs no change here.
    const expectedA = alone(a);
    const expectedB = alone(b);
    const inner = recorder();
    const outer = recorder(() => {
      // The inner frame runs once for each drawImage of the outer one, and emptying the list keeps
      // only its latest run. The inner recorder has no onDraw, so the nesting stops there.
      inner.calls.length = 0;
      draw(b, inner.ctx);
    });
    draw(a, outer.ctx);
    expect(outer.calls).toEqual(expectedA);
    expect(inner.calls).toEqual(expectedB);
  });
});
