// A client that leaves before its answer is ordinary on phone networks: it is told apart
// from faults so the log keeps one short line for it, never a stack.
import type { Logger } from "../context.ts";

const GONE_CODES = new Set(["ECONNRESET", "EPIPE", "ECONNABORTED", "ERR_STREAM_PREMATURE_CLOSE", "ERR_STREAM_DESTROYED", "UND_ERR_SOCKET"]);

/** Whether a failure comes from the client having gone (the request's signal says so, or the error's kind). */
export function isClientGone(request: Request | undefined, error: unknown): boolean {
  if (request?.signal.aborted) return true;
  let e: unknown = error;
  for (let i = 0; i < 3 && typeof e === "object" && e !== null; i++) {
    const { code, name, message, cause } = e as { code?: unknown; name?: unknown; message?: unknown; cause?: unknown };
    if (typeof code === "string" && GONE_CODES.has(code)) return true;
    if (name === "AbortError" || message === "aborted") return true;
    e = cause;
  }
  return false;
}

export function clientGoneLine(method: string, path: string): string {
  return `Client parti avant la réponse : ${method} ${path}`;
}

/** One short log line and an answer nobody will read (499, "client closed request"), or undefined for a real fault. */
export function clientGone(request: Request, error: unknown, log: Logger): Response | undefined {
  if (!isClientGone(request, error)) return undefined;
  log.info(clientGoneLine(request.method, new URL(request.url).pathname));
  return new Response(null, { status: 499 });
}
