// The one place payments read the client's address (for the per-source limit).
import { CLIENT_ADDRESS_HEADER } from "./routes.ts";

/** The address the HTTP adapter saw, or undefined for in-process calls. */
export function paymentSource(request: Request): string | undefined {
  return request.headers.get(CLIENT_ADDRESS_HEADER)?.trim() || undefined;
}
