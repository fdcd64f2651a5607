// A flood read in one turn is started over the next turns, one a turn, so each turn stays
// short enough for the loop to accept new connections; past a short queue, refused at once.
import { expect, it } from "vitest";
import { requestPacer } from "../../backend/server.ts";

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

it("starts one request a turn, in order, and refuses past the queue at once", async () => {
  const pace = requestPacer();
  const started: number[] = [];
  const refused: number[] = [];
  for (let i = 0; i < 70; i++) pace((late) => (late ? refused : started).push(i));
  expect(refused).toEqual([64, 65, 66, 67, 68, 69]);
  expect(started).toEqual([]);
  await turn();
  expect(started).toEqual([0]);
  await turn();
  expect(started).toEqual([0, 1]);
  while (started.length < 64) await turn();
  expect(started).toEqual(Array.from({ length: 64 }, (_, i) => i));
  // Once drained, a new request waits one turn only.
  pace((late) => started.push(late ? -1 : 100));
  await turn();
  expect(started.at(-1)).toBe(100);
});
