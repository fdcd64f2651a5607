// Connection handling over real sockets: a refused body ends its connection instead of
// poisoning the next request, and a client that leaves is one short line, never an error.
import { connect, type Socket } from "node:net";
import type { Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Logger } from "../../backend/context.ts";
import { startServer } from "../../backend/server.ts";
import { startTestBackend, type TestBackend } from "../../testing/backend.ts";

interface Captured extends Logger {
  lines: { level: string; text: string }[];
}

/**
 * The array is shared between the methods and the returned object, so a test sees new entries as
 * soon as they are logged.
 */
function capturingLogger(): Captured {
  const lines: Captured["lines"] = [];
  return {
    lines,
    info: (m) => lines.push({ level: "info", text: m }),
    warn: (m) => lines.push({ level: "warn", text: m }),
    // The stack goes into the text so that a logged exception shows up in what the tests compare.
    error: (m, e) => lines.push({ level: "error", text: `${m} ${e instanceof Error ? e.stack : String(e ?? "")}` }),
  };
}

let b: TestBackend;
let server: Server;
let port = 0;
const log = capturingLogger();

beforeAll(async () => {
  b = await startTestBackend("pglite", { log });
  // Port 0 lets the system pick a free one, read back below; the backend must exist first because
  // the server wraps its app.
  server = await startServer(b.app, 0, log, "127.0.0.1");
  const address = server.address();
  port = typeof address === "object" && address ? address.port : 0;
});
afterAll(async () => {
  // close() calls back once the remaining connections have ended, so a socket left open by a test
  // would hold up the teardown. The backend goes last, when no request can still need it.
  await new Promise<void>((r) => server.close(() => r()));
  await b?.close();
});

function open(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => resolve(socket));
    socket.once("error", reject);
  });
}

/** Everything the server sends until it ends the connection. */
function untilEnd(socket: Socket): Promise<string> {
  // Resolves on close, not on the first answer: a server that kept the connection open would make
  // the test time out. Errors are ignored because a reset can follow an unread body, and close
  // still comes after it. Latin-1 keeps one character per byte.
  return new Promise((resolve) => {
    let text = "";
    socket.on("data", (d: Buffer) => (text += d.toString("latin1")));
    socket.on("error", () => undefined);
    socket.once("close", () => resolve(text));
  });
}

/**
 * A function because the key exists only once beforeAll has run. Each header ends in CRLF, so the
 * result fits in the middle of a request head.
 */
const withKey = () => `apikey: ${b.key}\r\nauthorization: Bearer ${b.key}\r\n`;

describe("refused bodies", () => {
  it("answer, say the connection ends, and end it, so nothing waits behind the unread body", async () => {
    const cases: { name: string; head: () => string; body: string; status: RegExp }[] = [
      {
        name: "declared too large for a table insert",
        // Declares 5 MiB but sends a few bytes, so the refusal has to come from the announced
        // length.
        head: () =>
          `POST /rest/v1/avis HTTP/1.1\r\nhost: x\r\n${withKey()}content-type: application/json\r\ncontent-length: ${5 * 1024 * 1024}\r\n\r\n`,
        body: '{"note":5,"commentaire":"',
        status: / 413 /,
      },
      {
        name: "streamed past the limit of a function",
        // Chunked bodies announce no total, so the limit is met while reading. Two chunks of hex
        // 10000 make 131072 bytes, and no closing zero chunk follows.
        head: () =>
          `POST /functions/v1/compte HTTP/1.1\r\nhost: x\r\n${withKey()}content-type: application/json\r\ntransfer-encoding: chunked\r\n\r\n`,
        body: `10000\r\n${"a".repeat(0x10000)}\r\n10000\r\n${"a".repeat(0x10000)}\r\n`,
        status: / 413 /,
      },
      {
        name: "an upload refused before its body is read",
        head: () =>
          `POST /storage/v1/object/files/photos/1_abcdef.jpg HTTP/1.1\r\nhost: x\r\n${withKey()}content-type: image/jpeg\r\ncontent-length: ${40 * 1024 * 1024}\r\n\r\n`,
        body: "\xff\xd8\xff",
        status: / 4\d\d /,
      },
      {
        name: "a body sent without the key",
        head: () => `POST /rest/v1/avis HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: ${900 * 1024}\r\n\r\n`,
        body: '{"note":5',
        status: / 401 /,
      },
    ];
    for (const c of cases) {
      const socket = await open();
      const answer = untilEnd(socket);
      socket.write(c.head());
      // Latin-1 sends \xff\xd8\xff as exactly three bytes; UTF-8 would turn them into six.
      socket.write(c.body, "latin1");
      const text = await answer;
      const head = text.split("\r\n\r\n")[0]!;
      expect(head, c.name).toMatch(c.status);
      expect(head.toLowerCase(), c.name).toContain("connection: close");
      socket.destroy();
    }
    // A request whose body was read keeps its connection for the next one.
    const socket = await open();
    const answers = untilEnd(socket);
    const body = '{"note":4,"commentaire":null,"pseudo":null}';
    const post = `POST /rest/v1/avis HTTP/1.1\r\nhost: x\r\n${withKey()}content-type: application/json\r\ncontent-length: ${body.length}\r\n\r\n${body}`;
    // Both requests leave in one write, the second already waiting while the first is handled. Its
    // connection: close lets untilEnd resolve; the body is plain ASCII, so its length in
    // characters is its length in bytes.
    socket.write(post + `GET /rest/v1/occasions?select=id&limit=1 HTTP/1.1\r\nhost: x\r\n${withKey()}connection: close\r\n\r\n`);
    const both = await answers;
    expect(both.match(/HTTP\/1\.1 \d{3}/g)).toEqual(["HTTP/1.1 201", "HTTP/1.1 200"]);
  });
});

describe("clients that leave", () => {
  it("leave at most one short line in the log, never an error or a stack", async () => {
    const cases: { name: string; act: (socket: Socket) => Promise<void> }[] = [
      {
        name: "upload cut half way",
        act: async (socket) => {
          socket.write(
            `POST /rest/v1/avis HTTP/1.1\r\nhost: x\r\n${withKey()}content-type: application/json\r\ncontent-length: 200000\r\n\r\n{"note":5,"commentaire":"`,
          );
          socket.write("a".repeat(50_000));
        },
      },
      {
        name: "function body cut half way",
        act: async (socket) => {
          socket.write(
            `POST /functions/v1/compte HTTP/1.1\r\nhost: x\r\n${withKey()}content-type: application/json\r\ncontent-length: 30000\r\n\r\n{"action":"connexion","pseudo":"`,
          );
        },
      },
      {
        name: "large file left after the first bytes",
        act: async (socket) => {
          socket.write("GET /vendor/tasks-vision@0.10.14/wasm/vision_wasm_internal.wasm HTTP/1.1\r\nhost: x\r\n\r\n");
          // Waits for the first bytes, so the client leaves in the middle of the response and not
          // before it.
          await new Promise((r) => socket.once("data", r));
        },
      },
    ];
    for (const c of cases) {
      // The log is shared by the whole file, so each case looks only at the lines added after this
      // point.
      const before = log.lines.length;
      const socket = await open();
      socket.on("error", () => undefined);
      await c.act(socket);
      // Give the server the bytes, then vanish.
      await new Promise((r) => setImmediate(r));
      socket.destroy();
      // Polls until the server itself has noticed the departure; reading the log sooner could miss
      // a late line.
      await expect.poll(() => new Promise<number>((r) => server.getConnections((_, n) => r(n))), { message: c.name }).toBe(0);
      await b.settle();
      const lines = log.lines.slice(before);
      expect(
        lines.filter((l) => l.level !== "info"),
        c.name,
      ).toEqual([]);
      expect(lines.length, c.name).toBeLessThanOrEqual(1);
      // The pattern allows a method and a path, then the end of the text, so an appended stack
      // would not match.
      for (const l of lines) expect(l.text, c.name).toMatch(/^Client parti avant la réponse : [A-Z]+ \/\S*$/);
    }
  });
});
