/*
 * Checks the timing of the montage: easing curves, falling emojis, video length, title and end
 * cards, photo slots, message lines, and the playback loop with its jumps and its drawing
 * sharpness. Most cases give a moment in seconds and compare what should be on screen then. Some
 * functions write into an object passed by the caller, and those tests reuse one object across
 * their rows, as a drawing loop would. The last part feeds made-up frame gaps to the pacers, so no
 * real time passes.
 */
import { describe, expect, it } from "vitest";
import {
  ENTREE,
  borne,
  computeDrops,
  chuteRebond,
  photoSlots,
  disposition,
  doux,
  dureeComplete,
  currentLine,
  modulo,
  newSlots,
  newPhases,
  parkMiller,
  videoPhases,
  rebond,
  advisedSizeFor,
} from "../../site/montage/timeline.ts";
import { FramePacer, LoopPace, pixelRatio, seekTo } from "../../site/montage/playback.ts";

describe("easing", () => {
  // The middle value of `doux` fits a cubic slowdown: 1 − 0.5³ = 0.875.
  it.each([
    ["borne", borne(1.4, 0, 1), 1],
    ["doux(0)", doux(0), 0],
    ["doux(0.5)", doux(0.5), 0.875],
    ["rebond(1)", rebond(1), 1],
    ["rebond(0)", rebond(0), 0],
    ["chuteRebond(1/2.75)", chuteRebond(1 / 2.75), 1],
    ["chuteRebond(1)", chuteRebond(1), 1],
  ])("%s", (_nom, valeur, attendu) => {
    expect(valeur).toBeCloseTo(attendu, 10);
  });

  it("overshoots with rebond and lands first at 1/2.75 with chuteRebond", () => {
    expect(Math.max(...[0.5, 0.58, 0.7].map(rebond))).toBeGreaterThan(1.09);
    // Just before the first landing the curve must already be close to 1; a gap there would show
    // as a jump of the photo.
    expect(chuteRebond(1 / 2.75 - 1e-9)).toBeCloseTo(1, 6);
  });
});

describe("drops", () => {
  it("starts from the Park–Miller sequence seeded with 7", () => {
    const r = parkMiller(7);
    // The first step is 7 × 16807 = 117649, divided by 2³¹ − 1.
    expect(r()).toBe(117649 / 2147483647);
    const [premiere] = computeDrops("Amour");
    // The position is the first draw itself, about 0.0000548, so the drops take the sequence from
    // its start.
    expect(premiere!.x).toBeCloseTo(0.0000548, 7);
    expect(premiere!.vitesse).toBeCloseTo(0.1337, 4);
    expect(premiere!.phase).toBeCloseTo(0.2892, 4);
    expect(premiere!.taille).toBeCloseTo(0.04132, 5);
    expect(premiere!.balance).toBeCloseTo(4.583, 3);
    // A second call must start the sequence over; otherwise the drops would differ from one
    // drawing to the next.
    expect(computeDrops("Amour")).toEqual(computeDrops("Amour"));
  });

  // The emojis are dealt as evenly as possible: five over 16 drops gives one of them a fourth
  // drop. An unknown occasion still gets a set of four.
  it.each([
    ["Message libre", [4, 4, 4, 4]],
    ["Surprise", [4, 3, 3, 3, 3]],
    ["inconnue", [4, 4, 4, 4]],
  ])("spreads the %s emojis over 16 drops", (occasion, comptes) => {
    const gouttes = computeDrops(occasion);
    expect(gouttes).toHaveLength(16);
    // A Map keeps the order of first appearance, so the counts line up with the expected list.
    const parEmoji = new Map<string, number>();
    for (const g of gouttes) parEmoji.set(g.emoji, (parEmoji.get(g.emoji) ?? 0) + 1);
    expect([...parEmoji.values()]).toEqual(comptes);
  });
});

describe("complete video length", () => {
  // Without music the length stays between 15 and 180 s; with music it may reach 600. Forty photos
  // give 40 × 4 + 6 = 166 s. Between 100 and 500 units of text the length grows by 120 s, or 0.3 s
  // a unit. A music length that is not a finite number does not count as long music: it gives 15,
  // not 600.
  it.each([
    [3, 100, undefined, 45.5],
    [0, 0, undefined, 15],
    [15, 500, undefined, 165.5],
    [2, 0, 240, 240],
    [2, 0, 5, 15],
    [2, 0, Number.NaN, 15],
    [2, 0, Number.POSITIVE_INFINITY, 15],
    [2, 0, 900, 600],
    [40, 0, undefined, 166],
    [60, 0, undefined, 180],
  ])("%i photos, message of %i units, music %s → %s s", (n, longueur, musique, attendu) => {
    expect(dureeComplete(n, "x".repeat(longueur), musique)).toBe(attendu);
  });
});

describe("video phases", () => {
  // Shared by all the rows, so each call has to overwrite what the previous moment left.
  const p = newPhases();
  // For a 20 s video, the title card appears over 0.8 s and fades from 2.8 to 3.4 s, while the
  // main layer rises from 3 to 3.6 s: at 3.3 s the title has 0.1 / 0.6 left and the main layer is
  // at 0.5. The end card takes over during the 0.6 s that follow 17.5 s.
  it.each([
    // t, title card, main layer, end card (negative: not drawn)
    [0, 0, -1, -1],
    [0.4, 0.5, -1, -1],
    [2.8, 1, -1, -1],
    [3, 1 * (0.4 / 0.6), 0, -1],
    [3.3, 0.5 / 3, 0.5, -1],
    [3.4, -1, 2 / 3, -1],
    [10, -1, 1, -1],
    [17.5, -1, 1, 0],
    [17.8, -1, 0.5, 0.5],
    [18.1, -1, -1, 1],
    [20, -1, -1, 1],
  ])("at %s s", (t, intro, principal, fin) => {
    videoPhases(p, t, 20);
    expect(p.intro).toBeCloseTo(intro, 6);
    expect(p.main).toBeCloseTo(principal, 6);
    expect(p.end).toBeCloseTo(fin, 6);
  });

  it("raises the title texts into place during the first second", () => {
    expect(videoPhases(p, 0, 20).rise).toBe(1);
    expect(videoPhases(p, 1, 20).rise).toBe(0);
  });
});

describe("photo slots", () => {
  const out = newSlots();
  // The list is cut at `out.nb` after photoSlots has set it, since the reused object may hold
  // older draws. Rounding removes noise such as 4.45 − 4 not being exactly 0.45.
  const dessins = (tp: number, n: number, boucle: boolean, plein: boolean) =>
    photoSlots(out, tp, n, boucle, () => plein)
      .draws.slice(0, out.nb)
      .map((d) => ({ index: d.index, local: +d.local.toFixed(6), sortie: +d.exit.toFixed(6) }));

  // Draws are listed from back to front, the entering photo last. The photo beneath keeps its own
  // time running past 4 s, so its camera does not jump. A cut-out one also fades: 0.45 s into a
  // 0.9 s entry gives an exit of 0.5. A full-frame one stays whole, because the newcomer covers
  // it.
  it.each([
    ["middle of photo 1", 6, 3, true, true, [{ index: 1, local: 2, sortie: 0 }]],
    [
      "entry of 1 over 0, full frame",
      4.45,
      3,
      true,
      true,
      [
        { index: 0, local: 4.45, sortie: 0 },
        { index: 1, local: 0.45, sortie: 0 },
      ],
    ],
    [
      "entry of 1 over 0, cut-out",
      4.45,
      3,
      true,
      false,
      [
        { index: 0, local: 4.45, sortie: 0.5 },
        { index: 1, local: 0.45, sortie: 0 },
      ],
    ],
    [
      "first photo enters over the last when looping",
      0.2,
      3,
      true,
      true,
      [
        { index: 2, local: 4.2, sortie: 0 },
        { index: 0, local: 0.2, sortie: 0 },
      ],
    ],
    ["no previous photo without looping", 0.2, 3, false, true, [{ index: 0, local: 0.2, sortie: 0 }]],
    ["one photo replays its entry alone", 0.2, 1, true, true, [{ index: 0, local: 0.2, sortie: 0 }]],
    ["past the last slot stays on the last", 13, 3, false, true, [{ index: 2, local: 5, sortie: 0 }]],
    ["no photo", 1, 0, true, true, []],
  ])("%s", (_nom, tp, n, boucle, plein, attendu) => {
    expect(dessins(tp, n, boucle, plein)).toEqual(attendu);
  });

  it("ends the entry at ENTREE", () => {
    // The limit is excluded: at exactly the end of the entry, the photo beneath is no longer
    // drawn.
    expect(dessins(4 + ENTREE, 3, true, true)).toHaveLength(1);
  });
});

describe("message lines", () => {
  // A line lasts 10 s and the message starts over: 25 s with two lines is 5 s into the first line
  // again.
  it.each([
    [10, 3, 1, 0],
    [10, 1, 0, 0],
    [25, 2, 0, 5],
    [0, 2, 0, 0],
  ])("line time %s with %i lines → line %i at %s s", (tl, n, k, local) => {
    expect(currentLine(tl, n)).toEqual({ k, local });
  });
});

describe("layout and device size", () => {
  it.each([
    [1080, 1920, "video", 0.45, 0.78, 0.065],
    [1920, 1080, "video", 0.46, 0.8, 0.07],
    [500, 500, "photos", 0.53, 1, 0],
    [800, 400, "photos", 0.54, 1, 0],
  ] as const)("%i × %i %s", (w, h, mode, cy, ancreBas, titre) => {
    expect(disposition(w, h, mode)).toMatchObject({ cy, ancreBas, titre });
  });

  // A tablet can announce itself as a Mac, so touch points settle that case. On Android, the word
  // "Mobile" separates phones from tablets.
  it.each([
    ["Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)", "", 0, "tablette"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)", "MacIntel", 5, "tablette"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)", "MacIntel", 0, "ordinateur"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)", "iPhone", 5, "iphone"],
    ["Mozilla/5.0 (Linux; Android 12; SM-A127F) Mobile Safari", "Linux", 5, "android"],
    ["Mozilla/5.0 (Linux; Android 12; SM-T505) Safari", "Linux", 5, "tablette"],
    ["Mozilla/5.0 (X11; Linux x86_64)", "Linux x86_64", 0, "ordinateur"],
  ])("%s → %s", (ua, platform, touch, attendu) => {
    expect(advisedSizeFor(ua, platform, touch)).toBe(attendu);
  });

  const ANDROID = "Mozilla/5.0 (Linux; Android 11; TECNO KE5) Mobile Safari";
  // Either little memory or few cores is enough for the smaller size. Zero counts as unknown, not
  // as a very weak phone.
  it.each([
    [{ memory: 2, cores: 8 }, "telephone"],
    [{ memory: 4, cores: 4 }, "telephone"],
    [{ memory: 4, cores: 8 }, "android"],
    // Browsers that tell nothing keep the size their kind of device gets.
    [{}, "android"],
    [{ memory: 0, cores: 0 }, "android"],
  ])("an Android phone with %o → %s", (moyens, attendu) => {
    expect(advisedSizeFor(ANDROID, "Linux", 5, moyens)).toBe(attendu);
  });

  it("keeps the iPhone and tablet sizes whatever the means", () => {
    expect(advisedSizeFor("Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)", "iPhone", 5, { memory: 1, cores: 2 })).toBe("iphone");
    expect(advisedSizeFor("Mozilla/5.0 (Linux; Android 12; SM-T505) Safari", "Linux", 5, { memory: 1, cores: 2 })).toBe("tablette");
  });
});

describe("jumps of the in-page loop", () => {
  it.each([
    // t, photos, direction → photo shown after the jump
    [9, 3, 1, 0],
    [1, 3, -1, 2],
    [5, 3, 1, 2],
    [2.5, 1, 1, 0],
    [2.5, 0, -1, 0],
  ])("at %s s with %i photos, direction %i shows photo %i at its start", (t, n, direction, attendu) => {
    // Even without photos the cycle lasts one slot, which avoids a remainder by zero.
    const cycle = Math.max(1, n) * 4;
    const nouveau = t + seekTo(t, n, cycle, direction);
    // seekTo gives a shift, not a position. From 1 s backwards among 3 photos, +7 and −5 both lead
    // to 8 s, the start of photo 2; the double remainder folds negative times into the cycle.
    expect((((nouveau % cycle) + cycle) % cycle) / 4).toBeCloseTo(attendu, 5);
  });

  it("lands inside the target photo even when the cycle wraps to 0", () => {
    // As the player sums it: elapsed clock plus an offset that grows with each jump.
    let decalage = 0;
    // Rounding errors pile up in the offset over 600 jumps. Landing a hair before a boundary would
    // make the floor give the previous photo.
    for (let k = 0; k < 300; k++) {
      const ecoule = 0.1 + k * 0.0371;
      const photo = () => Math.floor(modulo(ecoule + decalage, 12) / 4);
      const avant = photo();
      decalage += seekTo(ecoule + decalage, 3, 12, 1);
      const suivante = photo();
      decalage += seekTo(ecoule + decalage, 3, 12, -1);
      expect([suivante, photo()]).toEqual([(avant + 1) % 3, avant]);
    }
  });

  it("caps the pixel ratio at 3", () => {
    expect(pixelRatio(3.5)).toBe(3);
    // A screen 360 CSS pixels wide is thus drawn 1080 pixels wide at most.
    expect(Math.round(360 * pixelRatio(3.5))).toBe(1080);
    expect(pixelRatio(undefined)).toBe(1);
  });

  /** The drawing ratios a pacer goes through over a run of frame gaps. */
  const ratios = (ratio: number, ecarts: number[]) => {
    const r = new FramePacer(ratio);
    // A Set keeps the ratios in the order they were first met and lists each one once.
    const vus = new Set([r.drawRatio]);
    for (const e of ecarts) {
      r.record(e);
      vus.add(r.drawRatio);
    }
    return [...vus];
  };
  const fois = (n: number, ms: number) => Array<number>(n).fill(ms);

  const tous = (n: number, motif: number[]) => Array.from({ length: n }, () => motif).flat();
  // Two late frames in 60 are tolerated; five in 30 lower the ratio step by step down to 1. Three
  // late ones near the start cost one step. Gaps of a full second are not held against the phone,
  // since a hidden page causes them.
  it.each([
    ["on time", fois(300, 17), [2]],
    ["two late frames now and then", tous(10, [...fois(58, 17), 50, 50]), [2]],
    ["late a sixth of the time", tous(10, [...fois(25, 17), ...fois(5, 50)]), [2, 1.5, 1]],
    ["late three times, then on time", [...fois(22, 17), ...fois(3, 50), ...fois(300, 17)], [2, 1.5]],
    ["always late", fois(300, 60), [2, 1.5, 1]],
    ["paused by a hidden page", fois(300, 1000), [2]],
  ])("draws a 2× screen %s at the ratios %j", (_cas, ecarts, attendus) => {
    expect(ratios(2, ecarts)).toEqual(attendus);
  });

  it("never goes under 0.75 pixel per CSS pixel", () => {
    expect(ratios(1, fois(300, 60))).toEqual([1, 0.75]);
  });

  /**
   * A loop of 4-second photo slots at 60 frames a second, whose entry frames (the first
   * 0.9 s) and still frames take the given gaps: the final ratios of both kinds.
   */
  const rythmes = (entree: number, repos: number, secondes = 40) => {
    const r = new LoopPace(2);
    for (let k = 0; k < secondes * 60; k++) {
      // Asks for the pacer that belongs to this moment of the loop, then hands it the gap of its
      // own kind of frame. Over 40 s, ten slots give the entries about 540 frames.
      const pacer = r.pour(k / 60);
      r.record(pacer, pacer === r.entering ? entree : repos);
    }
    return { entree: r.entering.drawRatio, repos: r.still.drawRatio };
  };

  // Slow entries must not blur the still photos: the second row keeps them at 2.
  it.each([
    ["on time", 17, 17, { entree: 2, repos: 2 }],
    ["late only in entries", 50, 17, { entree: 1, repos: 2 }],
    // A phone too slow for still photos draws entries no sharper, whatever their own pace.
    ["late in still frames", 17, 50, { entree: 1, repos: 1 }],
  ])("draws a loop %s at its own ratio for entries and for still photos", (_cas, entree, repos, attendus) => {
    expect(rythmes(entree, repos)).toEqual(attendus);
  });
});
