// Where the decoration may go: falling emojis rise in the side margins, and a floating
// word is placed only where its whole drift stays clear of text and controls and inside
// the screen, so that it is never over what the reader reads or taps, and never cut.

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** How far a word drifts up over its life, and how far below its place it starts. */
export const BUBBLE_RISE_PX = 90;
export const BUBBLE_DROP_PX = 20;
/** Air kept between a word and the screen's edge or a block of text. */
export const DECOR_GAP_PX = 8;
const BUBBLE_TRIES = 12;

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * A place (top-left corner) for a word of the given size inside the visible zone, or null
 * when no try finds one: the word is then left out rather than put over something.
 */
export function placeBubble(
  size: { width: number; height: number },
  zone: Box,
  obstacles: readonly Box[],
  random: () => number,
): { left: number; top: number } | null {
  const g = DECOR_GAP_PX;
  const minLeft = zone.left + g;
  const maxLeft = zone.right - g - size.width;
  const minTop = zone.top + g + BUBBLE_RISE_PX;
  const maxTop = zone.bottom - g - BUBBLE_DROP_PX - size.height;
  if (maxLeft < minLeft || maxTop < minTop) return null;
  for (let i = 0; i < BUBBLE_TRIES; i++) {
    const left = minLeft + random() * (maxLeft - minLeft);
    const top = minTop + random() * (maxTop - minTop);
    // Everything it covers from its start, a little low, to its end, higher up.
    const path: Box = {
      left: left - g,
      right: left + size.width + g,
      top: top - BUBBLE_RISE_PX - g,
      bottom: top + size.height + BUBBLE_DROP_PX + g,
    };
    if (!obstacles.some((o) => overlaps(path, o))) return { left, top };
  }
  return null;
}

/**
 * A falling emoji's left edge and size in px: in one of the two margins beside the content
 * column, wholly inside the screen, shrunk to the margin when the margin is narrow.
 */
export function particleInMargins(
  r: { side: number; across: number },
  sizePx: number,
  viewportWidth: number,
  columnWidth: number,
): { left: number; size: number } {
  const margin = Math.max(0, (viewportWidth - columnWidth) / 2);
  // An emoji turns as it rises: its square box then reaches 0.21 of its size past its left
  // side and 1.21 past it on the right; 0.3 and 1.3 leave room for the glyph's own overhang.
  const size = Math.max(0, Math.min(sizePx, (margin - 2) / 1.6));
  const within = 0.3 * size + r.across * Math.max(0, margin - 1.6 * size);
  return { left: r.side < 0.5 ? within : viewportWidth - size - within, size };
}
