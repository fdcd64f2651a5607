// The pages' one client of the backend: REST reads and writes, server function calls
// and storage uploads, each with the public key headers and the backend's refusals
// turned into errors the pages can show or tell apart. Function calls are typed by the
// contract: their names, parameters, replies and refusal codes.
import type { AdminAction, CompteAction, FunctionName } from "../../contract/names.ts";
import {
  COMPTE_CALLS,
  FUNCTION_CALLS,
  type AdminParams,
  type AdminReply,
  type CompteParams,
  type CompteReply,
  type DirectFunction,
  type FunctionParams,
  type FunctionReply,
} from "../../contract/calls.ts";
import type { RefusalCode } from "../../contract/refusals.ts";
import { refusalWords } from "./refusal-words.ts";
import { setScriptSource } from "./script-url.ts";

export interface BackendAccess {
  supabaseUrl: string;
  supabaseKey: string;
}

export type Reply = Record<string, unknown>;

/** Headers every backend request carries: the public key, twice as the platform expects it. */
export function backendHeaders(config: BackendAccess): Record<string, string> {
  return { apikey: config.supabaseKey, Authorization: `Bearer ${config.supabaseKey}` };
}

export interface CallOptions {
  method?: string;
  body?: unknown;
  /** Empty or starting with "?"; the caller percent-encodes its values. */
  query?: string;
  token?: string | null;
  /** Extra request headers (e.g. the operator's code). */
  headers?: Record<string, string>;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** A function's refusal: its text in the page's language, its status, and the code pages decide on. */
export class FunctionError extends Error {
  /** Absent when the refusal came from something else than the backend (a proxy, an old server). */
  readonly code: RefusalCode | undefined;

  constructor(
    message: string,
    readonly status: number,
    /** The answer's other fields, for a page that words a refusal itself. */
    readonly details: Reply = {},
  ) {
    super(message);
    this.code = typeof details.code === "string" ? (details.code as RefusalCode) : undefined;
  }
}

/** The code of a function's refusal, if that is what `error` is. */
export function refusalCode(error: unknown): RefusalCode | undefined {
  return error instanceof FunctionError ? error.code : undefined;
}

/** Calls /functions/v1/<name>; resolves to the answer record or fails with the server's text. */
export async function invokeFunction(
  config: BackendAccess,
  name: FunctionName,
  options: CallOptions & { method: string },
  fetchImpl: FetchLike = (input, init) => fetch(input, init),
): Promise<Reply> {
  const headers: Record<string, string> = { ...backendHeaders(config), ...options.headers, "Content-Type": "application/json" };
  if (options.token) headers["x-token"] = options.token;
  const init: RequestInit = { method: options.method, headers };
  if (options.body !== undefined) init.body = JSON.stringify(options.body);
  const res = await fetchImpl(`${config.supabaseUrl}/functions/v1/${name}${options.query ?? ""}`, init);
  const record = readRecord(await res.text().catch(() => ""));
  if (res.status < 200 || res.status > 299) {
    const error = record.error;
    const serverText = typeof error === "string" && error !== "" ? error : `Erreur ${res.status}`;
    const code = typeof record.code === "string" ? (record.code as RefusalCode) : undefined;
    throw new FunctionError(await refusalWords(code, serverText, record), res.status, record);
  }
  return record;
}

function readRecord(text: string): Reply {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null ? (value as Reply) : {};
  } catch {
    return {};
  }
}

/** A function called by its own name: GET parameters go in the query, POST ones in the body. */
export type CallFunction = <N extends DirectFunction>(name: N, params: FunctionParams<N>) => Promise<FunctionReply<N>>;
/** A `compte` action, with the session token when it needs one. */
export type CallAccount = <A extends CompteAction>(action: A, params: CompteParams<A>, token?: string | null) => Promise<CompteReply<A>>;
/** An `admin` action, with the operator's code. */
export type CallAdmin = <A extends AdminAction>(action: A, params: AdminParams<A>, code: string) => Promise<AdminReply<A>>;

function callOptions(method: "GET" | "POST", params: object): CallOptions & { method: string } {
  if (method === "POST") return { method, body: params };
  const query = new URLSearchParams(params as Record<string, string>).toString();
  return { method, query: query ? `?${query}` : "" };
}

export function createCallFunction(config: BackendAccess, fetchImpl?: FetchLike): CallFunction {
  return async (name, params) =>
    (await invokeFunction(config, name, callOptions(FUNCTION_CALLS[name].method, params), fetchImpl)) as FunctionReply<typeof name>;
}

export function createCallAccount(config: BackendAccess, fetchImpl?: FetchLike): CallAccount {
  return async (action, params, token) => {
    const options = callOptions(COMPTE_CALLS[action].method, { action, ...params });
    return (await invokeFunction(config, "compte", { ...options, token }, fetchImpl)) as CompteReply<typeof action>;
  };
}

export function createCallAdmin(config: BackendAccess, fetchImpl?: FetchLike): CallAdmin {
  return async (action, params, code) =>
    (await invokeFunction(
      config,
      "admin",
      { method: "POST", body: { action, ...params }, headers: { "x-admin-code": code } },
      fetchImpl,
    )) as AdminReply<typeof action>;
}

// --- REST -----------------------------------------------------------------------

/** A refused REST request: its status, the answer's text and its fields (message, hint). */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {
    super(`Erreur ${status}`);
  }

  get fields(): Reply {
    return readRecord(this.text);
  }
}

export interface RestOptions {
  /** The session token, for the tables whose writes the backend ties to an account. */
  token?: string | null;
  /** Extra request headers (e.g. the device name a review carries). */
  headers?: Record<string, string>;
  fetchImpl?: FetchLike;
}

const defaultFetch: FetchLike = (input, init) => fetch(input, init);

function restHeaders(config: BackendAccess, options: RestOptions): Record<string, string> {
  const headers: Record<string, string> = { ...backendHeaders(config), ...options.headers };
  if (options.token) headers["x-token"] = options.token;
  return headers;
}

/** GET /rest/v1/<path> (table and query, values percent-encoded by the caller): the answer as it is. */
export function restGet(config: BackendAccess, path: string, options: RestOptions = {}): Promise<Response> {
  return (options.fetchImpl ?? defaultFetch)(`${config.supabaseUrl}/rest/v1/${path}`, {
    headers: restHeaders(config, options),
  });
}

/** The rows of a REST answer; a refusal is a RestError, anything but a list an error. */
export async function responseRows(response: Response): Promise<unknown[]> {
  if (!response.ok) throw new RestError(response.status, await textOf(response));
  const bodyText: unknown = await response.json();
  if (!Array.isArray(bodyText)) throw new Error("Réponse inattendue");
  return bodyText;
}

/** The rows a REST select gives. */
export async function restSelect(config: BackendAccess, path: string, options: RestOptions = {}): Promise<unknown[]> {
  return responseRows(await restGet(config, path, options));
}

/** Inserts one row or several, without asking them back; a refusal is a RestError. */
export async function restInsert(config: BackendAccess, table: string, body: unknown, options: RestOptions = {}): Promise<void> {
  const response = await (options.fetchImpl ?? defaultFetch)(`${config.supabaseUrl}/rest/v1/${table}`, {
    method: "POST",
    headers: { ...restHeaders(config, options), "Content-Type": "application/json", Prefer: "return=minimal" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new RestError(response.status, await textOf(response));
}

function textOf(response: Response): Promise<string> {
  return Promise.resolve()
    .then(() => response.text())
    .catch(() => "");
}

// --- storage ----------------------------------------------------------------------

/** The client library's storage surface, the only part the pages use. */
export interface StorageClient {
  storage: {
    from(bucket: string): {
      upload(
        path: string,
        file: Blob,
        options: { cacheControl: string; upsert: boolean; contentType?: string },
      ): Promise<{ data: unknown; error: { message: string } | null }>;
      getPublicUrl(path: string): { data: { publicUrl: string } };
    };
  };
}

interface ClientLibrary {
  createClient(url: string, key: string, options?: unknown): StorageClient;
}

export const LIBRARY_FAILURE = "Impossible de charger la librairie Supabase (connexion internet ou bloqueur de scripts\u00a0?).";
/** A caller waits this long for a library that neither loads nor fails; the load itself goes on. */
const LIBRARY_TIMEOUT_MS = 10_000;

function loadedLibrary(): ClientLibrary | undefined {
  const lib = (globalThis as { supabase?: Partial<ClientLibrary> }).supabase;
  return lib && typeof lib.createClient === "function" ? (lib as ClientLibrary) : undefined;
}

let loading: Promise<ClientLibrary> | null = null;

/** Adds the client library's script once and settles on its load or error event. */
function loadLibrary(sdkUrl: string): Promise<ClientLibrary> {
  const already = loadedLibrary();
  if (already) return Promise.resolve(already);
  loading ??= new Promise<ClientLibrary>((resolve, reject) => {
    const script = document.createElement("script");
    setScriptSource(script, sdkUrl);
    script.async = true;
    script.onload = () => {
      const lib = loadedLibrary();
      if (lib) resolve(lib);
      else reject(new Error(LIBRARY_FAILURE));
    };
    script.onerror = () => reject(new Error(LIBRARY_FAILURE));
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    // A later upload may try again, once the network or the blocker lets it through.
    loading = null;
    throw error;
  });
  return loading;
}

/** The fetch the client library uses: the page's own, with the session token read at each request. */
export function fetchWithToken(readToken: () => string | undefined | null): typeof fetch {
  return (input, init = {}) => {
    const headers = new Headers(init.headers);
    const token = readToken();
    if (token) headers.set("x-token", token);
    return fetch(input, { ...init, headers });
  };
}

const clients = new Map<string, Promise<StorageClient>>();

/**
 * The storage client of a page, made once its library has loaded. It keeps no session of
 * its own: every upload carries the page's session token, read at the time of the upload.
 */
export function storageClient(
  config: BackendAccess & { supabaseSdkUrl: string },
  readToken: () => string | undefined | null,
): Promise<StorageClient> {
  const key = `${config.supabaseUrl} ${config.supabaseKey}`;
  let client = clients.get(key);
  if (!client) {
    client = loadLibrary(config.supabaseSdkUrl).then((lib) =>
      lib.createClient(config.supabaseUrl, config.supabaseKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        global: { fetch: fetchWithToken(readToken) },
      }),
    );
    client.catch(() => clients.delete(key));
    clients.set(key, client);
  }
  return withinTimeout(client, LIBRARY_TIMEOUT_MS);
}

function withinTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(LIBRARY_FAILURE)), ms);
  });
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}

/** The outcome of an upload: the object's public address, or the storage's refusal. */
export type UploadOutcome = { url: string } | { erreur: string; status: number | undefined };

/** Uploads one object to a bucket, never replacing one. */
export async function uploadObject(client: StorageClient, bucket: string, path: string, file: Blob): Promise<UploadOutcome> {
  const target = client.storage.from(bucket);
  const { error } = await target.upload(path, file, { cacheControl: "3600", upsert: false, contentType: file.type || undefined });
  if (error) {
    // The library hands over the storage's answer itself: { statusCode, error, message }.
    const { status, statusCode } = error as { status?: unknown; statusCode?: unknown };
    const code = Number(statusCode ?? status);
    return { erreur: error.message, status: Number.isFinite(code) ? code : undefined };
  }
  return { url: target.getPublicUrl(path).data.publicUrl };
}
