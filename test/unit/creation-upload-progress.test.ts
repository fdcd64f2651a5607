import { describe, expect, it } from "vitest";
import { megabytes, uploadProgressText } from "../../site/creation/upload-progress.ts";
import { progressText } from "../../site/creation/rules.ts";

const MO = 1024 * 1024;

describe("upload progress texts", () => {
  it.each([
    [
      "photos under way",
      { photosEnvoyees: 3, photos: 7, musiqueEnAttente: false, octetsRestants: 2.1 * MO },
      "⬆️ Envoi\u00a0: 3 photos sur 7 · 2,1\u00a0Mo restants",
    ],
    [
      "none stored yet, under 2\u00a0Mo",
      { photosEnvoyees: 0, photos: 2, musiqueEnAttente: false, octetsRestants: 0.5 * MO },
      "⬆️ Envoi\u00a0: 0 photo sur 2 · 0,5\u00a0Mo restant",
    ],
    [
      "photos and the song",
      { photosEnvoyees: 1, photos: 2, musiqueEnAttente: true, octetsRestants: 4 * MO },
      "⬆️ Envoi\u00a0: 1 photo sur 2 et ta musique · 4,0\u00a0Mo restants",
    ],
    [
      "the song alone",
      { photosEnvoyees: 0, photos: 0, musiqueEnAttente: true, octetsRestants: 3.26 * MO },
      "⬆️ Envoi\u00a0: ta musique · 3,3\u00a0Mo restants",
    ],
    [
      "a few bytes still say something is left",
      { photosEnvoyees: 0, photos: 1, musiqueEnAttente: false, octetsRestants: 300 },
      "⬆️ Envoi\u00a0: 0 photo sur 1 · 0,1\u00a0Mo restant",
    ],
    ["everything stored", { photosEnvoyees: 4, photos: 4, musiqueEnAttente: false, octetsRestants: 0 }, ""],
  ])("%s", (_label, count, expected) => {
    expect(uploadProgressText(count)).toBe(expected);
  });

  it("puts the bytes left on the create button only when known", () => {
    expect([progressText(1, 3, 1.5 * MO), progressText(1, 3), progressText(3, 3, 0)]).toEqual([
      "⏳ Envoi 1/3 · 1,5\u00a0Mo...",
      "⏳ Envoi 1/3...",
      "⏳ Finalisation...",
    ]);
    expect(megabytes(12.34 * MO)).toBe("12,3\u00a0Mo");
  });
});
