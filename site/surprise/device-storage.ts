// The few device-storage entries the surprise page touches. Values are JSON text;
// older entries written as bare text are read as they stand.

function stockage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function lireTexteStocke(cle: string): string | null {
  try {
    const brut = stockage()?.getItem(cle);
    if (brut == null) return null;
    try {
      const valeur: unknown = JSON.parse(brut);
      return typeof valeur === "string" || typeof valeur === "number" ? String(valeur) : null;
    } catch {
      return brut;
    }
  } catch {
    return null;
  }
}

export function ecrireTexteStocke(cle: string, valeur: string): void {
  try {
    stockage()?.setItem(cle, JSON.stringify(valeur));
  } catch {
    // Private browsing or a full quota: the page simply forgets.
  }
}
