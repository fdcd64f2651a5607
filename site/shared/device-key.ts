// The device keys the backend hands out at each right code: kept per pseudo on the
// phone (through sign-outs), they let the owner's own phone past a lock that strangers'
// wrong codes put on the account.
import { ecrireStocke, lireStocke, type StockageCles, stockage } from "./storage.ts";

export const CLE_APPAREILS = "dl_cles_appareil";
const GARDEES_MAX = 10;

function lire(storage: StockageCles | null): Record<string, string> {
  const valeur = lireStocke(CLE_APPAREILS, storage);
  if (typeof valeur !== "object" || valeur === null || Array.isArray(valeur)) return {};
  return Object.fromEntries(
    Object.entries(valeur as Record<string, unknown>).filter((e): e is [string, string] => typeof e[1] === "string"),
  );
}

export function cleAppareil(pseudo: string, storage: StockageCles | null = stockage()): string | undefined {
  const cles = lire(storage);
  return Object.hasOwn(cles, pseudo) ? cles[pseudo] : undefined;
}

/** Keeps the newest key of this pseudo, the most recent pseudos first. */
export function garderCleAppareil(pseudo: string, cle: unknown, storage: StockageCles | null = stockage()): void {
  if (typeof cle !== "string" || cle === "" || pseudo === "") return;
  const autres = Object.entries(lire(storage)).filter(([p]) => p !== pseudo);
  ecrireStocke(CLE_APPAREILS, Object.fromEntries([[pseudo, cle], ...autres].slice(0, GARDEES_MAX)), storage);
}
