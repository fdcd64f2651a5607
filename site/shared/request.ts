// The request layer: how every page calls a server function of the backend, and the
// pages' twins of it, which differ only by the parameters given here.

export interface BackendAccess {
  supabaseUrl: string;
  supabaseKey: string;
}

export type Reponse = Record<string, unknown>;

/** Headers every backend request carries: the public key, twice as the platform expects it. */
export function entetesBackend(config: BackendAccess): Record<string, string> {
  return { apikey: config.supabaseKey, Authorization: `Bearer ${config.supabaseKey}` };
}

export interface OptionsAppel {
  method?: string;
  body?: unknown;
  /** Empty or starting with "?"; the caller percent-encodes its values. */
  query?: string;
  token?: string | null;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** A function's refusal: the server's text, and its status for callers that tell refusals apart. */
export class ErreurFonction extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** Calls /functions/v1/<name>; resolves to the answer record or fails with the server's text. */
export async function appelerFonction(
  config: BackendAccess,
  nom: string,
  options: OptionsAppel & { method: string },
  fetchImpl: FetchLike = (input, init) => fetch(input, init),
): Promise<Reponse> {
  const headers: Record<string, string> = { ...entetesBackend(config), "Content-Type": "application/json" };
  if (options.token) headers["x-token"] = options.token;
  const init: RequestInit = { method: options.method, headers };
  if (options.body !== undefined) init.body = JSON.stringify(options.body);
  const res = await fetchImpl(`${config.supabaseUrl}/functions/v1/${nom}${options.query ?? ""}`, init);
  const record = lireRecord(await res.text().catch(() => ""));
  if (res.status < 200 || res.status > 299) {
    const error = record.error;
    throw new ErreurFonction(typeof error === "string" && error !== "" ? error : `Erreur ${res.status}`, res.status);
  }
  return record;
}

function lireRecord(texte: string): Reponse {
  if (!texte) return {};
  try {
    const valeur: unknown = JSON.parse(texte);
    return typeof valeur === "object" && valeur !== null ? (valeur as Reponse) : {};
  } catch {
    return {};
  }
}

export type CallFunction = (nom: string, options?: OptionsAppel) => Promise<Reponse>;
export type CallCompte = (method: string, options?: Omit<OptionsAppel, "method">) => Promise<Reponse>;

/**
 * `callFunction` of a page: the creation page's (default POST, never a token) or the
 * surprise page's (default GET, the token when given).
 */
export function creerCallFunction(
  config: BackendAccess,
  { methodeParDefaut, envoieJeton }: { methodeParDefaut: "GET" | "POST"; envoieJeton: boolean },
  fetchImpl?: FetchLike,
): CallFunction {
  return (nom, options = {}) =>
    appelerFonction(
      config,
      nom,
      { ...options, method: options.method ?? methodeParDefaut, token: envoieJeton ? options.token : undefined },
      fetchImpl,
    );
}

/** `callCompte` of the creation page, `appelCompte` of the account page: `compte` only. */
export function creerCallCompte(config: BackendAccess, fetchImpl?: FetchLike): CallCompte {
  return (method, options = {}) => appelerFonction(config, "compte", { ...options, method }, fetchImpl);
}
