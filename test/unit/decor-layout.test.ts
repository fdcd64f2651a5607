/*
 * Checks where decorations may appear on the surprise page: bubbles must avoid the text during
 * their whole drift, and turning emojis must stay in the side margins. Placement is random, so the
 * tests assert properties that hold for any draw instead of fixed coordinates. The random source
 * is an argument, and one further test confirms that a usable gap does get found.
 */
import { describe, expect, it } from "vitest";
import { BUBBLE_DROP_PX, BUBBLE_RISE_PX, particleInMargins, placeBubble, type Box } from "../../site/surprise/decor-layout.ts";

/**
 * Cycles through its values, so a caller that draws more numbers than were given starts again from
 * the first.
 */
const seq = (...values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length]!;
};

describe("decoration places", () => {
  const zone: Box = { left: 0, top: 0, right: 360, bottom: 780 };
  const size = { width: 200, height: 38 };

  // The low gap runs from 700 to 780; its 80 pixels hold the bubble's 38 but not the rise and drop
  // as well. The gap from 300 to 480 has 180, enough for the whole path.
  it.each([
    { name: "an empty screen: anywhere inside, whole", obstacles: [], found: true },
    { name: "text everywhere: left out", obstacles: [{ left: 0, top: 0, right: 360, bottom: 780 }], found: false },
    { name: "a gap too low for the rise: left out", obstacles: [{ left: 0, top: 0, right: 360, bottom: 700 }], found: false },
    {
      name: "a gap of the height of its whole drift",
      obstacles: [
        { left: 0, top: 0, right: 360, bottom: 300 },
        { left: 0, top: 480, right: 360, bottom: 780 },
      ],
      found: true,
    },
  ])("$name", ({ obstacles, found }) => {
    for (let k = 0; k < 50; k++) {
      const random = seq(...Array.from({ length: 24 }, () => Math.random()));
      const p = placeBubble(size, zone, obstacles, random);
      if (!found) {
        expect(p).toBeNull();
        continue;
      }
      // A null is accepted here because random tries may all miss a narrow gap; the next test
      // requires at least one success in fifty.
      if (!p) continue;
      expect(p.left).toBeGreaterThanOrEqual(zone.left);
      expect(p.left + size.width).toBeLessThanOrEqual(zone.right);
      const path = { top: p.top - BUBBLE_RISE_PX, bottom: p.top + size.height + BUBBLE_DROP_PX };
      expect(path.top).toBeGreaterThanOrEqual(zone.top);
      expect(path.bottom).toBeLessThanOrEqual(zone.bottom);
      // Comparing heights alone is enough, since these obstacles span the full width of the zone.
      for (const o of obstacles) expect(path.bottom <= o.top || path.top >= o.bottom).toBe(true);
    }
  });

  it("finds the gap on some try", () => {
    const obstacles = [
      { left: 0, top: 0, right: 360, bottom: 300 },
      { left: 0, top: 480, right: 360, bottom: 780 },
    ];
    const found = Array.from({ length: 50 }, () => placeBubble(size, zone, obstacles, Math.random)).filter(Boolean);
    expect(found.length).toBeGreaterThan(0);
  });

  it.each([
    [360, 300, 0],
    [360, 300, 0.99],
    [1280, 850, 0.5],
  ])("keeps a turning emoji in a margin of a %d px screen", (vw, column, side) => {
    for (const across of [0, 0.5, 1]) {
      for (const taille of [12, 30]) {
        // On a 360 px screen with a 300 px column each margin is 30 px. A turning emoji sweeps 1.6
        // times its size, so 12 needs 19.2 and fits, while 30 would need 48 and must be shrunk to
        // 18.75 or less.
        const { left, size } = particleInMargins({ side, across }, taille, vw, column);
        const margin = (vw - column) / 2;
        // The turning box reaches 0.3 of its size before its left side and 1.3 after it.
        const [from, to] = [left - 0.3 * size, left + 1.3 * size];
        const inLeft = from >= 0 && to <= margin;
        const inRight = from >= vw - margin && to <= vw;
        expect(inLeft || inRight).toBe(true);
        expect(size).toBeLessThanOrEqual(taille);
      }
    }
  });
});
