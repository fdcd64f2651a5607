// Rules that slow down guessing of the admin code. Per client address: every series
// of five wrong codes in a row locks that address's wrong codes, 15 minutes at first,
// doubling up to a day; a right code clears the series and always opens the console.

export const ADMIN_TRIES_PER_SERIES = 5;
export const ADMIN_FIRST_LOCK_MS = 15 * 60 * 1000;
export const ADMIN_MAX_LOCK_MS = 24 * 60 * 60 * 1000;

export interface Tries {
  echecs: number;
  /** The last wrong code. */
  fenetreDebut: Date | null;
  bloqueJusquA: Date | null;
}

export const NO_TRIES: Tries = {
  echecs: 0,
  fenetreDebut: null,
  bloqueJusquA: null,
};

/** The end of the lock in force for this call, or null when the code may be compared. */
export function currentLock(etats: readonly Tries[], maintenant: Date): Date | null {
  let fin: Date | null = null;
  for (const e of etats) {
    if (e.bloqueJusquA && e.bloqueJusquA > maintenant && (!fin || e.bloqueJusquA > fin)) fin = e.bloqueJusquA;
  }
  return fin;
}

export function addressLockDuration(echecs: number): number {
  const series = Math.floor(echecs / ADMIN_TRIES_PER_SERIES);
  if (series < 1) return 0;
  return Math.min(ADMIN_FIRST_LOCK_MS * 2 ** Math.min(series - 1, 20), ADMIN_MAX_LOCK_MS);
}

export function afterAddressFailure(etat: Tries, maintenant: Date): Tries {
  const echecs = etat.echecs + 1;
  const duree = echecs % ADMIN_TRIES_PER_SERIES === 0 ? addressLockDuration(echecs) : 0;
  return {
    echecs,
    fenetreDebut: maintenant,
    bloqueJusquA: duree > 0 ? new Date(maintenant.getTime() + duree) : etat.bloqueJusquA,
  };
}

/** "🔒 … Réessaie dans 15 min." */
export function adminLockMessage(fin: Date, maintenant: Date): string {
  const minutes = Math.max(1, Math.ceil((fin.getTime() - maintenant.getTime()) / 60000));
  const attente = minutes < 60 ? `${minutes} min` : `${Math.ceil(minutes / 60)} h`;
  return `🔒 Trop de codes admin faux : la console est verrouillée pour le moment. Réessaie dans ${attente}.`;
}
