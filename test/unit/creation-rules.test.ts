import { describe, expect, it } from "vitest";
import {
  objectPath,
  charCounter,
  getPaidOptions,
  mediaRecords,
  reducedPhotoName,
  requestedPseudo,
  reducedSize,
  cutoutText,
  totalText,
  validateFile,
} from "../../site/creation/rules.ts";
import { admitPhotos } from "../../site/creation/media-pickers-rules.ts";
import { backgroundForOccasion } from "../../site/creation/decor-rules.ts";
import { privateLink } from "../../site/shared/format.ts";
import { isPseudo } from "../../contract/pseudo.ts";

const MiB = 1024 * 1024;
const size = (b: number) => `${(b / MiB).toFixed(1)} MB`;

describe("file checks", () => {
  it.each([
    ["no file", null, 20 * MiB, "image/", null],
    ["photo of exactly the limit", { size: 20 * MiB, type: "image/jpeg", name: "a.jpg" }, 20 * MiB, "image/", null],
    [
      "one byte too many",
      { size: 20 * MiB + 1, type: "image/jpeg", name: "a.jpg" },
      20 * MiB,
      "image/",
      "Fichier trop lourd (max 20.0 MB)",
    ],
    [
      "size is checked before type",
      { size: 31 * MiB, type: "text/plain", name: "a" },
      30 * MiB,
      "audio/",
      "Fichier trop lourd (max 30.0 MB)",
    ],
    ["image name but no media type", { size: 10, type: "", name: "a.png" }, 20 * MiB, "image/", "Type de fichier non supporté."],
    [
      "music where a photo is expected",
      { size: 10, type: "audio/mpeg", name: "a.mp3" },
      20 * MiB,
      "image/",
      "Type de fichier non supporté.",
    ],
    ["music", { size: 30 * MiB, type: "audio/mpeg", name: "a.mp3" }, 30 * MiB, "audio/", null],
  ])("%s", (_label, file, max, prefix, error) => {
    expect(validateFile(file, max, prefix, size)).toEqual({ valid: error === null, error });
  });
});

describe("paid options", () => {
  it.each([
    [0, ""],
    [5, ""],
    [6, "Total à payer\u00a0: 300\u00a0F (plus de photos)"],
    [15, "Total à payer\u00a0: 300\u00a0F (plus de photos)"],
  ])("%i photos", (n, total) => {
    expect(totalText(getPaidOptions(n))).toBe(total);
    expect(getPaidOptions(n).length > 0).toBe(n > 5);
  });
});

describe("stored objects and photo names", () => {
  it("builds {folder}/{ms}_{random}.{ext} from the last extension, or the whole dotless name", () => {
    expect(objectPath("photos", "vacances.2024.jpg", 1766400000123, 0.123456789)).toMatch(/^photos\/1766400000123_[0-9a-z]{1,6}\.jpg$/);
    expect(objectPath("audio", "chanson", 5, 0.5)).toBe("audio/5_i.chanson");
    expect(objectPath("photos", "a.jpg", 1, 0.1)).not.toBe(objectPath("photos", "a.jpg", 1, 0.2));
  });

  it.each([
    ["vacances.2024.png", "vacances.2024.jpg"],
    ["IMG_1234", "IMG_1234.jpg"],
    ["photo.HEIC", "photo.jpg"],
  ])("reduced %s is named %s", (name, reduced) => {
    expect(reducedPhotoName(name)).toBe(reduced);
  });

  it.each([
    [4000, 3000, { width: 2048, height: 1536 }],
    [3000, 4000, { width: 1536, height: 2048 }],
    [1000, 3001, { width: 682, height: 2048 }],
    [800, 600, { width: 800, height: 600 }],
  ])("a %i × %i photo is drawn at %o", (w, h, out) => {
    expect(reducedSize(w, h, 2048)).toEqual(out);
  });
});

describe("texts and counters", () => {
  it("counts 16-bit code units and flags only what passes 500", () => {
    expect(charCounter("a".repeat(500), 500)).toEqual({ length: 500, over: false });
    expect(charCounter("a".repeat(499) + "💌", 500)).toEqual({ length: 501, over: true });
  });

  it.each([
    ["?pour=%20Zebulo%20", "zebulo", true],
    ["?pour=ab", "ab", false],
    ["?pour=" + "a".repeat(21), "a".repeat(21), false],
    ["?pour=ze_bulo", "ze_bulo", false],
    ["?pour=ze.bulo", "ze.bulo", false],
    ["?pour=", "", false],
    ["", "", false],
  ])("inbox address %s", (search, pseudo, valid) => {
    expect(requestedPseudo(search)).toBe(pseudo);
    expect(isPseudo(pseudo)).toBe(valid);
  });

  it.each([
    [2, 1, "✂️ 2 personnes découpées · 1 photo gardée entière"],
    [1, 0, "✂️ 1 personne découpée"],
    [0, 2, "✂️ Aucune personne trouvée · 2 photos gardées entières"],
  ])("cut-out line for %i people and %i whole photos", (c, w, text) => {
    expect(cutoutText(c, w)).toBe(text);
  });

  it("numbers photos from 1 and the music 1, after the photos", () => {
    expect(mediaRecords("AbC12345", { photos: ["p1", "p2"], audio: "a" })).toEqual([
      { cadeau_id: "AbC12345", type: "image", url: "p1", ordre: 1 },
      { cadeau_id: "AbC12345", type: "image", url: "p2", ordre: 2 },
      { cadeau_id: "AbC12345", type: "audio", url: "a", ordre: 1 },
    ]);
    expect(mediaRecords("x", { photos: [], audio: null })).toEqual([]);
  });

  it("percent-encodes the id in the private link", () => {
    expect(privateLink("https://doucelin.cm", "Ab/12 34")).toBe("https://doucelin.cm/message.html?id=Ab%2F12%2034");
  });
});

describe("photo intake and decoration choices", () => {
  const limits = { maxPhotos: 3, maxImageSize: 10 * MiB, maxAudioSize: 30 * MiB };
  const jpeg = (name: string, bytes = MiB) => ({ name, size: bytes, type: "image/jpeg" });

  it.each([
    ["all fit", 0, [jpeg("a"), jpeg("b")], ["a", "b"], 0],
    [
      "a heavy or foreign file is left out alone",
      0,
      [jpeg("a", 11 * MiB), { name: "b", size: 1, type: "text/plain" }, jpeg("c")],
      ["c"],
      2,
    ],
    ["the cap ends the pick, counting those already chosen", 2, [jpeg("a"), jpeg("b"), jpeg("c")], ["a"], 1],
    ["nothing more once full", 3, [jpeg("a")], [], 1],
  ])("%s", (_, already, picked, accepted, refusals) => {
    const intake = admitPhotos(picked, already, limits, size);
    expect(intake.accepted.map((p) => p.name)).toEqual(accepted);
    expect(intake.refusals).toHaveLength(refusals);
  });

  it("brings an occasion's background only until one is picked by hand, and only its own", () => {
    const suggested = { Mariage: "eglise" };
    expect(backgroundForOccasion("Mariage", suggested, false)).toBe("eglise");
    expect(backgroundForOccasion("Mariage", suggested, true)).toBeUndefined();
    expect(backgroundForOccasion("constructor", suggested, false)).toBeUndefined();
    expect(backgroundForOccasion("Mariage", undefined, false)).toBeUndefined();
  });
});
