// Background clean-up shares the database with requests: on the embedded engine one long
// statement holds every reader behind it. Work goes in batches sized to finish in a few tens
// of milliseconds, with a rest after each one as long as the batch took (50 ms at most). A
// batch's time includes its wait behind requests, so the floor keeps a busy service from
// shrinking batches to nothing.

export interface Pacing {
  /** Rows to take in the next batch. */
  size(): number;
  /** Records how long a batch took and rests before the next one. */
  rest(ms: number): Promise<void>;
}

export interface PacingOptions {
  targetMs?: number;
  min?: number;
  max?: number;
  start?: number;
}

/** The next batch size, from the last one and its duration: halved when slow, doubled when quick. */
export function nextBatchSize(size: number, ms: number, { targetMs = 40, min = 25, max = 400 }: PacingOptions = {}): number {
  if (ms > targetMs) return Math.max(min, Math.floor(size / 2));
  if (ms < targetMs / 2) return Math.min(max, size * 2);
  return size;
}

export function pacing(options: PacingOptions = {}): Pacing {
  let size = options.start ?? 50;
  return {
    size: () => size,
    async rest(ms) {
      size = nextBatchSize(size, ms, options);
      // setImmediate at least: requests already read get their turn at the engine first.
      await new Promise<void>((resolve) => (ms >= 1 ? setTimeout(resolve, Math.min(ms, 50)) : setImmediate(resolve)));
    },
  };
}

/** Runs batch, timed, until it says it is done; rests between batches. */
export async function inBatches(pace: Pacing, batch: (size: number) => Promise<boolean>): Promise<void> {
  for (;;) {
    const started = performance.now();
    const more = await batch(pace.size());
    if (!more) return;
    await pace.rest(performance.now() - started);
  }
}
