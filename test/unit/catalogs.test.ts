/*
 * Holds the catalogue tables to one another and pins what their lookups return, for known and
 * unknown keys alike. Colours, landscapes, occasions, sizes and transitions refer to each other by
 * plain string keys, so a key changed in one table alone breaks a test here rather than a drawing.
 */
import { describe, expect, it } from "vitest";
import { COULEURS, DEFAULT_COLOR, OCCASION_COLORS, THEME_COLORS, THEME_COLORS_UI, backgroundTints } from "../../site/catalogs/colors.ts";
import {
  EMOJIS,
  FALLBACK_OCCASIONS,
  FOND_CONSEILLE,
  emojisPour,
  advisedBackground,
  surpriseBackground,
} from "../../site/catalogs/occasions.ts";
import { SCENES, estScene } from "../../site/catalogs/scenes.ts";
import { sizeOf } from "../../site/catalogs/sizes.ts";
import { effectOf, transitionDe } from "../../site/catalogs/transitions.ts";

describe("catalogs", () => {
  // Comparing the key lists as arrays fixes their order too, and no colour may share its key with
  // a landscape.
  it("keeps the three colour tables on the same ten keys, apart from the landscapes", () => {
    const cles = Object.keys(COULEURS);
    expect(cles).toHaveLength(10);
    expect(THEME_COLORS_UI.map((p) => p.cle)).toEqual(cles);
    expect(Object.keys(THEME_COLORS)).toEqual(cles);
    expect(Object.keys(SCENES)).toHaveLength(14);
    expect(cles.filter((c) => estScene(c))).toEqual([]);
    for (const cle of cles) expect(THEME_COLORS[cle]!.degrade).toEqual(COULEURS[cle]);
  });

  it("writes emojis as exact code-point sequences", () => {
    // These need U+FE0F after the base character to be drawn in colour. Spreading splits by code
    // point, so ❤️ gives two entries and 🎂 just one.
    const avecSelecteur = new Set(["❤️", "🕊️", "🕯️", "🌧️"]);
    for (const emoji of Object.values(EMOJIS).flat()) {
      const points = [...emoji];
      if (avecSelecteur.has(emoji)) expect(points[1]).toBe("\uFE0F");
      else expect(points).toHaveLength(1);
    }
    // The arrow fills a single UTF-16 unit, so index 1 is the selector itself.
    expect(transitionDe(1).codePointAt(1)).toBe(0xfe0f);
  });

  // Names match by exact case, so "amour" gets the defaults. A chosen background wins over the
  // advice, and "rose" serves when there is neither.
  it.each([
    ["Amour", "❤️", "roses", "roses"],
    ["Hommage", "🕊️", "vitrail", "vitrail"],
    ["Deuil", "🥀", "bougie", "bougie"],
    ["Pâques", "✨", undefined, "rose"],
    [undefined, "✨", undefined, "rose"],
    ["amour", "✨", undefined, "rose"],
  ])("occasion %s: emojis from %s, advice %s, montage background %s", (nom, premier, conseil, fond) => {
    expect(emojisPour(nom)[0]).toBe(premier);
    expect(advisedBackground(nom)).toBe(conseil);
    expect(surpriseBackground("", nom)).toBe(fond);
    expect(surpriseBackground("bleu", nom)).toBe("bleu");
  });

  it("lists the occasions as the tables do", () => {
    expect(FALLBACK_OCCASIONS.map((o) => o.id)).toEqual([1, 2, 3, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
    expect(Object.keys(EMOJIS).sort()).toEqual(Object.keys(FOND_CONSEILLE).sort());
    expect(OCCASION_COLORS.Tristesse).toBeUndefined();
    expect(Object.values(FOND_CONSEILLE)).not.toContain("foret");
    expect(Object.values(FOND_CONSEILLE)).not.toContain("eglise");
    expect(Object.values(FOND_CONSEILLE).every(estScene)).toBe(true);
  });

  // The effects repeat every eight photos: 8 gives the same as 0, and 9 the same as 1.
  it.each([
    [0, "fondu-zoom", "✨ Fondu"],
    [1, "glisse", "➡️ Glisse"],
    [7, "volets", "🪟 Volets"],
    [8, "fondu-zoom", "✨ Fondu"],
    [9, "glisse", "➡️ Glisse"],
  ])("photo %i transitions with %s", (i, effet, label) => {
    expect(effectOf(i)).toBe(effet);
    expect(transitionDe(i)).toBe(label);
  });

  // "toString" exists on every plain object, so a bare lookup would return a function instead of
  // the default size.
  it.each([
    ["tablette", 1200, 1600],
    ["inconnue", 1080, 1920],
    [undefined, 1080, 1920],
    ["toString", 1080, 1920],
  ])("size %s is %i × %i", (cle, l, h) => {
    expect(sizeOf(cle)).toMatchObject({ l, h });
  });

  it("draws unknown keys and landscapes with the default gradient", () => {
    expect(backgroundTints("noir")).toEqual(["#1F1F1F", "#111111", "#000000"]);
    expect(backgroundTints("lac")).toEqual(DEFAULT_COLOR.degrade);
    expect(backgroundTints("constructor")).toEqual(["#65002f", "#250014", "#080008"]);
    expect(estScene("__proto__")).toBe(false);
  });
});
