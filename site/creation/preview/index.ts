// The preview bound to the creation page's elements and timers; what it shows comes from the caller.
import { creerApercu, type Apercu, type SourceApercu } from "./apercu.ts";

export function creerApercuDeLaPage(source: SourceApercu): Apercu {
  return creerApercu({
    bloc: () => document.getElementById("apercuMontage"),
    canvas: () => document.getElementById("apercuCanvas") as HTMLCanvasElement | null,
    facade: () => window.Montage,
    source,
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id as number),
  });
}
