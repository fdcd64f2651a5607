// The cut-out's arithmetic: thresholds, the 4 % rule, the crop box with its margin,
// the edge blur, the file name, and the model file the runner is given.
import { readFile } from "node:fs/promises";
import { ByteBuffer } from "flatbuffers";
import { describe, expect, it } from "vitest";
import {
  analyseMask,
  cropBox,
  containsPerson,
  edgeBlur,
  cropMargin,
  cutoutName,
  pixelOpacity,
  segmentationSize,
} from "../../site/cutout/mask.ts";
import { MODEL_SOURCE, modelMetadata, withMetadata } from "../../scripts/model/selfie-segmenter.ts";

describe("opacity mask", () => {
  // Opacity climbs in a straight line from 0.35 to 0.65: for 0.41, 0.06 / 0.30 × 255 = 51, and for
  // 0.5, 127.5 is rounded to 128. Values outside that span are clamped, and NaN counts as
  // transparent.
  it.each([
    [0, 0],
    [0.35, 0],
    [0.3500001, 0],
    [0.5, 128],
    [0.41, 51],
    [0.65, 255],
    [1, 255],
    [Number.NaN, 0],
  ])("probability %s gives opacity %s", (p, opacite) => {
    expect(pixelOpacity(p)).toBe(opacite);
  });

  it("reads float32 masks as the runner gives them: 0.35 stays clear, 0.65 opaque, 0.5 half and not inside", () => {
    // Float32 cannot hold these decimals exactly: 0.35 and 0.65 are both stored slightly low, and
    // rounding must still give 0 and 255.
    const probas = Float32Array.from([0.35, 0.65, 0.5, 0.51]);
    const a = analyseMask(probas, 2, 2);
    expect([...a.opacity]).toEqual([0, 255, 128, 136]);
    expect(a.inside).toBe(2); // 0.65 and 0.51
    // The inside pixels are at indexes 1 and 3 of a mask two wide, so both lie in column 1, on
    // rows 0 and 1.
    expect(a.bounds).toEqual({ minX: 1, maxX: 1, minY: 0, maxY: 1 });
  });

  it("tracks the extent of the inside pixels only", () => {
    // 4 × 3 mask, inside pixels at (1,0), (3,1) and (2,2).
    const probas = [0.2, 0.9, 0.1, 0.4, 0.45, 0.5, 0.3, 0.7, 0, 0.1, 0.6, 0.2];
    // Values are stored row by row, index = y × 4 + x, so the 0.7 at index 7 is pixel (3,1). The
    // 0.5 at index 5 stays out, because inside means strictly above one half.
    const a = analyseMask(probas, 4, 3);
    expect(a.inside).toBe(3);
    expect(a.bounds).toEqual({ minX: 1, maxX: 3, minY: 0, maxY: 2 });
    // A mask with no inside pixel has no extent, so bounds is null and must be tested before
    // cropping.
    expect(analyseMask([0.5, 0.1], 2, 1)).toMatchObject({ inside: 0, bounds: null });
  });

  it("refuses a mask shorter than its stated size", () => {
    expect(() => analyseMask(new Float32Array(3), 2, 2)).toThrow();
  });
});

describe("the 4 % rule", () => {
  /** A 100 × 10 mask whose first `n` pixels are the person. */
  const masque = (n: number) => Float32Array.from({ length: 1000 }, (_, i) => (i < n ? 0.9 : 0.1));
  // The limit is inclusive: 40 of 1000 is exactly 4 % and counts as a person, 39 does not.
  it.each([
    [0, false],
    [39, false],
    [40, true],
    [1000, true],
  ])("%i inside pixels of 1000: person %s", (n, personne) => {
    const a = analyseMask(masque(n), 100, 10);
    expect(containsPerson(a.inside, 1000)).toBe(personne);
  });
});

describe("crop box", () => {
  // The extent is inclusive, so one is added on the right and bottom before scaling. In the uneven
  // case x is scaled by 1000 / 256: 10 gives 39.06, floored to 39, less the margin of 21 makes 18;
  // 101 gives 394.5, raised to 395, plus 21 makes 416. Results are then held inside the picture.
  it.each([
    // W, H, mask size, inside extent, box
    ["a person in the middle, mask at the picture's size", 1200, 1600, [1200, 1600], [400, 799, 300, 1299], [364, 264, 836, 1336]],
    [
      "a smaller mask is scaled up, floor on the left, ceil on the right",
      1200,
      1600,
      [300, 400],
      [100, 199, 75, 324],
      [364, 264, 836, 1336],
    ],
    ["uneven scale factors", 1000, 700, [256, 256], [10, 100, 20, 200], [18, 33, 416, 571]],
    ["a person touching every edge stays inside the picture", 400, 300, [400, 300], [0, 399, 0, 299], [0, 0, 400, 300]],
    ["a person at the bottom right corner", 2048, 1536, [512, 384], [300, 511, 200, 383], [1154, 754, 2048, 1536]],
  ] as const)("%s", (_, W, H, [mw, mh], [minX, maxX, minY, maxY], [left, top, right, bottom]) => {
    expect(cropBox(W, H, mw, mh, { minX, maxX, minY, maxY })).toEqual({ left, top, right, bottom });
  });

  // The margin is 3 % of the shorter side, 1536 giving 46.08 and so 46. On a tiny photo it falls
  // to 0, while the blur stays at 1.
  it.each([
    [1200, 1600, 36, 2],
    [400, 300, 9, 1],
    [2048, 1536, 46, 3],
    [10, 10, 0, 1],
  ])("a %i × %i photo gets a margin of %i and an edge blur of %i", (W, H, marge, flou) => {
    expect(cropMargin(W, H)).toBe(marge);
    expect(edgeBlur(W, H)).toBe(flou);
  });

  // The longer side is limited to 512 without enlarging smaller photos. For 4000 × 3 the height
  // would be 0.38, so it is held at one pixel.
  it.each([
    [2048, 1536, { width: 512, height: 384 }],
    [1536, 2048, { width: 384, height: 512 }],
    [400, 300, { width: 400, height: 300 }],
    [4000, 3, { width: 512, height: 1 }],
  ])("the runner sees a %i × %i photo at %o", (W, H, taille) => {
    expect(segmentationSize(W, H)).toEqual(taille);
  });
});

describe("cut-out file name", () => {
  // Only the last extension is replaced, and a leading dot does not begin one: ".cache" is kept
  // whole.
  it.each([
    ["photo.jpg", "webp", "photo-detouree.webp"],
    ["IMG_2024.12.25.jpeg", "png", "IMG_2024.12.25-detouree.png"],
    ["sans-extension", "webp", "sans-extension-detouree.webp"],
    [".cache", "webp", ".cache-detouree.webp"],
  ] as const)("%s as %s gives %s", (nom, ext, attendu) => {
    expect(cutoutName(nom, ext)).toBe(attendu);
  });
});

describe("segmentation model file", () => {
  /** Absolute position of the table or vector that a uoffset at `at` points to. */
  const cible = (bb: ByteBuffer, at: number) => at + bb.readUint32(at);
  /** Absolute position of field `slot` of the table at `table`, or 0. */
  const champ = (bb: ByteBuffer, table: number, slot: number) => {
    // A FlatBuffers vtable starts with two 16-bit sizes, so the entry of field n sits at 4 + 2n.
    // __offset returns 0 for an absent field, which champ passes on.
    const o = bb.__offset(table, 4 + 2 * slot);
    return o ? table + o : 0;
  };

  it("adds a TFLITE_METADATA buffer in front of the untouched model, keeping every buffer's bytes and alignment", async () => {
    const source = new Uint8Array(await readFile(MODEL_SOURCE));
    const metadata = modelMetadata();
    const out = withMetadata(source, metadata);
    const shift = out.length - source.length;
    // Moving the model by a multiple of 16 keeps every alignment up to 16 bytes that its data had
    // before.
    expect(shift % 16).toBe(0);
    expect(Buffer.from(out.subarray(shift)).equals(Buffer.from(source))).toBe(true);
    expect(Buffer.from(out.subarray(4, 8)).toString()).toBe("TFL3");

    const a = new ByteBuffer(source);
    const b = new ByteBuffer(out);
    const rootA = a.readUint32(0);
    const rootB = b.readUint32(0);
    // Slot 0 holds a number inside the table itself, so its value is compared rather than a target
    // position.
    expect(b.readUint32(champ(b, rootB, 0))).toBe(a.readUint32(champ(a, rootA, 0)));
    // The new root must point at the old model's own tables and vectors, found exactly shift bytes
    // further on. Slots 4 and 6 are left out because the buffer list and the metadata list are
    // new.
    for (const slot of [1, 2, 3, 5]) {
      expect(cible(b, champ(b, rootB, slot))).toBe(shift + cible(a, champ(a, rootA, slot)));
    }
    const buffersA = cible(a, champ(a, rootA, 4));
    const buffersB = cible(b, champ(b, rootB, 4));
    const n = a.readUint32(buffersA);
    expect(b.readUint32(buffersB)).toBe(n + 1);
    // Old buffers keep their indexes, which the tensors use to refer to them; the new one may only
    // be appended.
    for (let i = 0; i < n; i++) {
      expect(cible(b, buffersB + 4 + 4 * i)).toBe(shift + cible(a, buffersA + 4 + 4 * i));
    }

    const liste = cible(b, champ(b, rootB, 6));
    expect(b.readUint32(liste)).toBe(1);
    const entree = cible(b, liste + 4);
    expect(b.__string(champ(b, entree, 0))).toBe("TFLITE_METADATA");
    // Old buffers occupy 0 to n - 1, so the metadata entry must name index n, the appended one.
    expect(b.readUint32(champ(b, entree, 1))).toBe(n);
    const tampon = cible(b, buffersB + 4 + 4 * n);
    const donnees = cible(b, champ(b, tampon, 0));
    // A vector begins with its 4-byte length, so it is the first data byte, at donnees + 4, that
    // must fall on a multiple of 16.
    expect((donnees + 4) % 16).toBe(0);
    expect(b.readUint32(donnees)).toBe(metadata.length);
    expect(Buffer.from(out.subarray(donnees + 4, donnees + 4 + metadata.length)).equals(Buffer.from(metadata))).toBe(true);
    expect(new ByteBuffer(metadata).__has_identifier("M001")).toBe(true);
  });

  it("refuses a file that is not a TFLite model", () => {
    // Sixty-four zero bytes lack the TFL3 identifier expected at bytes 4 to 8.
    expect(() => withMetadata(new Uint8Array(64), modelMetadata())).toThrow("Pas un modèle TFLite.");
  });
});
