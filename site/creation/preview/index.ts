// The preview bound to the creation page's elements and timers; what it shows comes from the caller.
import { createPreview, type Preview, type PreviewSource } from "./preview.ts";

export function createPagePreview(source: PreviewSource): Preview {
  return createPreview({
    block: () => document.getElementById("apercuMontage"),
    canvas: () => document.getElementById("apercuCanvas") as HTMLCanvasElement | null,
    facade: () => window.Montage,
    source,
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id as number),
  });
}
