// What a load balancer relies on: health follows the database, readiness turns off first
// when stopping, and a graceful stop finishes the requests in flight; and long answers to
// slow readers.
import { get } from "node:http";
import { describe, expect, it } from "vitest";
import { silentLogger } from "../../backend/context.ts";
import { startServer, stopGracefully } from "../../backend/server.ts";
import { DB_KINDS, startTestBackend } from "../../testing/backend.ts";

describe.each(DB_KINDS)("health on %s", (kind) => {
  it("answers while the database does, and stops being ready before it stops", async () => {
    const b = await startTestBackend(kind);
    // Calls the app without the public key, as a probe would, and keeps only the status.
    const status = async (path: string) => (await b.fetch(path, { key: null })).status;
    expect([await status("/healthz"), await status("/readyz")]).toEqual([200, 200]);
    // Only readiness changes here; health stays at 200 because the database still answers. Closing
    // the backend below is what turns health to 503.
    b.health.stopping();
    expect([await status("/healthz"), await status("/readyz")]).toEqual([200, 503]);
    await b.close();
    expect(await status("/healthz")).toBe(503);
  });
});

describe("graceful stop", () => {
  it("finishes the request in flight and takes no new connection", async () => {
    // Two gates control the timing: arrived tells the test that the handler is running, and
    // release lets the handler finish. Promise executors run at once, so both functions are set
    // before use, which the compiler cannot see; hence the "!".
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let arrived!: () => void;
    const inFlight = new Promise<void>((r) => (arrived = r));
    const server = await startServer(
      async () => {
        arrived();
        await held;
        return new Response("fini");
      },
      0,
      silentLogger,
      "127.0.0.1",
    );
    const address = server.address();
    const url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/`;
    // Not awaited here: the handler is held until release(), so waiting now would block the test
    // forever.
    const answer = fetch(url).then(async (r) => [r.status, await r.text()]);
    // Without this wait the stop could begin before the request reached the handler, and nothing
    // would be in flight.
    await inFlight;
    const stopped = stopGracefully(server, 30_000);
    // Tried while the first request is still held, which shows that new connections are refused
    // from the start of the stop and not only at its end.
    await expect(fetch(url, { headers: { connection: "close" } })).rejects.toThrow();
    release();
    expect(await answer).toEqual([200, "fini"]);
    await stopped;
  });
});

describe("long answers", () => {
  it("reach a slow reader whole, waiting on it without piling up listeners", async () => {
    // 64 chunks of 256 KiB make 16 MiB, far more than one write to a socket usually takes, so the
    // server has to wait many times.
    const chunk = new Uint8Array(256 * 1024).fill(7);
    const count = 64;
    let served: import("node:http").ServerResponse | undefined;
    const server = await startServer(
      async () =>
        new Response(
          new ReadableStream<Uint8Array>({
            // Everything is queued at the start, so the source is never the slow side and only the
            // reader sets the pace.
            start(c) {
              for (let i = 0; i < count; i++) c.enqueue(chunk);
              c.close();
            },
          }),
        ),
      0,
      silentLogger,
      "127.0.0.1",
    );
    // A second request listener that only keeps the response object, so its listeners can be
    // counted from the client side.
    server.on("request", (_req, res) => (served = res));
    const address = server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    const most = { listeners: 0 };
    const received = await new Promise<number>((resolve, reject) => {
      get({ host: "127.0.0.1", port, path: "/" }, (res) => {
        let bytes = 0;
        res.on("data", (d: Buffer) => {
          bytes += d.length;
          // Sampled at each chunk received, keeping the highest count. A close listener added on
          // each wait and not removed would push it up with the number of waits.
          most.listeners = Math.max(most.listeners, served?.listenerCount("close") ?? 0);
          // Reads a little, then waits, so the server has to wait for the socket.
          res.pause();
          setImmediate(() => res.resume());
        });
        res.on("end", () => resolve(bytes));
        res.on("error", reject);
      }).on("error", reject);
    });
    // The total length shows that no chunk was dropped or cut while the server was waiting.
    expect(received).toBe(chunk.byteLength * count);
    expect(most.listeners).toBeLessThan(5);
    await new Promise<void>((r) => server.close(() => r()));
  });
});
