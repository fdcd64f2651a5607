// The device keys the backend hands out at each right code: kept per pseudo on the
// phone (through sign-outs), they let the owner's own phone past a lock that strangers'
// wrong codes put on the account.
import { writeStored, readStored, type KeyStorage, localStore } from "./storage.ts";

export const DEVICE_KEYS_KEY = "dl_cles_appareil";
const GARDEES_MAX = 10;

function lire(storage: KeyStorage | null): Record<string, string> {
  const valeur = readStored(DEVICE_KEYS_KEY, storage);
  if (typeof valeur !== "object" || valeur === null || Array.isArray(valeur)) return {};
  return Object.fromEntries(
    Object.entries(valeur as Record<string, unknown>).filter((e): e is [string, string] => typeof e[1] === "string"),
  );
}

export function deviceKey(pseudo: string, storage: KeyStorage | null = localStore()): string | undefined {
  const cles = lire(storage);
  return Object.hasOwn(cles, pseudo) ? cles[pseudo] : undefined;
}

/** Keeps the newest key of this pseudo, the most recent pseudos first. */
export function keepDeviceKey(pseudo: string, cle: unknown, storage: KeyStorage | null = localStore()): void {
  if (typeof cle !== "string" || cle === "" || pseudo === "") return;
  const autres = Object.entries(lire(storage)).filter(([p]) => p !== pseudo);
  writeStored(DEVICE_KEYS_KEY, Object.fromEntries([[pseudo, cle], ...autres].slice(0, GARDEES_MAX)), storage);
}
