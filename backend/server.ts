// The one Node adapter: turns Node's HTTP requests into Web Requests for the app.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { Readable } from "node:stream";
import type { BackendSettings } from "../config/settings.ts";
import type { App } from "./app.ts";
import { turnBudget } from "./db/admission.ts";
import type { Logger } from "./context.ts";
import { PEER_ADDRESS_HEADER } from "./http/client-address.ts";
import { clientGoneLine, isClientGone } from "./http/disconnect.ts";
import { countRefusal } from "./limits/refusals.ts";

/**
 * Connections the kernel may hold before they are accepted. With Node's 511, a thousand
 * visitors connecting at once overflow the queue: the dropped ones retry their handshake
 * after 1 s, then 3 s, then 7 s, and their first answer comes that late however idle the
 * server is. The kernel lowers it to its own ceiling (net.core.somaxconn).
 */
export const LISTEN_BACKLOG = 8192;

/** How long a connection whose body was refused may still take the answer before it is cut. */
export const REFUSED_BODY_GRACE_MS = 1000;

function toRequest(req: IncomingMessage, signal: AbortSignal): Request {
  const host = req.headers.host ?? "localhost";
  const url = new URL(req.url ?? "/", `http://${host}`);
  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers)) {
    if (Array.isArray(v)) v.forEach((x) => headers.append(k, x));
    else if (v !== undefined) headers.set(k, v);
  }
  // Ours alone (any value a client sent is replaced): where the connection comes from.
  headers.set(PEER_ADDRESS_HEADER, req.socket.remoteAddress ?? "");
  const hasBody = req.method !== "GET" && req.method !== "HEAD";
  // Only a body read from the client can fail because the client left: requests without one
  // are spared the signal, which the Request would otherwise copy and follow.
  return new Request(url, {
    method: req.method,
    headers,
    body: hasBody ? (Readable.toWeb(req) as ReadableStream<Uint8Array>) : undefined,
    duplex: "half",
    ...(hasBody ? { signal } : {}),
  } as RequestInit);
}

function drainedOrClosed(res: ServerResponse): Promise<void> {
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
 * A body refused before it was read to its end (413 and the like) would otherwise be read
 * as the next request on the same connection: the answer says the connection ends, the
 * socket is half-closed once the answer is out, and cut if the client keeps sending.
 */
function closeAfterAnswer(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader("Connection", "close");
  // Taken now: the response lets go of its socket once it has finished.
  const socket: Socket | null = req.socket;
  res.once("finish", () => {
    if (socket) endSocket(socket);
  });
}

function endSocket(socket: Socket): void {
  socket.end();
  setTimeout(() => socket.destroy(), REFUSED_BODY_GRACE_MS).unref();
}

/**
 * A connection told to come back later is not read again until then: a client asking again
 * at once would otherwise keep the loop busy refusing it, starving the requests admitted
 * (each database round trip waits for a turn of the loop).
 */
function holdAfterRefusal(req: IncomingMessage, res: ServerResponse, seconds: number): void {
  const socket: Socket | null = req.socket;
  if (!socket || !(seconds > 0)) return;
  res.once("finish", () => {
    socket.pause();
    setTimeout(() => socket.resume(), Math.min(seconds, 1) * 1000).unref();
  });
}

async function send(req: IncomingMessage, res: ServerResponse, response: Response): Promise<void> {
  res.statusCode = response.status;
  response.headers.forEach((value, key) => res.setHeader(key, value));
  if (!req.complete) closeAfterAnswer(req, res);
  else if (response.status === 503) holdAfterRefusal(req, res, Number(response.headers.get("retry-after")));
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
      if (!res.write(chunk)) await drainedOrClosed(res);
    }
    for (;;) {
      const { done, value } = await reader.read();
      if (done || res.destroyed) break;
      if (!res.write(value)) await drainedOrClosed(res);
    }
  } finally {
    res.off("close", gone);
  }
  res.end();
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

export interface ServerOptions {
  /** Refuse backend requests read late in event-loop turns longer than this (off when unset). */
  turnBudgetMs?: number;
  /** Cut a connection whose body arrives slower than this on average once bodyGraceMs have passed (off when unset). */
  bodyMinBytesPerSecond?: number;
  bodyGraceMs?: number;
}

/** The server's options as the settings give them. */
export function serverOptions(settings: BackendSettings): ServerOptions {
  return {
    turnBudgetMs: settings.turnBudgetMs,
    bodyMinBytesPerSecond: settings.bodyMinBytesPerSecond,
    bodyGraceMs: settings.bodyGraceMs,
  };
}

/**
 * Watches bodies as they arrive. Node waits up to five minutes for a request to end; a body
 * trickling in a byte at a time would hold its request, and whatever the request holds, for
 * all that while. Past the grace, a body must have come at the minimum rate on average
 * (counted on the socket, so the body's own reader is left alone), else its connection is cut.
 */
function slowBodyWatch(minBytesPerSecond: number, graceMs: number, log: Logger): (req: IncomingMessage) => void {
  const watched = new Map<IncomingMessage, { since: number; base: number }>();
  const period = Math.min(1000, Math.max(25, graceMs / 4));
  let timer: NodeJS.Timeout | undefined;
  const check = () => {
    const now = performance.now();
    for (const [req, seen] of watched) {
      const late = now - seen.since - graceMs;
      if (late <= 0) continue;
      const socket: Socket | null = req.socket;
      if (!socket || socket.bytesRead - seen.base >= (minBytesPerSecond * late) / 1000) continue;
      watched.delete(req);
      countRefusal("corps-lent");
      log.info(`Corps de requête trop lent, connexion coupée : ${req.method ?? ""} ${(req.url ?? "").split("?")[0]}`);
      socket.destroy();
    }
    if (watched.size === 0) {
      clearInterval(timer);
      timer = undefined;
    }
  };
  return (req) => {
    if (req.complete || !req.socket) return;
    watched.set(req, { since: performance.now(), base: req.socket.bytesRead });
    const forget = () => watched.delete(req);
    req.once("end", forget);
    req.once("close", forget);
    timer ??= setInterval(check, period).unref();
  };
}

/** Requests read but not yet started; past this many, a new one is refused as late. */
const PACED_QUEUE_LIMIT = 64;

/**
 * Starts the requests read in one turn over the next turns, one a turn. The loop
 * accepts one new connection per turn, so turns made long by handling everything read
 * at once leave a flood's new connections unaccepted for seconds while the connections
 * already open are answered again and again; short turns accept them as they come.
 */
export function requestPacer(): (run: (late: boolean) => void) => void {
  const queue: ((late: boolean) => void)[] = [];
  let scheduled = false;
  // One a turn: what a request does before its first real wait (the embedded database
  // answers at once) runs after the starting callback, so a turn cannot time it.
  const drain = () => {
    queue.shift()!(false);
    scheduled = queue.length > 0;
    if (scheduled) setImmediate(drain);
  };
  return (run) => {
    if (queue.length >= PACED_QUEUE_LIMIT) return run(true);
    queue.push(run);
    if (!scheduled) {
      scheduled = true;
      setImmediate(drain);
    }
  };
}

export function startServer(app: App, port: number, log: Logger, host?: string, options: ServerOptions = {}): Promise<Server> {
  const budget = options.turnBudgetMs;
  const lateInTurn = budget === undefined ? () => false : turnBudget(budget);
  const rate = options.bodyMinBytesPerSecond;
  const watchBody = rate ? slowBodyWatch(rate, options.bodyGraceMs ?? 0, log) : () => {};
  const pace = requestPacer();
  const server = createServer((req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") watchBody(req);
    const gone = new AbortController();
    res.once("close", () => {
      if (!res.writableFinished) gone.abort();
    });
    let request: Request;
    try {
      request = toRequest(req, gone.signal);
    } catch {
      res.statusCode = 400;
      closeAfterAnswer(req, res);
      res.end();
      return;
    }
    pace((late) => void answer(req, res, request, late || lateInTurn()));
  });
  const answer = (req: IncomingMessage, res: ServerResponse, request: Request, late: boolean) =>
    app(request, { lateInTurn: late })
      .then((response) => send(req, res, response))
      .catch((error: unknown) => {
        if (isClientGone(request, error) || res.destroyed) {
          log.info(clientGoneLine(req.method ?? "", new URL(request.url).pathname));
          res.destroy();
          return;
        }
        log.error("Réponse impossible", error);
        if (!res.headersSent) {
          res.statusCode = 500;
          res.setHeader("Content-Type", "application/json; charset=utf-8");
          if (!req.complete) closeAfterAnswer(req, res);
        }
        res.end(res.headersSent ? undefined : JSON.stringify({ error: "Erreur interne du serveur." }));
      });
  return new Promise((resolveListen, reject) => {
    server.once("error", reject);
    server.listen({ port, host, backlog: LISTEN_BACKLOG }, () => resolveListen(server));
  });
}
