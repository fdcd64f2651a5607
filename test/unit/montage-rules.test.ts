/*
 * Checks the plain calculations behind the montage: how a photo moves at a given moment, which
 * parts of the frame it leaves bare, how a recording is encoded and named, how text wraps, and how
 * a photo is fitted or cropped. The groups feed fixed inputs and compare the results with values
 * worked out by hand. Two of them are linked: the state filled in by photoState is handed to
 * uncoveredZones, so changing the movement of an entry also shifts the expected zones. Fresh state
 * and zone objects go into the calls, so the cases do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import { photoState, newState, newZones, uncoveredZones } from "../../site/montage/transitions.ts";
import {
  chooseFormat,
  videoBitrate,
  extensionOf,
  formatDuree,
  videoFileName,
  firstNameSlug,
  containerType,
} from "../../site/montage/formats.ts";
import { lignes, visibleLines } from "../../site/montage/text.ts";
import { shapeFromAlpha, fullFrameLoss, fullFramePlan, cropSize } from "../../site/montage/geometry.ts";

/**
 * Round sides keep the fractions readable: 0.9 of the width is 900 pixels and 0.75 of the height
 * is 1500.
 */
const W = 1000;
const H = 2000;
/**
 * `sortie` is the exit progress, 0 while the photo stays, and `plein` selects the stronger camera
 * move of a full-frame photo.
 */
const etat = (i: number, local: number, sortie = 0, plein = false) => ({ ...photoState(newState(), i, local, sortie, plein, W, H) });

describe("transitions", () => {
  // Start poses at local time 0, then two points on the curves. Photo 4 at 0.45 s is halfway
  // through a 0.9 s entry, where the easing gives 0.875, so its squash is |cos(0.125 × π/2)|,
  // about 0.98. Photo 5 first touches its resting place at 1/2.75 of the entry.
  it.each([
    // index, local time, expected part of the state
    [0, 0, { opacity: 0, scale: 1.15 }],
    [1, 0, { dx: 0.9 * W, opacity: 1 }],
    [2, 0, { rotation: -0.5, scale: 0.4, opacity: 0 }],
    [3, 0, { cut: "cercle", aperture: 0 }],
    [4, 0, { squash: 0.02 }],
    [5, 0, { dy: -0.75 * H }],
    [6, 0, { scale: 1.7, opacity: 0 }],
    [7, 0, { cut: "volets", aperture: 0 }],
    [4, 0.45, { squash: Math.abs(Math.cos((1 - 0.875) * (Math.PI / 2))) }],
    [5, 0.9 / 2.75, { dy: 0 }],
  ])("photo %i at %s s", (i, local, attendu) => {
    const e = etat(i, local);
    // A row names just the fields its transition is about. Numbers get a tolerance because they
    // come out of cosines and divisions; the cut names must match exactly.
    for (const [cle, valeur] of Object.entries(attendu)) {
      if (typeof valeur === "number") expect(e[cle as keyof typeof e]).toBeCloseTo(valeur, 6);
      else expect(e[cle as keyof typeof e]).toBe(valeur);
    }
  });

  it("with reduced motion, enters every photo by a plain cross-fade with a still camera", () => {
    const calme = (i: number, local: number, sortie = 0) => ({ ...photoState(newState(), i, local, sortie, true, W, H, true) });
    // The whole pose is spelled out because toEqual also fails on an extra field with a value, so
    // a new kind of movement cannot slip into the calm version unnoticed.
    const immobile = { scale: 1, rotation: 0, dx: 0, dy: 0, squash: 1, cut: "aucune", aperture: 1 };
    for (let i = 0; i < 8; i++) {
      expect(calme(i, 0), `photo ${i} at its start`).toEqual({ ...immobile, opacity: 0 });
      expect(calme(i, 3), `photo ${i} later`).toEqual({ ...immobile, opacity: 1 });
      expect(calme(i, 3, 0.5).opacity, `photo ${i} leaving`).toBeCloseTo(0.5, 6);
    }
    // The same photo without the setting still moves: the recorded video keeps its effects.
    expect(etat(2, 0, 0, true).rotation).not.toBe(0);
    expect(etat(0, 3, 0, true).scale).not.toBe(1);
  });

  it("is neutral once the entry is over, for every transition", () => {
    for (let i = 0; i < 8; i++) {
      const e = etat(i, 0.9);
      // Adding 0 turns −0 into +0. The matcher tells the two apart, and a zero multiplied by a
      // negative direction would otherwise fail.
      expect({ ...e, rotation: e.rotation + 0, dy: e.dy + 0 }).toMatchObject({
        opacity: 1,
        rotation: 0,
        dy: 0,
        squash: 1,
        cut: "aucune",
      });
      // The slow zoom does not stop with the entry: 4 % over a 4 s slot gives 1.009 at 0.9 s.
      expect(etat(i, 0.9).scale).toBeCloseTo(1 + 0.04 * (0.9 / 4), 9);
    }
  });

  // The expected values fit a zoom of 1.04 + 0.08a for even photos, the reverse for odd ones, and
  // a pan of 0.015 × W × (2a − 1) whose direction depends on the photo. Photo 8 at a = 1.25 gives
  // 1.14 and 22.5 pixels: the camera keeps moving past the end of the slot, since a photo stays
  // visible while the next one enters.
  it.each([
    // full-frame camera move: index, slot progress a (local = 4a) → scale, pan
    [0, 0.25, 1.06, 0.015 * W * 0.5 * -1 * -1],
    [3, 1, 1.04, -0.015 * W],
    [4, 0.5, 1.08, 0],
    [2, 1, 1.12, 0.015 * W],
    [8, 1.25, 1.14, 0.015 * W * 1.5],
  ])("full-frame photo %i at slot progress %s zooms to %s and pans %s", (i, a, echelle, dx) => {
    const e = etat(i, 4 * a, 0, true);
    expect(e.scale).toBeCloseTo(echelle, 9);
    expect(e.dx).toBeCloseTo(dx, 9);
  });

  it("slides a full-frame glisse photo without its pan, and fades a photo on its way out", () => {
    expect(etat(1, 0.9, 0, true).dx).toBeCloseTo(0, 9);
    expect(etat(9, 0, 0, true).dx).toBeCloseTo(0.9 * W, 9);
    // Half gone, the photo has half its opacity and is 3 % smaller than its slow zoom alone would
    // make it: 1.0445 × 0.97, about 1.013.
    const sortant = etat(2, 4.45, 0.5);
    expect(sortant.opacity).toBeCloseTo(0.5, 9);
    expect(sortant.scale).toBeCloseTo((1 + 0.04 * (4.45 / 4)) * 0.97, 9);
  });
});

describe("what an entering full-frame photo leaves uncovered", () => {
  // Turns the result into something a table can state: a named hole, "tout" for a negative count
  // (repaint everything), or the rounded rectangles. Entries of `rects` beyond `nb` do not belong
  // to the answer, hence the slice.
  const zones = (i: number, local: number) => {
    const z = uncoveredZones(newZones(), photoState(newState(), i, local, 0, true, W, H), W, H);
    if (z.hole !== "aucun") return `trou ${z.hole}`;
    return z.nb < 0 ? "tout" : z.rects.slice(0, z.nb).map((r) => [r.x, r.y, r.l, r.h].map(Math.round));
  };
  // An empty list means that the settled photo hides the whole frame. The opaque spinning photo
  // still asks for everything here because the call does not say that the photo is a single
  // picture.
  it.each([
    ["settled photo", 1, 2, []],
    ["fading in", 0, 0.3, "tout"],
    ["spinning in, translucent", 2, 0.3, "tout"],
    ["spinning in, opaque", 2, 0.6, "tout"],
    ["opening iris", 3, 0.3, "trou cercle"],
    ["zooming out, translucent", 6, 0.3, "tout"],
  ] as const)("%s", (_nom, i, local, attendu) => {
    expect(zones(i, local)).toEqual(attendu);
  });

  it("leaves the strip the slide, the fall, the turn and the blinds have not reached", () => {
    // Slide at its start (odd photo, camera zoom 1.12): its left edge is 0.9 W − 0.06 W from the left.
    expect(zones(1, 0)).toEqual([[0, 0, Math.round(0.9 * W - 0.06 * W + 2), H]]);
    // Fall at its start: only the bottom quarter, minus the zoom margin.
    const chute = zones(5, 0);
    expect(chute).toHaveLength(1);
    // The lower edge of the photo is at 1000 − 1500 + 1120 = 620; the zone starts 2 pixels higher,
    // at 618.
    expect(chute[0]![1]).toBe(Math.round(H / 2 - 0.75 * H + (1.12 * H) / 2 - 2));
    // Edge-on card: two side strips.
    expect(zones(4, 0)).toHaveLength(2);
    // Blinds half open: the gaps between the eight slats.
    const volets = photoState(newState(), 7, 0.9 * 0.2063, 0, true, W, H);
    const z = uncoveredZones(newZones(), volets, W, H);
    expect(z.nb).toBe(8);
    expect(z.rects[0]!.y).toBeCloseTo((H / 8) * volets.aperture - 2, 6);
  });

  // The photo under a turned one is painted band by band: a band that misses a visible
  // point leaves the background there, and one that starts inside its rows or overlaps
  // another changes how that photo is resampled or blended.
  it.each([
    [1000, 2000, 0.55],
    [1000, 2000, 0.65],
    [1000, 2000, 0.75],
    [1000, 2000, 0.85],
    [2000, 1000, 0.55],
    [2000, 1000, 0.6],
    [2000, 1000, 0.65],
    [2000, 1000, 0.8],
  ] as const)(
    "around a turned one-picture photo in a %i × %i frame at %s s, bands of whole rows reach every point it leaves",
    (l, h, local) => {
      const e = photoState(newState(), 2, local, 0, true, l, h);
      // Guards the case itself: with no rotation left, the checks below would say nothing about
      // turned photos.
      expect(e.rotation).not.toBe(0);
      const z = uncoveredZones(newZones(), e, l, h, true);
      // Repainting the whole frame is a valid answer too, and it reaches every point by
      // definition.
      if (z.nb < 0) return;
      const bandes = z.rects.slice(0, z.nb);
      for (const r of bandes) {
        expect(r.x).toBe(0);
        for (const v of [r.y, r.l, r.h]) expect(Number.isInteger(v)).toBe(true);
      }
      // Compares each pair once. Two bands are apart when one ends at or before the row where the
      // other begins.
      for (let a = 0; a < bandes.length; a++)
        for (let b = a + 1; b < bandes.length; b++) {
          const [p, q] = [bandes[a]!, bandes[b]!];
          expect(p.y + p.h <= q.y || q.y + q.h <= p.y, `bands ${a} and ${b} overlap`).toBe(true);
        }
      // The inverse rotation brings a point of the frame into the photo's own axes, where being
      // outside is a plain comparison with half its zoomed width and height.
      const c = Math.cos(e.rotation);
      const s = Math.sin(e.rotation);
      // Samples pixel centres, one in three each way, to keep the loop short.
      for (let y = 0.5; y < h; y += 3)
        for (let x = 0.5; x < l; x += 3) {
          const u = c * (x - l / 2 - e.dx) + s * (y - h / 2 - e.dy);
          const v = -s * (x - l / 2 - e.dx) + c * (y - h / 2 - e.dy);
          // Points up to 2 pixels inside the edge count as outside, so the bands must reach a
          // little under the photo.
          const dehors = Math.abs(u) > (e.scale * l) / 2 - 2 || Math.abs(v) > (e.scale * h) / 2 - 2;
          if (dehors)
            expect(
              bandes.some((r) => x >= r.x && x < r.x + r.l && y >= r.y && y < r.y + r.h),
              `(${x}, ${y})`,
            ).toBe(true);
        }
    },
  );

  // At 0.85 s the photo is still slightly turned, yet its zoom already covers the corners, so a
  // single picture leaves nothing bare. A photo made of pieces does not get this shortcut.
  it.each([
    ["turned photo made of pieces", 2, 0.85, false, "tout"],
    ["turned photo still turning far", 2, 0.45, true, "tout"],
    ["turned photo nearly settled", 2, 0.85, true, []],
  ] as const)("%s", (_nom, i, local, uneImage, attendu) => {
    const z = uncoveredZones(newZones(), photoState(newState(), i, local, 0, true, W, H), W, H, uneImage);
    expect(z.nb < 0 ? "tout" : z.rects.slice(0, z.nb)).toEqual(attendu);
  });
});

describe("recording choices", () => {
  // Preference order matters: MP4 wins when both containers are supported, and a type with named
  // codecs wins over the bare container.
  it.each([
    [["video/mp4;codecs=avc1.42E01E,mp4a.40.2", "video/webm"], "video/mp4;codecs=avc1.42E01E,mp4a.40.2"],
    [["video/mp4", "video/webm"], "video/mp4"],
    [["video/webm;codecs=vp8,opus", "video/webm"], "video/webm;codecs=vp8,opus"],
    [[], undefined],
  ] as [string[], string | undefined][])("with %j supported picks %s", (supportes, attendu) => {
    expect(chooseFormat((t) => supportes.includes(t))).toBe(attendu);
  });

  it("has no format without a recorder, nor from one that throws", () => {
    expect(chooseFormat(undefined)).toBeUndefined();
    expect(
      chooseFormat(() => {
        throw new Error("non");
      }),
    ).toBeUndefined();
  });

  // Long videos get a lower rate, which holds the file size down: 240 s at 2,500,000 b/s is about
  // 75 MB. The 1920 × 999 row shows that a long side of 1920 is not enough for the highest rate.
  it.each([
    [20, 1200, 1600, 3_500_000],
    [60, 720, 1280, 3_000_000],
    [240, 720, 1280, 2_500_000],
    [61, 1080, 1920, 3_000_000],
    [20, 1920, 999, 3_000_000],
  ])("%s s at %i × %i records at %i b/s", (duree, l, h, debit) => {
    expect(videoBitrate(duree, l, h)).toBe(debit);
  });

  it.each([
    ["video/mp4;codecs=avc1.42E01E,mp4a.40.2", "video/mp4", "mp4"],
    ["video/webm;codecs=vp8,opus", "video/webm", "webm"],
    ["video/mp4", "video/mp4", "mp4"],
  ])("%s is saved as %s .%s", (type, conteneur, extension) => {
    expect(containerType(type)).toBe(conteneur);
    expect(extensionOf(type)).toBe(extension);
  });

  // Accents go, capitals become small, and any run of other characters becomes one hyphen, trimmed
  // at both ends. When nothing is left, as with emojis alone, the fallback word keeps the file
  // name complete.
  it.each([
    ["Zoé-Marie N'Diaye", "zoe-marie-n-diaye"],
    ["Léa", "lea"],
    ["  Ama  Koffi ", "ama-koffi"],
    ["ÉLODIE", "elodie"],
    ["💖💖", "surprise"],
    ["", "surprise"],
    [null, "surprise"],
  ])("first name %j gives the slug %s", (prenom, slug) => {
    expect(firstNameSlug(prenom)).toBe(slug);
  });

  it("names the files after the name, the size and the kind", () => {
    // The flag tells a complete video from an excerpt; false adds the "-extrait" suffix.
    expect(videoFileName("Léa", "ordinateur", false, "webm")).toBe("montage-lea-ordinateur-extrait.webm");
    expect(videoFileName("Amélie", "android", true, "mp4")).toBe("montage-amelie-android.mp4");
  });

  // Seconds are rounded up before they are split into minutes: 59.5 becomes 60 and reads as one
  // minute, not as 60 seconds.
  it.each([
    [20, "20 secondes"],
    [19.2, "20 secondes"],
    [95, "1\u00a0min 35"],
    [180, "3\u00a0min 00"],
    [59.5, "1\u00a0min 00"],
    [0.4, "1 seconde"],
  ])("%s s reads %s", (s, texte) => {
    expect(formatDuree(s)).toBe(texte);
  });
});

describe("word wrap", () => {
  // One unit per character makes the widths easy to read.
  const mesure = (s: string) => s.length;
  // A line may be exactly as wide as the limit ("un deux" is 7), and a word wider than the limit
  // keeps its own line uncut.
  it.each([
    ["un deux trois", 7, ["un deux", "trois"]],
    ["un\n\ndeux", 10, ["un", "", "deux"]],
    ["anticonstitutionnellement ok", 5, ["anticonstitutionnellement", "ok"]],
    ["  a   b  ", 10, ["a b"]],
    ["", 10, [""]],
  ])("%j at width %i", (texte, largeur, attendu) => {
    expect(lignes(texte, largeur, mesure)).toEqual(attendu);
  });

  it("drops blank lines from the message", () => {
    expect(visibleLines("\n  \n\t\n", 10, mesure)).toEqual([]);
    expect(visibleLines("bonjour\n\ntoi", 10, mesure)).toEqual(["bonjour", "toi"]);
  });
});

describe("photo shapes and geometry", () => {
  // Builds a 64 × 64 opaque picture, then sets the alpha byte of the two top corners and clears
  // the bottom row from `basOpaques` onwards.
  const image = (coins: [number, number], basOpaques: number): Uint8ClampedArray => {
    const d = new Uint8ClampedArray(64 * 64 * 4).fill(255);
    d[3] = coins[0];
    d[63 * 4 + 3] = coins[1];
    for (let x = 0; x < 64; x++) d[(63 * 64 + x) * 4 + 3] = x < basOpaques ? 255 : 0;
    return d;
  };
  // Both top corners must be nearly clear: 39 still counts, 40 does not. Six solid pixels out of
  // 64 on the bottom row anchor a cut-out to the bottom, five do not. A single clear pixel is
  // enough to lose `opaque`.
  it.each([
    [[0, 0], 5, { decoupee: true, ancreBas: false }],
    [[0, 0], 6, { decoupee: true, ancreBas: true }],
    [[39, 0], 64, { decoupee: true, ancreBas: true }],
    [[0, 40], 64, { decoupee: false, ancreBas: false, opaque: false }],
    [[255, 255], 64, { decoupee: false, ancreBas: false, opaque: true }],
    [[255, 255], 63, { decoupee: false, ancreBas: false, opaque: false }],
  ] as const)("corners %j with %i solid bottom pixels", (coins, bas, attendu) => {
    expect(shapeFromAlpha(image([coins[0], coins[1]], bas))).toMatchObject(attendu);
  });

  // The loss is the share cropped away to fill the frame. For 3:4 in 1080 × 1920 it is 1 − 0.5625
  // / 0.75 = 0.25, which is still accepted; about 0.38 is not.
  it.each([
    [3, 4, 1080, 1920, 0.25, true],
    [3, 4, 1080, 2340, 1 - 1080 / 2340 / 0.75, false],
    [4, 3, 1080, 1920, 1 - 0.5625 / (4 / 3), false],
    [1080, 1920, 1080, 1920, 0, true],
  ])("a %i:%i photo in %i × %i loses %s", (pl, ph, w, h, perte, couvre) => {
    expect(fullFrameLoss(pl, ph, w, h)).toBeCloseTo(perte, 9);
    expect(fullFramePlan(pl, ph, w, h).covers).toBe(couvre);
  });

  it("crops a covering photo top-weighted", () => {
    const plan = fullFramePlan(3000, 4000, 1080, 1920);
    expect(plan.photo).toMatchObject({ x: -180, y: 0, l: 1440, h: 1920 });
    // Filling the width makes the photo 2400 high, 480 too many: a quarter of that goes from the
    // top, the rest from the bottom.
    const haute = fullFramePlan(900, 2000, 1080, 1920);
    expect(haute.photo).toMatchObject({ x: 0, l: 1080, h: 2400, y: -120 });
  });

  it("puts the bands above and below, or at the sides", () => {
    const horizontale = fullFramePlan(4000, 3000, 1080, 1920);
    // The throw also narrows the type: strips and blur are read from the plan that does not cover.
    if (horizontale.covers) throw new Error("should not cover");
    expect(horizontale.strips).toBe("haut-bas");
    expect(horizontale.photo).toMatchObject({ x: 0, l: 1080, h: 810, y: 555 });
    expect(horizontale.strip1).toMatchObject({ x: 0, y: 555, l: 1080 });
    // Each strip is 14 % of the photo's size and lies within its edge: 0.14 × 810 = 113.4.
    expect(horizontale.strip1.h).toBeCloseTo(113.4, 9);
    expect(horizontale.strip2.y).toBeCloseTo(555 + 810 - 113.4, 9);
    expect(horizontale.blur).toMatchObject({ l: 360, h: 640 });
    const verticale = fullFramePlan(900, 1600, 1920, 1080);
    if (verticale.covers) throw new Error("should not cover");
    expect(verticale.strips).toBe("cotes");
    expect(verticale.strip1.l).toBeCloseTo(0.14 * 607.5, 9);
  });

  it("fits a cut-out person into its box, enlarging a small one", () => {
    // The smaller of the two ratios decides: 1152 / 200 = 5.76 against 972 / 100 = 9.72.
    expect(cropSize(100, 200, 972, 1152)).toEqual({ l: 576, h: 1152 });
    expect(cropSize(2000, 1000, 972, 1152)).toEqual({ l: 972, h: 486 });
  });
});
