// How the surprise page reaches the backend: the shared client, its `compte` actions
// carrying the session token only when given.
import {
  createCallAccount,
  createCallFunction,
  type BackendAccess,
  type CallAccount,
  type CallFunction,
  type FetchLike,
} from "../shared/request.ts";

export type BackendConfig = BackendAccess;

export function callFunctionOf(config: BackendConfig, fetchImpl?: FetchLike): CallFunction {
  return createCallFunction(config, fetchImpl);
}

export function callAccountOf(config: BackendConfig, fetchImpl?: FetchLike): CallAccount {
  return createCallAccount(config, fetchImpl);
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
