// The one place payments read the client's address (for the per-source limit).
import type { BackendContext } from "../context.ts";

/** The client's address as the trusted proxies tell it, or undefined for in-process calls. */
export function paymentSource(request: Request, ctx: Pick<BackendContext, "clientAddress">): string | undefined {
  return ctx.clientAddress(request) || undefined;
}
