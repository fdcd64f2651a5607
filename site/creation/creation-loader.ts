// Loads the creation's module once. A load that failed (the network dropped) is
// forgotten, so that the next press tries again.
import { moduleAddress } from "./module-address.ts";

export type CreationModule = typeof import("./creation-module.ts");

let loading: Promise<CreationModule> | undefined;

export function loadCreation(): Promise<CreationModule> {
  loading ??= (import(/* @vite-ignore */ moduleAddress("creation-envoi.js")) as Promise<CreationModule>).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
