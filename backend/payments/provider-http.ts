// One HTTP call to a provider, with its failure sorted: a connection that never
// opened surely started nothing; a timeout or a cut once the request left may have.
import { ProviderError } from "./provider.ts";
import { configurationReason } from "./failure-reasons.ts";

export type Json = Record<string, unknown>;

export interface ProviderCall {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: unknown;
  timeoutMs: number;
  /** The call can prompt the phone: a failure after it left is "uncertain", not "unavailable". */
  mayStart?: boolean;
  /** Codes of a 5xx answer that mean a setting of ours is wrong, with what to change. */
  configuration?: { provider: string; errors: Readonly<Record<string, string>> };
}

export interface ProviderAnswer {
  status: number;
  body: Json;
}

// Errors raised before any byte reached the provider.
const NEVER_CONNECTED = new Set(["ECONNREFUSED", "ENOTFOUND", "EAI_AGAIN", "EHOSTUNREACH", "ENETUNREACH", "UND_ERR_CONNECT_TIMEOUT"]);

export function record(value: unknown): Json | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Json) : undefined;
}

export function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function causeCode(error: unknown): string | undefined {
  const cause = record(record(error)?.cause);
  return typeof cause?.code === "string" ? cause.code : undefined;
}

export async function callProvider(fetchFn: typeof fetch, label: string, call: ProviderCall): Promise<ProviderAnswer> {
  let response: Response;
  try {
    response = await fetchFn(call.url, {
      method: call.method,
      headers: {
        Accept: "application/json",
        ...(call.body !== undefined ? { "Content-Type": "application/json" } : {}),
        ...call.headers,
      },
      body: call.body !== undefined ? JSON.stringify(call.body) : undefined,
      signal: AbortSignal.timeout(call.timeoutMs),
    });
  } catch (error) {
    const code = causeCode(error);
    const timedOut = error instanceof DOMException && error.name === "TimeoutError";
    const reason = timedOut ? "délai dépassé" : (code ?? (error instanceof Error ? error.message : "erreur réseau"));
    const unsure = call.mayStart === true && !(code && NEVER_CONNECTED.has(code));
    throw new ProviderError(unsure ? "uncertain" : "unavailable", `${label} injoignable (${reason}).`);
  }
  const body = record(await response.json().catch(() => undefined)) ?? {};
  if (response.status >= 500) throw serverError(label, call, response.status, body);
  return { status: response.status, body };
}

/** A 5xx is an outage unless its code says one of our settings is wrong; either way the log names the code. */
function serverError(label: string, call: ProviderCall, status: number, body: Json): ProviderError {
  const raw = text(body.code) ?? text(record(body.error)?.code);
  // The code goes into our log: only a plain token, never whatever text a server sends.
  const code = raw && /^[\w.-]{1,64}$/.test(raw) ? raw : undefined;
  const fix = code && call.configuration && Object.hasOwn(call.configuration.errors, code) ? call.configuration.errors[code] : undefined;
  if (code && fix && call.configuration) {
    return new ProviderError(
      "misconfigured",
      `${label} : réglage à corriger, ${code} (HTTP ${status}) : ${fix}.`,
      undefined,
      undefined,
      configurationReason(call.configuration.provider, code),
    );
  }
  return new ProviderError("unavailable", `${label} en panne (HTTP ${status}${code ? `, ${code}` : ""}).`);
}
