/*
 * Checks the rules for showing, offering and storing reviews, none of which needs a page or a real
 * clock. Notes become a summary line with stars, the stored state and a given time decide whether
 * to ask for a review, and answers and typed fields are reduced to usable values.
 */
import { describe, expect, it } from "vitest";
import { optionalField, etoiles, DAY_MS, reviewRows, mayOffer, postponeUntil, reviewSummary } from "../../site/shell/review-rules.ts";
import { shortDate } from "../../site/shared/format.ts";

describe("review summary", () => {
  // The average sets both parts, each rounded: 26 / 6 gives 4.3 and four stars, while 4.5 rounds
  // up to five. An empty list gets a sentence, as it has no average.
  it.each([
    [[], "Pas encore d'avis\u00a0: sois le premier\u00a0!"],
    [[5, 5, 4, 4, 4, 4], "★★★★☆  4.3 / 5 (6 avis)"],
    [[5, 4], "★★★★★  4.5 / 5 (2 avis)"],
    [[1], "★☆☆☆☆  1.0 / 5 (1 avis)"],
    [[5, 5, 4, 4], "★★★★★  4.5 / 5 (4 avis)"],
    [[3, 2, 2, 2], "★★☆☆☆  2.3 / 5 (4 avis)"],
  ])("%j → %s", (notes, attendu) => {
    expect(reviewSummary(notes)).toBe(attendu);
  });

  // Out-of-range values are held between 0 and 5, and NaN counts as 0, so there are five signs in
  // each case.
  it.each([
    [0, "☆☆☆☆☆"],
    [3, "★★★☆☆"],
    [5, "★★★★★"],
    [9, "★★★★★"],
    [-1, "☆☆☆☆☆"],
    [Number.NaN, "☆☆☆☆☆"],
  ])("stars of %s", (n, attendu) => {
    expect(etoiles(n)).toBe(attendu);
  });
});

describe("automatic prompts and postponements", () => {
  // A fixed present passed to the rules, so the limits can be tested to the millisecond.
  const maintenant = 1_800_000_000_000;
  // A postponement ends at its exact instant, hence true when it equals the present. Digits stored
  // as text still count, other text is ignored, and unreadable storage means offering, whatever
  // the other fields hold.
  it.each([
    ["nothing stored", { readable: true, given: undefined, postponedUntil: undefined }, true],
    ["a review already sent", { readable: true, given: "1", postponedUntil: undefined }, false],
    ["postponed into the future", { readable: true, given: undefined, postponedUntil: maintenant + 1 }, false],
    ["postponement over", { readable: true, given: undefined, postponedUntil: maintenant }, true],
    ["postponement stored as text", { readable: true, given: undefined, postponedUntil: String(maintenant + 5) }, false],
    ["garbage postponement", { readable: true, given: undefined, postponedUntil: "bof" }, true],
    ["storage unreadable", { readable: false, given: "1", postponedUntil: maintenant + 1 }, true],
  ])("%s", (_nom, etat, attendu) => {
    expect(mayOffer(etat, maintenant)).toBe(attendu);
  });

  it.each([
    [1, maintenant + DAY_MS],
    [3, maintenant + 3 * DAY_MS],
    [0, null],
  ])("a closing with %s day(s) stores %s", (jours, attendu) => {
    expect(postponeUntil(maintenant, jours)).toBe(attendu);
  });
});

describe("review fields and rows", () => {
  it.each([
    ["  super  ", "super"],
    ["   ", null],
    ["", null],
  ])("optional text %j is stored as %j", (valeur, attendu) => {
    expect(optionalField(valeur)).toBe(attendu);
  });

  it("dates read in local time as dd/mm/yyyy", () => {
    // Built from local parts, so the expected day holds in any time zone. At 23:30, reading the
    // date in UTC would give the 6th in zones well behind it.
    const local = new Date(2026, 0, 5, 23, 30).toISOString();
    expect(shortDate(local)).toBe("05/01/2026");
    expect(shortDate("pas une date")).toBe("");
  });

  it("only a list of records counts as an answer", () => {
    expect(reviewRows({ message: "x" })).toBeNull();
    // The stray 3 is dropped without rejecting the list, and `<b>` comes through unchanged, so
    // escaping is left to whoever displays it.
    expect(reviewRows([{ note: 4, commentaire: "<b>", pseudo: null, created_at: "2026-12-22T10:00:00Z" }, 3])).toEqual([
      { note: 4, commentaire: "<b>", pseudo: null, created_at: "2026-12-22T10:00:00Z" },
    ]);
  });
});
