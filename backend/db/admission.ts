// Bounded waiting for the database. Every request runs in an admission scope; its first
// database call is refused at once (503, Retry-After) when too many calls already wait,
// so under a flood answered requests stay fast instead of all queueing for many seconds.
// Once a request is admitted its later calls are never refused, so none stops half way;
// work outside requests (the payment poller, the purge) is never refused either.
import { AsyncLocalStorage } from "node:async_hooks";
import { HttpError } from "../http/responses.ts";
import { countRefusal } from "../limits/refusals.ts";
import type { Database, Queryable } from "./database.ts";
import { REFUSAL_TEXTS } from "../../contract/refusals.ts";

export const SERVICE_BUSY_MESSAGE = REFUSAL_TEXTS.service_occupe;
export const RETRY_AFTER_SECONDS = 2;

export class ServiceBusy extends HttpError {
  constructor() {
    super(503, SERVICE_BUSY_MESSAGE, {}, "service_occupe");
  }
}

interface Scope {
  admitted: boolean;
}

const scopes = new AsyncLocalStorage<Scope>();

/** Runs a request's handling in its own admission scope. */
export function asRequest<T>(handle: () => Promise<T>): Promise<T> {
  return scopes.run({ admitted: false }, handle);
}

export interface BoundedDatabase extends Database {
  /** Calls submitted to the engine and not yet finished (running or queued). */
  waiting(): number;
}

export function boundedDatabase(db: Database, maxWaiting: number): BoundedDatabase {
  let waiting = 0;
  const enter = (): void => {
    const scope = scopes.getStore();
    if (scope && !scope.admitted) {
      if (waiting >= maxWaiting) {
        countRefusal("file-base");
        throw new ServiceBusy();
      }
      scope.admitted = true;
    }
    waiting++;
  };
  const gated =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      enter();
      try {
        return await call(...args);
      } finally {
        waiting--;
      }
    };
  return {
    kind: db.kind,
    query: gated(db.query.bind(db)) as Queryable["query"],
    exec: gated(db.exec.bind(db)),
    transaction: gated(db.transaction.bind(db)) as Database["transaction"],
    script: gated(db.script.bind(db)),
    prepared: gated(db.prepared.bind(db)),
    close: () => db.close(),
    waiting: () => waiting,
  };
}

/**
 * Requests being handled at once. With the embedded database the engine shares the
 * server's thread, so a flood queues in front of the event loop rather than in front of
 * the database: this bound keeps that queue short. Refusing is far cheaper than serving.
 */
export function inFlightGate(limit: number): { tryEnter(): (() => void) | undefined; count(): number } {
  let inFlight = 0;
  return {
    tryEnter() {
      if (inFlight >= limit) return undefined;
      inFlight++;
      let left = false;
      return () => {
        if (left) return;
        left = true;
        inFlight--;
      };
    },
    count: () => inFlight,
  };
}

/**
 * Time already spent in the event loop's current turn. The embedded engine answers within
 * the turn that asked, so requests are handled one after the other as the loop reads
 * them, and a flood waits unseen in the sockets, not in any count above. Requests read
 * late in a turn have waited about as long as the turn has run: past the budget they are
 * refused, which keeps every turn, and so every answered request's wait, short. A turn
 * made long by one slow task is no flood: only a turn that has also read many requests
 * refuses.
 */
export function turnBudget(budgetMs: number, minRequests = 64, now: () => number = () => performance.now()): () => boolean {
  let turnStart: number | undefined;
  let requests = 0;
  return () => {
    const t = now();
    if (turnStart === undefined) {
      turnStart = t;
      requests = 0;
      setImmediate(() => (turnStart = undefined));
    }
    requests++;
    return requests > minRequests && t - turnStart > budgetMs;
  };
}

/** Busy answers tell the client when to come back. */
export function withRetryAfter(response: Response): Response {
  if (response.status !== 503 || response.headers.has("retry-after")) return response;
  const headers = new Headers(response.headers);
  headers.set("Retry-After", String(RETRY_AFTER_SECONDS));
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}
