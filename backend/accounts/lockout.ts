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
  echecs: number;
  bloqueJusquA: Date | null;
  dernierEchec: Date | null;
}

export type Attempt =
  | { permis: false; bloqueJusquA: Date }
  /** The attempt is counted as failed before the code is checked; a right code undoes that. */
  | { permis: true; avant: TriesState; apres: TriesState };

export function lockDuration(echecs: number): number {
  const series = Math.floor(echecs / TRIES_PER_SERIES);
  if (series < 1) return 0;
  return Math.min(FIRST_LOCK_MS * 2 ** Math.min(series - 1, 20), MAX_LOCK_MS);
}

function isForgotten(etat: TriesState, maintenant: Date): boolean {
  return etat.dernierEchec !== null && maintenant.getTime() - etat.dernierEchec.getTime() >= SERIES_FORGOTTEN_MS;
}

/**
 * Starts an attempt. Counting it before the slow hash check means parallel guesses
 * cannot slip past the limit while the first ones are still being checked.
 */
export function beginAttempt(etatLu: TriesState, maintenant: Date): Attempt {
  const etat: TriesState = isForgotten(etatLu, maintenant) ? { echecs: 0, bloqueJusquA: null, dernierEchec: null } : etatLu;
  if (etat.bloqueJusquA && etat.bloqueJusquA.getTime() > maintenant.getTime()) {
    return { permis: false, bloqueJusquA: etat.bloqueJusquA };
  }
  const echecs = etat.echecs + 1;
  const duree = echecs % TRIES_PER_SERIES === 0 ? lockDuration(echecs) : 0;
  return {
    permis: true,
    avant: etat,
    apres: {
      echecs,
      bloqueJusquA: duree > 0 ? new Date(maintenant.getTime() + duree) : etat.bloqueJusquA,
      dernierEchec: maintenant,
    },
  };
}

/** The account's state after a right code, from its state before the attempt. */
export function afterRightCode(avant: TriesState): TriesState {
  if (avant.echecs < TRIES_PER_SERIES) return { echecs: 0, bloqueJusquA: null, dernierEchec: null };
  return avant;
}

/** Before a wrong code is told: how many more make a lock, and how long that lock lasts. */
export interface TriesLeft {
  essais_restants: number;
  verrou_minutes: number;
}

/**
 * After a wrong code that did not lock. From a stranger's device, the account's series
 * (`apres`, this attempt counted) decides; a known device first spends its own tries, and
 * then counts as a stranger against the account's series as it stands (`compte`).
 */
export function triesLeft(from: { apres: TriesState } | { echecsAppareil: number; compte: TriesState }, maintenant: Date): TriesLeft {
  const serie =
    "apres" in from
      ? from.apres
      : isForgotten(from.compte, maintenant)
        ? { echecs: 0, bloqueJusquA: null, dernierEchec: null }
        : from.compte;
  const appareil = "apres" in from ? 0 : Math.max(0, MAX_DEVICE_FAILURES - from.echecsAppareil);
  const verrouEnCours = serie.bloqueJusquA !== null && serie.bloqueJusquA.getTime() > maintenant.getTime();
  if (verrouEnCours) {
    return {
      essais_restants: appareil,
      verrou_minutes: Math.max(1, Math.ceil((serie.bloqueJusquA!.getTime() - maintenant.getTime()) / 60000)),
    };
  }
  const compte = TRIES_PER_SERIES - (serie.echecs % TRIES_PER_SERIES);
  return { essais_restants: appareil + compte, verrou_minutes: lockDuration(serie.echecs + compte) / 60000 };
}

/** "🔒 … réessaie dans 15 min." — never one of the texts the pages match. */
export function lockMessage(bloqueJusquA: Date, maintenant: Date): string {
  const minutes = Math.max(1, Math.ceil((bloqueJusquA.getTime() - maintenant.getTime()) / 60000));
  const attente = minutes < 60 ? `${minutes} min` : `${Math.ceil(minutes / 60)} h`;
  return `🔒 Trop d'essais ratés : ce compte est verrouillé pour le moment. Réessaie dans ${attente}, ou depuis le téléphone où tu t'es déjà connecté. Sur un nouveau téléphone, entre avec ton code de secours.`;
}

export function sourceMessage(attente: string): string {
  return `⏳ Trop de codes faux depuis ton réseau. Réessaie dans ${attente}.`;
}
