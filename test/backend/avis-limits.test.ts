// Reviews: one per request, three per device and twenty per source each day.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DB_KINDS, jsonBody, startTestBackend, type TestBackend } from "../../testing/backend.ts";

describe.each(DB_KINDS)("review limits on %s", (kind) => {
  // One backend serves the whole table of cases below, so reviews stored by one row still count
  // against the next.
  let b: TestBackend;
  beforeAll(async () => {
    b = await startTestBackend(kind);
  });
  afterAll(() => b.close());

  // A null device leaves the x-appareil header out altogether, so the limit must fall back on the
  // source. An undefined body takes the default single review, which the loop below relies on for
  // every row but the flood.
  const review = (source: string, device: string | null, body: unknown = { note: 5, commentaire: "Super" }) =>
    b.fetch(
      "/rest/v1/avis",
      jsonBody(body, { "x-doucelin-adresse-client": source, prefer: "return=minimal", ...(device ? { "x-appareil": device } : {}) }),
    );
  const count = async () => (await b.ctx.db.query<{ n: number }>("SELECT count(*)::int AS n FROM public.avis")).rows[0]!.n;

  it("keeps the average out of reach of floods", async () => {
    const flood = Array.from({ length: 50 }, () => ({ note: 1 }));
    // [label, source, device, how many, hours to wait first, status of each]
    const cases: [string, string, string | null, number, number, number][] = [
      ["many reviews in one request", "10.3.0.1", "tel-a", 1, 0, 400],
      ["three from one device", "10.3.0.1", "tel-a", 3, 0, 201],
      ["a fourth from it", "10.3.0.1", "tel-a", 1, 0, 429],
      ["no device name: held by its source", "10.3.0.9", null, 3, 0, 201],
      ["a fourth without a name", "10.3.0.9", null, 1, 0, 429],
      ["neighbours behind one address", "10.3.0.1", "tel-b", 3, 0, 201],
      ["more neighbours", "10.3.0.1", "tel-c", 3, 0, 201],
      ["more neighbours", "10.3.0.1", "tel-d", 3, 0, 201],
      ["more neighbours", "10.3.0.1", "tel-e", 3, 0, 201],
      ["more neighbours", "10.3.0.1", "tel-f", 3, 0, 201],
      ["the address's twentieth", "10.3.0.1", "tel-g", 2, 0, 201],
      ["past twenty a day from one address", "10.3.0.1", "tel-h", 1, 0, 429],
      ["the next day", "10.3.0.1", "tel-a", 1, 24, 201],
    ];
    let stored = 0;
    for (const [label, source, device, times, hours, status] of cases) {
      b.clock.advance(hours * 3600_000);
      for (let i = 0; i < times; i++) {
        const r = await review(source, device, label.includes("one request") ? flood : undefined);
        expect([label, i, r.status]).toEqual([label, i, status]);
        if (status === 201) stored += 1;
        if (status === 429) {
          expect(((await r.json()) as { message: string }).message).toBe(
            "Tu as déjà donné plusieurs avis aujourd'hui : merci ! Réessaie demain.",
          );
        }
      }
      // The table must grow by the accepted reviews alone: a refused flood of 50 leaves no partial
      // insert, and a 429 stores nothing.
      expect([label, await count()]).toEqual([label, stored]);
    }
  });
});
