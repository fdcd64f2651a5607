// The one page-global object of the cut-out script, as the creation page sees it.
import type { Segmenteur } from "./runner.ts";

/** What `detourer` resolves with: the picture to use from now on, and whether it is a cut-out. */
export interface ResultatDetourage {
  file: File;
  personne: boolean;
}

export interface DetourerOptions {
  /** Aborted before its turn, the photo comes back whole without being segmented. */
  signal?: AbortSignal;
}

export interface DetourageFacade {
  /** Loads the runner once; a failed load is forgotten so that the next call tries again. */
  charger(): Promise<Segmenteur>;
  /** Queues a photo; resolves with the cut-out or the photo whole, never rejects. */
  detourer(file: File, options?: DetourerOptions): Promise<ResultatDetourage>;
}

declare global {
  interface Window {
    /** Absent when the cut-out script failed to load; the creation page copes. */
    Detourage?: DetourageFacade;
  }
}
