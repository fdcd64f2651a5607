// Clients that send their bodies slowly, over real sockets: they hold only their own
// source's slots, never the shared ones, and a body slower than the minimum rate loses its
// connection, while a steady one, however long, is served.
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { refusalCounts } from "../../backend/limits/refusals.ts";
import { jsonBody, startTestBackend, type TestBackend } from "../../testing/backend.ts";

let b: TestBackend;
let port = 0;

beforeAll(async () => {
  b = await startTestBackend("pglite", {
    env: {
      DOUCELIN_MAX_IN_FLIGHT: "2",
      DOUCELIN_MAX_PER_SOURCE: "4",
      DOUCELIN_BODY_GRACE_MS: "800",
      DOUCELIN_BODY_MIN_RATE: "200",
    },
  });
  port = Number(new URL(await b.baseUrl()).port);
});
afterAll(() => b.close());

/** A connection from one loopback address: each address is a source of its own. */
function open(from: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: "127.0.0.1", localAddress: from }, () => resolve(socket));
    socket.once("error", reject);
  });
}

function closed(socket: Socket): Promise<void> {
  return new Promise((resolve) => {
    if (socket.destroyed) return resolve();
    socket.on("error", () => undefined);
    socket.resume();
    socket.once("close", () => resolve());
  });
}

/** The status line of the first answer on the socket. */
function firstAnswer(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let text = "";
    socket.on("data", (d: Buffer) => {
      text += d.toString("latin1");
      if (text.includes("\r\n\r\n")) resolve(text.split("\r\n\r\n")[0]!);
    });
  });
}

const head = (length: number) =>
  `POST /functions/v1/compte HTTP/1.1\r\nhost: x\r\napikey: ${b.key}\r\ncontent-type: application/json\r\ncontent-length: ${length}\r\n\r\n`;

describe("slow bodies", () => {
  it("hold their own source's slots only, and lose their connection past the grace", async () => {
    // More slow bodies than the shared in-flight bound, all from one source.
    const slow = await Promise.all(Array.from({ length: 4 }, () => open("127.0.0.2")));
    for (const socket of slow) socket.write(head(1000) + "{");
    const cut = slow.map(closed);

    // The slow source itself is told to come back once its slots are all held.
    const askFromSlowSource = async () => {
      const extra = await open("127.0.0.2");
      const answer = firstAnswer(extra);
      extra.write(`GET /rest/v1/occasions?select=id HTTP/1.1\r\nhost: x\r\napikey: ${b.key}\r\n\r\n`);
      const text = await answer;
      extra.destroy();
      return text;
    };
    await expect.poll(askFromSlowSource).toMatch(/^HTTP\/1\.1 503[^]*retry-after: \d+/i);

    // Other sources are served on every surface meanwhile.
    const base = await b.baseUrl();
    const others = await Promise.all([
      fetch(`${base}/rest/v1/occasions?select=id&limit=1`, { headers: { apikey: b.key } }),
      fetch(`${base}/functions/v1/compte`, {
        ...jsonBody({ action: "notif-cle" }),
        headers: { apikey: b.key, "content-type": "application/json" },
      }),
    ]);
    expect(others.map((r) => r.status)).not.toContain(503);

    const before = refusalCounts().get("corps-lent") ?? 0;
    await Promise.all(cut);
    expect(refusalCounts().get("corps-lent")).toBe(before + 4);
    await expect.poll(() => b.fetch("/rest/v1/occasions?select=id&limit=1").then((r) => r.status)).toBe(200);
  });

  it("keep their connection while they come at the minimum rate, however long they take", async () => {
    const body = JSON.stringify({ action: "connexion", pseudo: `lent-${"x".repeat(10)}`, pin: "1234", remplissage: "y".repeat(3000) });
    const socket = await open("127.0.0.3");
    const answer = firstAnswer(socket);
    socket.write(head(Buffer.byteLength(body)));
    // 20 bytes every 10 ms: ten times the minimum, for well past the grace.
    for (let at = 0; at < body.length; at += 20) {
      socket.write(body.slice(at, at + 20));
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(await answer).toMatch(/^HTTP\/1\.1 [24]\d\d/);
    socket.destroy();
  });
});
