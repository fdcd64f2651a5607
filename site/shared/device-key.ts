// The device keys the backend hands out at each right code: kept per pseudo on the
// phone (through sign-outs), they let the owner's own phone past a lock that strangers'
// wrong codes put on the account.
import { writeStored, readStored, type KeyStorage, localStore } from "./storage.ts";

export const DEVICE_KEYS_KEY = "dl_cles_appareil";
const MAX_KEPT = 10;

function read(storage: KeyStorage | null): Record<string, string> {
  const value = readStored(DEVICE_KEYS_KEY, storage);
  if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).filter((e): e is [string, string] => typeof e[1] === "string"),
  );
}

export function deviceKey(pseudo: string, storage: KeyStorage | null = localStore()): string | undefined {
  const keys = read(storage);
  return Object.hasOwn(keys, pseudo) ? keys[pseudo] : undefined;
}

/** Keeps the newest key of this pseudo, the most recent pseudos first. */
export function keepDeviceKey(pseudo: string, key: unknown, storage: KeyStorage | null = localStore()): void {
  if (typeof key !== "string" || key === "" || pseudo === "") return;
  const others = Object.entries(read(storage)).filter(([p]) => p !== pseudo);
  writeStored(DEVICE_KEYS_KEY, Object.fromEntries([[pseudo, key], ...others].slice(0, MAX_KEPT)), storage);
}
