// Bounded waiting for the database: past the limit, every surface answers 503 with
// Retry-After and a French message at once, while admitted requests and background work
// still get through once the database frees up.
import { describe, expect, it } from "vitest";
import { turnBudget, type BoundedDatabase } from "../../backend/db/admission.ts";
import type { Database } from "../../backend/db/database.ts";
import { openPglite } from "../../backend/db/pglite.ts";
import { connect } from "node:net";
import { startTestBackend, type TestBackend } from "../../testing/backend.ts";

/** A database whose calls can be held, standing in for one that is saturated. */
function pausable(db: Database): Database & { pause(): void; resume(): void } {
  let gate: Promise<void> | undefined;
  let open = () => {};
  const wait = async () => {
    while (gate) await gate;
  };
  return {
    kind: db.kind,
    query: async (sql, params) => (await wait(), db.query(sql, params)),
    exec: async (sql) => (await wait(), db.exec(sql)),
    transaction: async (fn) => (await wait(), db.transaction(fn)),
    script: async (sql) => (await wait(), db.script(sql)),
    prepared: async (calls) => (await wait(), db.prepared(calls)),
    close: () => db.close(),
    pause() {
      gate ??= new Promise((r) => (open = r));
    },
    resume() {
      gate = undefined;
      open();
    },
  };
}

async function signUp(b: TestBackend, pseudo: string): Promise<string> {
  const res = await b.fetch("/functions/v1/compte", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ action: "inscription", pseudo, pin: "4821" }),
  });
  return ((await res.json()) as { token: string }).token;
}

describe("bounded queueing", () => {
  // Each bound, reached while the database holds its calls: the bound, what fills it, the backend's settings.
  const bounds: { name: string; env: Record<string, string>; holders: number }[] = [
    { name: "database calls waiting", env: { DOUCELIN_DB_QUEUE_LIMIT: "3" }, holders: 3 },
    { name: "requests in flight", env: { DOUCELIN_MAX_IN_FLIGHT: "2", DOUCELIN_DB_QUEUE_LIMIT: "50" }, holders: 2 },
  ];
  for (const bound of bounds) {
    it(`answers 503 with Retry-After at once past the ${bound.name}, on every surface`, async () => {
      const db = pausable(await openPglite());
      const b = await startTestBackend("pglite", { db, env: bound.env });
      try {
        const token = await signUp(b, "file-attente");
        // Reads the table catalog once, as a running server has long done.
        expect((await b.fetch("/rest/v1/occasions?select=id&limit=1")).status).toBe(200);
        const bounded = b.ctx.db as BoundedDatabase;
        db.pause();
        const admitted = Array.from({ length: bound.holders }, () => b.fetch("/rest/v1/occasions?select=id&limit=1"));
        await expect.poll(() => bounded.waiting()).toBe(bound.holders);
        const background = b.ctx.db.query<{ n: number }>("SELECT 1 AS n");

        const refused: { path: string; init?: RequestInit; text: (body: Record<string, unknown>) => unknown }[] = [
          { path: "/rest/v1/occasions?select=id", text: (body) => body.message },
          { path: "/functions/v1/compte?action=mes-messages", init: { headers: { "x-token": token } }, text: (body) => body.error },
          { path: "/functions/v1/statut-cadeau?id=AbCd1234", text: (body) => body.error },
          {
            path: "/functions/v1/compte",
            init: {
              method: "POST",
              headers: { "content-type": "application/json" },
              body: JSON.stringify({ action: "connexion", pseudo: "file-attente", pin: "4821" }),
            },
            text: (body) => body.error,
          },
        ];
        for (const { path, init, text } of refused) {
          const res = await b.fetch(path, init);
          expect(res.status, path).toBe(503);
          expect(res.headers.get("retry-after"), path).toBe("2");
          expect(text((await res.json()) as Record<string, unknown>), path).toMatch(/^⏳ Doucelin est très demandé/);
        }
        // Over a connection, a refused client's next request is not read before Retry-After
        // (at most a second), so one that asks again at once cannot keep the server busy.
        const { port } = new URL(await b.baseUrl());
        const socket = connect(Number(port), "127.0.0.1");
        const answers: number[] = [];
        socket.on("data", (d: Buffer) => {
          for (const _ of d.toString("latin1").matchAll(/HTTP\/1\.1 503/g)) answers.push(performance.now());
        });
        const ask = `GET /rest/v1/occasions?select=id HTTP/1.1\r\nhost: x\r\napikey: ${b.key}\r\nauthorization: Bearer ${b.key}\r\n\r\n`;
        socket.write(ask);
        await expect.poll(() => answers.length).toBe(1);
        socket.write(ask);
        await expect.poll(() => answers.length, { timeout: 5000 }).toBe(2);
        expect(answers[1]! - answers[0]!).toBeGreaterThanOrEqual(900);
        socket.destroy();

        // Static pages do not wait for the database.
        expect((await b.fetch("/aide.html")).status).toBe(200);

        db.resume();
        for (const res of await Promise.all(admitted)) expect(res.status).toBe(200);
        expect((await background).rows).toEqual([{ n: 1 }]);
        expect((await b.fetch("/rest/v1/occasions?select=id&limit=1")).status).toBe(200);
      } finally {
        db.resume();
        await b.close();
      }
    });
  }

  it("refuses the requests read late in a long event-loop turn, not those behind one slow task", async () => {
    let now = 0;
    const cases: { name: string; script: [number, number][]; refused: number }[] = [
      // [time, requests read at that time] within one turn
      {
        name: "a flood read in one long turn",
        script: [
          [0, 64],
          [300, 10],
        ],
        refused: 10,
      },
      {
        name: "a flood read quickly",
        script: [
          [0, 64],
          [100, 100],
        ],
        refused: 0,
      },
      {
        name: "one slow task, then a few requests",
        script: [
          [0, 1],
          [5000, 5],
        ],
        refused: 0,
      },
    ];
    for (const c of cases) {
      const over = turnBudget(250, 64, () => now);
      let refused = 0;
      for (const [t, n] of c.script) {
        now = t;
        for (let i = 0; i < n; i++) if (over()) refused++;
      }
      expect(refused, c.name).toBe(c.refused);
      // The next turn starts afresh.
      await new Promise((r) => setImmediate(r));
      now += 1000;
      expect(over(), c.name).toBe(false);
    }
  });
});
