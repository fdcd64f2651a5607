// Lock-out after wrong codes. Five wrong codes in a row lock the account for 15 minutes;
// each further series of five doubles the wait, up to a day, so trying all 10,000 codes
// would take years. Only a correct code resets the series.

export const ESSAIS_PAR_SERIE = 5;
export const PREMIER_BLOCAGE_MS = 15 * 60 * 1000;
export const BLOCAGE_MAX_MS = 24 * 60 * 60 * 1000;

export interface EtatEssais {
  echecs: number;
  bloqueJusquA: Date | null;
}

export type Essai =
  | { permis: false; bloqueJusquA: Date }
  /** The attempt is counted as failed before the code is checked; a correct code resets it. */
  | { permis: true; apres: EtatEssais };

export function dureeBlocage(echecs: number): number {
  const series = Math.floor(echecs / ESSAIS_PAR_SERIE);
  if (series < 1) return 0;
  return Math.min(PREMIER_BLOCAGE_MS * 2 ** Math.min(series - 1, 20), BLOCAGE_MAX_MS);
}

/**
 * Starts an attempt. Counting it before the slow hash check means parallel guesses
 * cannot slip past the limit while the first ones are still being checked.
 */
export function commencerEssai(etat: EtatEssais, maintenant: Date): Essai {
  if (etat.bloqueJusquA && etat.bloqueJusquA.getTime() > maintenant.getTime()) {
    return { permis: false, bloqueJusquA: etat.bloqueJusquA };
  }
  const echecs = etat.echecs + 1;
  const duree = echecs % ESSAIS_PAR_SERIE === 0 ? dureeBlocage(echecs) : 0;
  return {
    permis: true,
    apres: { echecs, bloqueJusquA: duree > 0 ? new Date(maintenant.getTime() + duree) : etat.bloqueJusquA },
  };
}

/** "🔒 … réessaie dans 15 min." — never one of the texts the pages match. */
export function messageBlocage(bloqueJusquA: Date, maintenant: Date): string {
  const minutes = Math.max(1, Math.ceil((bloqueJusquA.getTime() - maintenant.getTime()) / 60000));
  const attente = minutes < 60 ? `${minutes} min` : `${Math.ceil(minutes / 60)} h`;
  return `🔒 Trop d'essais ratés : ce compte est verrouillé pour le moment. Réessaie dans ${attente}.`;
}
