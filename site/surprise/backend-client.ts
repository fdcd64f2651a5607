// How the surprise page reaches the backend: REST reads and server functions,
// with the public key on every request and the session token only when given.

export interface BackendConfig {
  supabaseUrl: string;
  supabaseKey: string;
}

export interface CallOptions {
  method?: string;
  body?: Record<string, unknown>;
  query?: string;
  token?: string | null;
}

function enTetes(config: BackendConfig): Record<string, string> {
  return { apikey: config.supabaseKey, Authorization: `Bearer ${config.supabaseKey}` };
}

export function restGet(config: BackendConfig, path: string, fetcher: typeof fetch = fetch): Promise<Response> {
  return fetcher(`${config.supabaseUrl}/rest/v1/${path}`, { headers: enTetes(config) });
}

/** Calls a server function (GET unless told otherwise); fails with the server's `error` text or "Erreur {status}". */
export async function callFunction(
  config: BackendConfig,
  name: string,
  options: CallOptions = {},
  fetcher: typeof fetch = fetch,
): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { ...enTetes(config), "Content-Type": "application/json" };
  if (options.token) headers["x-token"] = options.token;
  const reponse = await fetcher(`${config.supabaseUrl}/functions/v1/${name}${options.query ?? ""}`, {
    method: options.method ?? "GET",
    headers,
    body: options.body ? JSON.stringify(options.body) : undefined,
  });
  let corps: Record<string, unknown> = {};
  try {
    const lu: unknown = await reponse.json();
    if (typeof lu === "object" && lu !== null && !Array.isArray(lu)) corps = lu as Record<string, unknown>;
  } catch {
    // An empty or non-JSON answer counts as an empty record.
  }
  if (!reponse.ok) {
    const texte = typeof corps.error === "string" && corps.error !== "" ? corps.error : `Erreur ${reponse.status}`;
    throw new Error(texte);
  }
  return corps;
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
