// The one Node adapter: turns Node's HTTP requests into Web Requests for the app.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { Readable } from "node:stream";
import type { App } from "./app.ts";
import type { Logger } from "./context.ts";

function toRequest(req: IncomingMessage): Request {
  const host = req.headers.host ?? "localhost";
  const url = new URL(req.url ?? "/", `http://${host}`);
  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers)) {
    if (Array.isArray(v)) v.forEach((x) => headers.append(k, x));
    else if (v !== undefined) headers.set(k, v);
  }
  // Ours alone (any value a client sent is replaced): tells requests from this machine.
  headers.set("x-doucelin-adresse-client", req.socket.remoteAddress ?? "");
  const hasBody = req.method !== "GET" && req.method !== "HEAD";
  return new Request(url, {
    method: req.method,
    headers,
    body: hasBody ? (Readable.toWeb(req) as ReadableStream<Uint8Array>) : undefined,
    duplex: "half",
  } as RequestInit);
}

async function send(res: ServerResponse, response: Response): Promise<void> {
  res.statusCode = response.status;
  response.headers.forEach((value, key) => res.setHeader(key, value));
  if (!response.body) {
    res.end();
    return;
  }
  const reader = response.body.getReader();
  // A client gone mid-body releases the store's stream (and its connection) at once.
  const gone = () => void reader.cancel().catch(() => undefined);
  res.once("close", gone);
  try {
    // Most answers are one chunk: sent with their length in one write, not as chunks.
    const first = await reader.read();
    if (first.done || res.destroyed) return void res.end();
    const second = await reader.read();
    if (second.done) {
      if (!res.hasHeader("content-length")) res.setHeader("content-length", first.value.byteLength);
      return void res.end(first.value);
    }
    for (const chunk of [first.value, second.value]) {
      if (!res.write(chunk)) await drained(res);
    }
    for (;;) {
      const { done, value } = await reader.read();
      if (done || res.destroyed) break;
      if (!res.write(value)) await drained(res);
    }
  } finally {
    res.off("close", gone);
  }
  res.end();
}

/** Until the socket takes more, or is gone; each wait leaves no listener behind. */
function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off("drain", done);
      res.off("close", done);
      resolve();
    };
    res.on("drain", done);
    res.on("close", done);
  });
}

/**
 * Stops taking connections and lets the requests in flight finish; idle keep-alive
 * connections are closed as they come free, and whatever is still open after graceMs is cut.
 */
export function stopGracefully(server: Server, graceMs: number): Promise<void> {
  return new Promise((resolve) => {
    const idle = setInterval(() => server.closeIdleConnections(), 100);
    const cut = setTimeout(() => server.closeAllConnections(), graceMs);
    server.close(() => {
      clearInterval(idle);
      clearTimeout(cut);
      resolve();
    });
    server.closeIdleConnections();
  });
}

export function startServer(app: App, port: number, log: Logger, host?: string): Promise<Server> {
  const server = createServer((req, res) => {
    let request: Request;
    try {
      request = toRequest(req);
    } catch {
      res.statusCode = 400;
      res.end();
      return;
    }
    app(request)
      .then((response) => send(res, response))
      .catch((error: unknown) => {
        log.error("Réponse impossible", error);
        if (!res.headersSent) {
          res.statusCode = 500;
          res.setHeader("Content-Type", "application/json; charset=utf-8");
        }
        res.end(res.headersSent ? undefined : JSON.stringify({ error: "Erreur interne du serveur." }));
      });
  });
  return new Promise((resolveListen, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolveListen(server));
  });
}
