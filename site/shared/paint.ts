// Waiting for the browser to show what was just written, before more work holds the page.

/** Longest wait: a hidden page paints nothing, and its work must still go on. */
const MAX_WAIT_MS = 100;

/** Resolves once the next frame has been painted (or after a short while without one). */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, MAX_WAIT_MS);
    requestAnimationFrame(() =>
      // The frame is painted when the task after its callback starts.
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}
