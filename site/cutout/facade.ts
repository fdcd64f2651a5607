// The one page-global object of the cut-out script, as the creation page sees it.
import type { Segmenter } from "./runner.ts";

/** What `detourer` resolves with: the picture to use from now on, and whether it is a cut-out. */
export interface CutoutResult {
  file: File;
  personne: boolean;
}

export interface CutoutOptions {
  /** Aborted before its turn, the photo comes back whole without being segmented. */
  signal?: AbortSignal;
}

export interface CutoutFacade {
  /** Loads the runner once; a failed load is forgotten so that the next call tries again. */
  charger(): Promise<Segmenter>;
  /** Queues a photo; resolves with the cut-out or the photo whole, never rejects. */
  detourer(file: File, options?: CutoutOptions): Promise<CutoutResult>;
}

declare global {
  interface Window {
    /** Absent when the cut-out script failed to load; the creation page copes. */
    Detourage?: CutoutFacade;
  }
}
