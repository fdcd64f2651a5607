// The queue of cut-outs and the one shared load of the runner. Every call resolves:
// whatever fails inside, the photo comes back whole and the next photo still runs.
import type { CutoutOptions, CutoutResult } from "./facade.ts";

/**
 * One photo at a time: the runner is not made to work on several pictures at once,
 * and a phone could not hold their masks anyway. A failed call does not break the chain.
 */
export function cutoutQueue<R>(
  load: () => Promise<R>,
  work: (file: File, runner: R) => Promise<CutoutResult>,
): (file: File, options?: CutoutOptions) => Promise<CutoutResult> {
  let last: Promise<unknown> = Promise.resolve();
  return (file, options = {}) => {
    // Taken when the photo is queued: photos queued during one load wait on it together
    // and all come back whole when it fails, rather than each trying it again in turn.
    const runner = load();
    runner.catch(() => undefined);
    const call = last
      .then(async () => {
        // A photo given up while it waited (option unticked, photo prepared again) costs nothing.
        if (options.signal?.aborted) return { file, personne: false };
        return work(file, await runner);
      })
      .catch((error: unknown) => {
        console.warn("Découpe impossible, photo gardée entière :", error);
        return { file, personne: false };
      });
    last = call;
    return call;
  };
}

/** The shared pending load; a failure is forgotten so that a later call tries again. */
export function loadOnce<T>(create: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (!pending) {
      const attempt = create();
      pending = attempt;
      attempt.catch(() => {
        if (pending === attempt) pending = null;
      });
    }
    return pending;
  };
}
