// How the surprise page reaches the backend: REST reads with the public key, and its
// twin of the request layer (GET by default, the session token only when given).
import { creerCallFunction, entetesBackend, type BackendAccess, type CallFunction, type FetchLike } from "../shared/request.ts";

export type BackendConfig = BackendAccess;

export function restGet(config: BackendConfig, path: string, fetchImpl: FetchLike = (i, init) => fetch(i, init)): Promise<Response> {
  return fetchImpl(`${config.supabaseUrl}/rest/v1/${path}`, {
    headers: entetesBackend(config),
  });
}

export function callFunctionDe(config: BackendConfig, fetchImpl?: FetchLike): CallFunction {
  return creerCallFunction(config, { methodeParDefaut: "GET", envoieJeton: true }, fetchImpl);
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
