// Small JSON answer helpers shared by the surfaces.
import { jsonDepthWithin, JSON_TOO_DEEP_MESSAGE } from "./json-depth.ts";
import { REFUSAL_TEXTS, type FixedRefusalCode, type RefusalCode } from "../../contract/refusals.ts";

export function json(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { "Content-Type": "application/json; charset=utf-8", ...headers },
  });
}

/** The server functions' refusal form: { error: "<French text>", code: "<code>" }. */
export function fail(status: number, error: string, details: Record<string, unknown> = {}, code?: RefusalCode): Response {
  return json({ ...details, error, ...(code ? { code } : {}) }, status);
}

/** A refusal that a handler throws; the framework turns it into fail(). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Fields sent beside `error`, for a page that words the refusal itself. */
    readonly details: Record<string, unknown> = {},
    /** What the pages decide on; the text is for people. */
    readonly code?: RefusalCode,
  ) {
    super(message);
  }
}

/** A refusal whose words are always the same: they come with its code. */
export function refusal(status: number, code: FixedRefusalCode, details: Record<string, unknown> = {}): HttpError {
  return new HttpError(status, REFUSAL_TEXTS[code], details, code);
}

export const MAX_JSON_BODY = 1024 * 1024;

/** Reads a JSON object body; refuses oversized, malformed or non-object bodies in French. */
export async function readJsonObject(request: Request, limit = MAX_JSON_BODY): Promise<Record<string, unknown>> {
  const text = await readText(request, limit);
  if (text.trim() === "") return {};
  if (!jsonDepthWithin(text)) throw new HttpError(400, JSON_TOO_DEEP_MESSAGE, {}, "json_trop_profond");
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw refusal(400, "json_invalide");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw refusal(400, "json_pas_objet");
  }
  return value as Record<string, unknown>;
}

/** Reads a body as text, refusing it past limit bytes without buffering more. */
export async function readText(request: Request, limit = MAX_JSON_BODY): Promise<string> {
  const bytes = await readBytes(request, limit);
  return new TextDecoder().decode(bytes);
}

export async function readBytes(request: Request, limit: number): Promise<Uint8Array> {
  const declared = Number(request.headers.get("content-length") ?? "0");
  if (declared > limit) throw refusal(413, "requete_trop_volumineuse");
  if (!request.body) return new Uint8Array();
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw refusal(413, "requete_trop_volumineuse");
    }
    chunks.push(value);
  }
  const out = new Uint8Array(size);
  let offset = 0;
  for (const c of chunks) {
    out.set(c, offset);
    offset += c.byteLength;
  }
  return out;
}
