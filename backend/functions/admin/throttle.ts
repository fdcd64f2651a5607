// Rules that slow down guessing of the admin code. Per client address: every series
// of five wrong codes in a row locks that address's wrong codes, 15 minutes at first,
// doubling up to a day; a right code clears the series and always opens the console.

export const ADMIN_TRIES_PER_SERIES = 5;
export const ADMIN_FIRST_LOCK_MS = 15 * 60 * 1000;
export const ADMIN_MAX_LOCK_MS = 24 * 60 * 60 * 1000;

export interface Tries {
  failures: number;
  /** The last wrong code. */
  windowStart: Date | null;
  lockedUntil: Date | null;
}

export const NO_TRIES: Tries = {
  failures: 0,
  windowStart: null,
  lockedUntil: null,
};

/** The end of the lock in force for this call, or null when the code may be compared. */
export function currentLock(states: readonly Tries[], now: Date): Date | null {
  let end: Date | null = null;
  for (const e of states) {
    if (e.lockedUntil && e.lockedUntil > now && (!end || e.lockedUntil > end)) end = e.lockedUntil;
  }
  return end;
}

export function addressLockDuration(failures: number): number {
  const series = Math.floor(failures / ADMIN_TRIES_PER_SERIES);
  if (series < 1) return 0;
  return Math.min(ADMIN_FIRST_LOCK_MS * 2 ** Math.min(series - 1, 20), ADMIN_MAX_LOCK_MS);
}

export function afterAddressFailure(state: Tries, now: Date): Tries {
  const failures = state.failures + 1;
  const duration = failures % ADMIN_TRIES_PER_SERIES === 0 ? addressLockDuration(failures) : 0;
  return {
    failures,
    windowStart: now,
    lockedUntil: duration > 0 ? new Date(now.getTime() + duration) : state.lockedUntil,
  };
}

/** "🔒 … Réessaie dans 15 min." */
export function adminLockMessage(end: Date, now: Date): string {
  const minutes = Math.max(1, Math.ceil((end.getTime() - now.getTime()) / 60000));
  const wait = minutes < 60 ? `${minutes} min` : `${Math.ceil(minutes / 60)} h`;
  return `🔒 Trop de codes admin faux : la console est verrouillée pour le moment. Réessaie dans ${wait}.`;
}
