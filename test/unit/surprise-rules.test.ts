// Text and timing rules of the surprise page.
import { describe, expect, it } from "vitest";
import { getFloatingMessages } from "../../site/surprise/floating-messages.ts";
import { floatingWords, occasionTitle } from "../../site/catalogs/occasion-texts/catalog.ts";
import occasionsEn from "../../site/catalogs/occasion-texts/en.ts";
import { chooseTheme, DEFAULT_COLOR, OCCASION_COLORS, THEME_COLORS } from "../../site/surprise/themes.ts";
import { alreadyOpenText, dateOuverture, timeLeftText } from "../../site/surprise/time-left.ts";
import surpriseEn from "../../site/surprise/texts/en.ts";
import { fr as surpriseFr } from "../../site/surprise/texts/fr.ts";
import { formatDuree } from "../../site/montage/formats.ts";
import { typingDelay } from "../../site/surprise/typing.ts";
import { DEFAULT_SYMBOLS, drawParticle } from "../../site/surprise/particles.ts";
import { drawBubble } from "../../site/surprise/floating-messages.ts";

describe("typing delay", () => {
  // The values fit 4000 divided by the length, rounded to the nearest millisecond and capped at
  // 30. 4000/135 is 29.6 and gives 30, while 4000/136 is 29.4 and gives 29.
  it.each([
    [1, 30],
    [135, 30],
    [136, 29],
    [200, 20],
    [470, 9],
    [471, 8],
    [500, 8],
  ])("%i code units → %i ms each", (length, delay) => {
    expect(typingDelay("a".repeat(length))).toBe(delay);
  });

  it("counts UTF-16 code units, so an emoji weighs two", () => {
    // 100 emoji make 200 code units, hence the same 20 ms as the 200-unit row above.
    expect(typingDelay("😀".repeat(100))).toBe(20);
  });

  it("types any message of up to 500 units in at most 4.3 s", () => {
    // Rounding up lets the total pass 4 s: 470 units at 9 ms take 4,230 ms. The bound leaves room
    // for that.
    for (let n = 1; n <= 500; n++) expect(n * typingDelay("x".repeat(n))).toBeLessThanOrEqual(4300);
  });
});

describe("time left", () => {
  const now = new Date("2026-12-22T12:00:00Z");
  const inMinutes = (m: number) => new Date(now.getTime() + m * 60_000);
  // Hours are rounded to the nearest: 89 minutes is nearer to one hour and gets the "less than an
  // hour" text, while 91 minutes gives 2 h. A time already past uses the same text rather than a
  // negative number.
  it.each([
    [40, "⏳ Cette surprise disparaîtra dans moins d'une heure. Profite-en\u00a0!"],
    [89, "⏳ Cette surprise disparaîtra dans moins d'une heure. Profite-en\u00a0!"],
    [91, "⏳ Cette surprise disparaîtra dans 2\u00a0h. Profite-en\u00a0!"],
    [24 * 60, "⏳ Cette surprise disparaîtra dans 24\u00a0h. Profite-en\u00a0!"],
    [-30, "⏳ Cette surprise disparaîtra dans moins d'une heure. Profite-en\u00a0!"],
  ])("%i minutes ahead", (minutes, text) => {
    expect(timeLeftText(inMinutes(minutes), now, null)).toBe(text);
  });

  it("names the first opening when there was one, in local time", () => {
    // Months count from 0, so 9 is October. Building the date from local parts keeps the expected
    // text the same in every time zone.
    const first = new Date(2026, 9, 21, 14, 32);
    expect(dateOuverture(first)).toBe("le 21/10 à 14:32");
    // Day, month, hour and minute are each padded to two digits.
    expect(dateOuverture(new Date(2026, 0, 5, 9, 7))).toBe("le 05/01 à 09:07");
    expect(timeLeftText(inMinutes(600), now, first)).toBe(
      "👁️ Tu as déjà ouvert cette surprise le 21/10 à 14:32. ⏳ Elle disparaîtra dans 10\u00a0h.",
    );
  });

  it("speaks the recipient's language, with the day before the month", () => {
    const first = new Date(2026, 0, 5, 9, 7);
    expect(timeLeftText(inMinutes(600), now, first, surpriseEn)).toBe(
      "👁️ You already opened this surprise on 05/01 at 09:07. ⏳ It will disappear in 10\u00a0h.",
    );
    expect(timeLeftText(inMinutes(30), now, null, surpriseEn)).toBe("⏳ This surprise will disappear in less than an hour. Enjoy it!");
    expect(alreadyOpenText(first, surpriseEn)).toBe("👁️ Already opened on 05/01 at 09:07");
  });

  it("writes a video's length in French exactly as the montage engine does", () => {
    // Two separate functions must agree, so the samples include fractions and both sides of the
    // one-minute boundary. A change to either one has to be made in both.
    for (const seconds of [0.2, 1, 1.01, 59, 59.5, 60, 61, 125, 3599]) expect(surpriseFr.duree(seconds)).toBe(formatDuree(seconds));
    expect(surpriseEn.duree(125)).toBe("2\u00a0min 05");
  });
});

/**
 * Opening lines shared by most occasions, in this order. "Tristesse" and "Deuil" replace them
 * entirely with their own, and an unknown or empty occasion gets them with nothing added but the
 * closing line.
 */
const COMMON_TEXTS = ["❤️ Je pense à toi", "💕 Tu comptes énormément", "✨ Une belle pensée pour toi"];

describe("floating messages", () => {
  // The last line names the recipient, or says "toi" when the name is empty. Order matters,
  // because the lists are compared whole.
  it.each([
    ["Amour", "Léa", [...COMMON_TEXTS, "❤️ Pour Léa"]],
    ["", "", [...COMMON_TEXTS, "❤️ Pour toi"]],
    ["Occasion inconnue", "Yann", [...COMMON_TEXTS, "❤️ Pour Yann"]],
    ["Anniversaire", "Awa", [...COMMON_TEXTS, "🎂 Joyeux anniversaire\u00a0!", "🎉 Que cette journée soit magnifique", "❤️ Pour Awa"]],
    [
      "Tristesse",
      "Paul",
      ["🤍 Je suis là pour toi", "🕊️ Courage", "🤍 Tu n’es pas seul(e)", "🌧️ Après la pluie, le soleil", "🤍 Pour Paul"],
    ],
    [
      "Deuil",
      "",
      ["🕊️ Toutes mes condoléances", "🤍 De tout cœur avec toi", "🕯️ Son souvenir reste vivant", "🥀 Repose en paix", "🤍 Pour toi"],
    ],
  ])("%s for %s", (occasion, recipient, list) => {
    expect(getFloatingMessages({ occasion, recipient })).toEqual(list);
  });

  it("does not take inherited object keys for occasions", () => {
    // Every plain object inherits a `constructor`, so an unguarded lookup would find a function
    // instead of a list of texts.
    expect(getFloatingMessages({ occasion: "constructor", recipient: "A" })).toEqual([...COMMON_TEXTS, "❤️ Pour A"]);
  });

  it("follows the recipient's language, keeping the names as the backend and the sender gave them", () => {
    // The French occasion name stays the lookup key in every language; only the texts found under
    // it change.
    expect(floatingWords("Deuil", "", occasionsEn)).toEqual([
      "🕊️ My deepest condolences",
      "🤍 With you with all my heart",
      "🕯️ Their memory lives on",
      "🥀 Rest in peace",
      "🤍 For you",
    ]);
    expect(floatingWords("Anniversaire", "Awa", occasionsEn)).toEqual([
      "❤️ Thinking of you",
      "💕 You mean so much",
      "✨ A sweet thought for you",
      "🎂 Happy birthday!",
      "🎉 Have a wonderful day",
      "❤️ For Awa",
    ]);
    // Without a catalogue argument the title stays French.
    expect([occasionTitle("Anniversaire", occasionsEn), occasionTitle("Anniversaire")]).toEqual(["Birthday", "Anniversaire"]);
    // An occasion added on the backend after this page was built keeps its own name.
    expect(occasionTitle("Fête des mères", occasionsEn)).toBe("Fête des mères");
  });
});

describe("particles and bubbles", () => {
  // The expected values follow from r: left is 100r, size 12 + 18r, duration 6 + 8r and delay 8r.
  // For r = 0.5 that gives 50, 21, 10 and 4.
  it.each([
    [0, { symbole: "❤️", left: 0, taillePx: 12, dureeS: 6, delaiS: 0 }],
    [0.5, { symbole: "💖", left: 50, taillePx: 21, dureeS: 10, delaiS: 4 }],
    [0.999, { symbole: "🌹", left: 99.9, taillePx: 29.982, dureeS: 13.992, delaiS: 7.992 }],
  ])("a particle drawn with r = %s", (r, expected) => {
    // Every draw receives the same r, so the test does not depend on the order in which the
    // properties are drawn.
    const p = drawParticle(DEFAULT_SYMBOLS, () => r);
    expect(p.symbole).toBe(expected.symbole);
    // Compared to six decimals because products such as 0.999 × 18 are not exact in floating
    // point.
    for (const k of ["left", "taillePx", "dureeS", "delaiS"] as const) expect(p[k]).toBeCloseTo(expected[k], 6);
  });

  it("places a bubble within 0–80 % and animates it for 4 to 8 s", () => {
    // With r = 0.999, 80r gives 79.92 on both axes, and the text index, 0.999 × 2 rounded down,
    // picks "b".
    expect(drawBubble(["a", "b"], () => 0.999)).toMatchObject({ texte: "b", left: 79.92, top: 79.92 });
    expect(drawBubble(["a", "b"], () => 0).dureeS).toBe(4);
  });
});

describe("page theme", () => {
  const scenes = new Set(["roses", "lac", "etoiles"]);
  // The theme rules receive the scene test as a function, so these cases do not depend on the real
  // list of scenes.
  const estScene = (k: string) => scenes.has(k);
  // A known colour key beats the occasion. A scene key supplies the picture while the colours
  // still come from the occasion, and an unknown or null key leaves only the occasion. Occasions
  // without colours of their own get the default. "toString" checks that inherited object keys
  // match nothing.
  it.each([
    ["bleu", "Amour", THEME_COLORS.bleu, null],
    ["roses", "Amour", OCCASION_COLORS.Amour, "roses"],
    ["roses", "Tristesse", DEFAULT_COLOR, "roses"],
    ["turquoise", "Mariage", OCCASION_COLORS.Mariage, null],
    [null, "Deuil", DEFAULT_COLOR, null],
    [null, "", DEFAULT_COLOR, null],
    ["toString", "toString", DEFAULT_COLOR, null],
  ])("colour key %s with occasion %s", (key, occasion, colors, paysage) => {
    const theme = chooseTheme(key, occasion, estScene);
    // `toBe` compares identity: the theme must hand back the shared colour object itself, not a
    // copy.
    expect(theme.colors).toBe(colors);
    expect(theme.paysage).toBe(paysage);
    if (paysage) {
      expect(theme.background).toContain(`url("fonds/${paysage}.jpg")`);
      // Over a picture, a dark layer must go from 45 % to 60 % black, in that order.
      expect(theme.background).toMatch(/rgba\(0,0,0,0\.45\).*rgba\(0,0,0,0\.6\)/);
    } else {
      expect(theme.background).toBe(colors!.bg);
    }
  });

  it("draws the page gradient from the montage's three stops", () => {
    expect(THEME_COLORS.noir!.bg).toBe("radial-gradient(circle farthest-corner at 50% 25%, #1F1F1F 0%, #111111 35%, #000000 75%)");
    // Adding or removing a theme colour means updating this count.
    expect(Object.keys(THEME_COLORS)).toHaveLength(10);
  });
});
