// Device storage as the shell scripts use it: values are JSON text, a failed or
// unparsable read gives the empty default, and a failed write or removal is ignored.

/** The storage the scripts were handed, or none when the browser refuses it. */
export function stockagePage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** Parsed value of a key; undefined when absent, unreadable or not JSON. */
export function lireValeur(storage: Storage | null, cle: string): unknown {
  try {
    const texte = storage?.getItem(cle);
    return texte == null ? undefined : (JSON.parse(texte) as unknown);
  } catch {
    return undefined;
  }
}

export function ecrireValeur(storage: Storage | null, cle: string, valeur: unknown): void {
  try {
    storage?.setItem(cle, JSON.stringify(valeur));
  } catch {
    // quota or disabled storage: nothing to do
  }
}

export function retirerCle(storage: Storage | null, cle: string): void {
  try {
    storage?.removeItem(cle);
  } catch {
    // disabled storage: nothing to do
  }
}
