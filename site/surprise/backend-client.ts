// How the surprise page reaches the backend: the shared client, with its function calls
// GET by default and carrying the session token only when given.
import { createCallFunction, type BackendAccess, type CallFunction, type FetchLike } from "../shared/request.ts";

export type BackendConfig = BackendAccess;

export function callFunctionOf(config: BackendConfig, fetchImpl?: FetchLike): CallFunction {
  return createCallFunction(config, { methodeParDefaut: "GET", envoieJeton: true }, fetchImpl);
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
