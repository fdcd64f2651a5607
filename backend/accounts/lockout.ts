// Lock-outs that stop guessers, not owners.
//
// Per account: every fifth wrong code in a row locks the account, 15 minutes at first,
// doubling each series up to a day. A right code wipes the series only while it is
// still short of a first lock (the owner's typos); once strangers have locked the
// account, the series stays until a month passes with no wrong code at all, so an
// owner signing in now and then never hands a guesser a fresh start.
//
// Known devices: a phone that signed in to the account keeps a key (renewed at each
// right code). With it, the account's lock does not apply; five wrong codes in a row
// from that device make it a stranger again.
//
// Per source (one address, or one IPv6 /64): wrong codes drain a bucket of 30 that
// refills one every 20 seconds; an empty bucket makes the next try from a new device
// wait. A right code gives its token back, and known devices never wait, so the many
// phones behind one carrier address are slowed only by the failures, never by the
// sign-ins.
//
// Best attack on one account's 4-digit code: as many addresses as wanted (the source
// bucket never binds) and no device key. The account then allows 5 guesses per lock:
// the first 8 series take 15+30+60+120+240+480+960 min (about 32 h) for 40 guesses,
// then every 5 guesses cost 24 h. A random code needs on average 5,000 guesses, so
// (5,000 − 40) / 5 ≈ 992 days after the first 32 h: about 2.7 years on average
// (a 1 % chance takes 100 guesses, about 14 days). Pausing for a month to be
// forgotten only slows the guesser down (40 guesses a month instead of about 180).

export const TRIES_PER_SERIES = 5;
export const FIRST_LOCK_MS = 15 * 60 * 1000;
export const MAX_LOCK_MS = 24 * 60 * 60 * 1000;
/** A series with no wrong code for this long is forgotten. */
export const SERIES_FORGOTTEN_MS = 30 * 24 * 3600 * 1000;
/** Wrong codes in a row after which a known device is known no more. */
export const MAX_DEVICE_FAILURES = 5;
/** Wrong codes from one source: burst and lasting rate. */
export const PIN_SOURCE_BUCKET = { capacity: 30, perSecond: 1 / 20 };

export interface TriesState {
  failures: number;
  lockedUntil: Date | null;
  lastFailure: Date | null;
}

export type Attempt =
  | { allowed: false; lockedUntil: Date }
  /** The attempt is counted as failed before the code is checked; a right code undoes that. */
  | { allowed: true; before: TriesState; after: TriesState };

export function lockDuration(failures: number): number {
  const series = Math.floor(failures / TRIES_PER_SERIES);
  if (series < 1) return 0;
  return Math.min(FIRST_LOCK_MS * 2 ** Math.min(series - 1, 20), MAX_LOCK_MS);
}

function isForgotten(state: TriesState, now: Date): boolean {
  return state.lastFailure !== null && now.getTime() - state.lastFailure.getTime() >= SERIES_FORGOTTEN_MS;
}

/**
 * Starts an attempt. Counting it before the slow hash check means parallel guesses
 * cannot slip past the limit while the first ones are still being checked.
 */
export function beginAttempt(stateRead: TriesState, now: Date): Attempt {
  const state: TriesState = isForgotten(stateRead, now) ? { failures: 0, lockedUntil: null, lastFailure: null } : stateRead;
  if (state.lockedUntil && state.lockedUntil.getTime() > now.getTime()) {
    return { allowed: false, lockedUntil: state.lockedUntil };
  }
  const failures = state.failures + 1;
  const duration = failures % TRIES_PER_SERIES === 0 ? lockDuration(failures) : 0;
  return {
    allowed: true,
    before: state,
    after: {
      failures,
      lockedUntil: duration > 0 ? new Date(now.getTime() + duration) : state.lockedUntil,
      lastFailure: now,
    },
  };
}

/** The account's state after a right code, from its state before the attempt. */
export function afterRightCode(before: TriesState): TriesState {
  if (before.failures < TRIES_PER_SERIES) return { failures: 0, lockedUntil: null, lastFailure: null };
  return before;
}

/** Before a wrong code is told: how many more make a lock, and how long that lock lasts. */
export interface TriesLeft {
  essais_restants: number;
  verrou_minutes: number;
}

/**
 * After a wrong code that did not lock. From a stranger's device, the account's series
 * (`after`, this attempt counted) decides; a known device first spends its own tries, and
 * then counts as a stranger against the account's series as it stands (`account`).
 */
export function triesLeft(from: { after: TriesState } | { deviceFailures: number; account: TriesState }, now: Date): TriesLeft {
  const series =
    "after" in from ? from.after : isForgotten(from.account, now) ? { failures: 0, lockedUntil: null, lastFailure: null } : from.account;
  const device = "after" in from ? 0 : Math.max(0, MAX_DEVICE_FAILURES - from.deviceFailures);
  const locked = series.lockedUntil !== null && series.lockedUntil.getTime() > now.getTime();
  if (locked) {
    return {
      essais_restants: device,
      verrou_minutes: Math.max(1, Math.ceil((series.lockedUntil!.getTime() - now.getTime()) / 60000)),
    };
  }
  const account = TRIES_PER_SERIES - (series.failures % TRIES_PER_SERIES);
  return { essais_restants: device + account, verrou_minutes: lockDuration(series.failures + account) / 60000 };
}

/** "🔒 … réessaie dans 15 min." — never one of the texts the pages match. */
export function lockMessage(lockedUntil: Date, now: Date): string {
  const minutes = Math.max(1, Math.ceil((lockedUntil.getTime() - now.getTime()) / 60000));
  const wait = minutes < 60 ? `${minutes} min` : `${Math.ceil(minutes / 60)} h`;
  return `🔒 Trop d'essais ratés : ce compte est verrouillé pour le moment. Réessaie dans ${wait}, ou depuis le téléphone où tu t'es déjà connecté. Sur un nouveau téléphone, entre avec ton code de secours.`;
}

export function sourceMessage(wait: string): string {
  return `⏳ Trop de codes faux depuis ton réseau. Réessaie dans ${wait}.`;
}
