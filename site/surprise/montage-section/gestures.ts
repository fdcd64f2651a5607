// Swipes and taps on the in-page montage.

/** Horizontal swipe: more than 40 px to the left shows the next photo, to the right the previous one. */
export function swipeDirection(delta: number): 1 | -1 | 0 {
  if (Math.abs(delta) <= 40) return 0;
  return delta < 0 ? 1 : -1;
}
