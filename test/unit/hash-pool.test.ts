/*
 * Runs tasks that finish only when told to through a pool, and checks how many run together and
 * how many are turned away. A task counts itself in when the pool starts it and leaves a release
 * function in a shared list. The test then calls one release per turn of the event loop.
 */
import { describe, expect, it } from "vitest";
import { HashPool, BUSY_MESSAGE } from "../../backend/accounts/hash-pool.ts";

describe("the code-hashing pool", () => {
  // A task is refused once the running and waiting places are taken: with size 2 and queue 1, 6 -
  // 2 - 1 = 3 are turned away.
  it.each([
    // [size, queue, tasks started at once, most running together, turned away]
    [1, 4, 3, 1, 0],
    [2, 1, 6, 2, 3],
    [3, 0, 5, 3, 2],
  ])("runs at most %i at once with %i waiting", async (size, queue, tasks, most, refused) => {
    const pool = new HashPool(size, queue);
    let running = 0;
    let peak = 0;
    const releases: (() => void)[] = [];
    const work = () =>
      new Promise<void>((done) => {
        running += 1;
        peak = Math.max(peak, running);
        releases.push(() => {
          running -= 1;
          done();
        });
      });
    const results = Array.from({ length: tasks }, () =>
      pool.run(work).then(
        () => "ok",
        (e: Error) => e.message,
      ),
    );
    // Let everything that may start, start; then finish tasks one by one.
    for (let i = 0; i < tasks; i++) {
      await new Promise((r) => setImmediate(r));
      releases.shift()?.();
    }
    // A waiting task adds its release only after another has finished, so a second pass picks up
    // late ones; an empty list is skipped.
    for (let i = 0; i < tasks; i++) {
      await new Promise((r) => setImmediate(r));
      releases.shift()?.();
    }
    const outcomes = await Promise.all(results);
    expect(peak).toBe(most);
    expect(outcomes.filter((o) => o === BUSY_MESSAGE)).toHaveLength(refused);
    expect(outcomes.filter((o) => o === "ok")).toHaveLength(tasks - refused);
  });
});
