/*
 * Checks the French progress texts shown while media are sent, from the line that counts photos,
 * music and bytes left to the shorter label on the create button. Both write sizes in Mo, with a
 * decimal comma and a no-break space.
 */
import { describe, expect, it } from "vitest";
import { megabytes, uploadProgressText } from "../../site/creation/upload-progress.ts";
import { progressText } from "../../site/creation/rules.ts";

const MO = 1024 * 1024;

describe("upload progress texts", () => {
  // French keeps the singular below two, hence "0 photo" and "0,5 Mo restant". 300 bytes would
  // round to 0,0, so the display is held at 0,1 while anything remains; with nothing left the text
  // is empty.
  it.each([
    [
      "photos under way",
      { storedPhotos: 3, photos: 7, songWaiting: false, bytesLeft: 2.1 * MO },
      "⬆️ Envoi\u00a0: 3 photos sur 7 · 2,1\u00a0Mo restants",
    ],
    [
      "none stored yet, under 2\u00a0Mo",
      { storedPhotos: 0, photos: 2, songWaiting: false, bytesLeft: 0.5 * MO },
      "⬆️ Envoi\u00a0: 0 photo sur 2 · 0,5\u00a0Mo restant",
    ],
    [
      "photos and the song",
      { storedPhotos: 1, photos: 2, songWaiting: true, bytesLeft: 4 * MO },
      "⬆️ Envoi\u00a0: 1 photo sur 2 et ta musique · 4,0\u00a0Mo restants",
    ],
    [
      "the song alone",
      { storedPhotos: 0, photos: 0, songWaiting: true, bytesLeft: 3.26 * MO },
      "⬆️ Envoi\u00a0: ta musique · 3,3\u00a0Mo restants",
    ],
    [
      "a few bytes still say something is left",
      { storedPhotos: 0, photos: 1, songWaiting: false, bytesLeft: 300 },
      "⬆️ Envoi\u00a0: 0 photo sur 1 · 0,1\u00a0Mo restant",
    ],
    ["everything stored", { storedPhotos: 4, photos: 4, songWaiting: false, bytesLeft: 0 }, ""],
  ])("%s", (_label, count, expected) => {
    expect(uploadProgressText(count)).toBe(expected);
  });

  it("puts the bytes left on the create button only when known", () => {
    // Once the count reaches the total, the final text replaces both the counter and the bytes.
    expect([progressText(1, 3, 1.5 * MO), progressText(1, 3), progressText(3, 3, 0)]).toEqual([
      "⏳ Envoi 1/3 · 1,5\u00a0Mo...",
      "⏳ Envoi 1/3...",
      "⏳ Finalisation...",
    ]);
    expect(megabytes(12.34 * MO)).toBe("12,3\u00a0Mo");
  });
});
