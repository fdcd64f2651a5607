// Rules that slow down guessing of the admin code. Per client address: every series
// of five wrong codes in a row locks that address's wrong codes, 15 minutes at first,
// doubling up to a day; a right code clears the series and always opens the console.

export const ESSAIS_PAR_SERIE = 5;
export const PREMIER_BLOCAGE_MS = 15 * 60 * 1000;
export const BLOCAGE_MAX_MS = 24 * 60 * 60 * 1000;

export interface Essais {
  echecs: number;
  /** The last wrong code. */
  fenetreDebut: Date | null;
  bloqueJusquA: Date | null;
}

export const AUCUN_ESSAI: Essais = {
  echecs: 0,
  fenetreDebut: null,
  bloqueJusquA: null,
};

/** The end of the lock in force for this call, or null when the code may be compared. */
export function blocageEnCours(
  etats: readonly Essais[],
  maintenant: Date,
): Date | null {
  let fin: Date | null = null;
  for (const e of etats) {
    if (
      e.bloqueJusquA &&
      e.bloqueJusquA > maintenant &&
      (!fin || e.bloqueJusquA > fin)
    )
      fin = e.bloqueJusquA;
  }
  return fin;
}

export function dureeBlocageAdresse(echecs: number): number {
  const series = Math.floor(echecs / ESSAIS_PAR_SERIE);
  if (series < 1) return 0;
  return Math.min(
    PREMIER_BLOCAGE_MS * 2 ** Math.min(series - 1, 20),
    BLOCAGE_MAX_MS,
  );
}

export function apresEchecAdresse(etat: Essais, maintenant: Date): Essais {
  const echecs = etat.echecs + 1;
  const duree =
    echecs % ESSAIS_PAR_SERIE === 0 ? dureeBlocageAdresse(echecs) : 0;
  return {
    echecs,
    fenetreDebut: maintenant,
    bloqueJusquA:
      duree > 0 ? new Date(maintenant.getTime() + duree) : etat.bloqueJusquA,
  };
}

/** "🔒 … Réessaie dans 15 min." */
export function messageBlocage(fin: Date, maintenant: Date): string {
  const minutes = Math.max(
    1,
    Math.ceil((fin.getTime() - maintenant.getTime()) / 60000),
  );
  const attente =
    minutes < 60 ? `${minutes} min` : `${Math.ceil(minutes / 60)} h`;
  return `🔒 Trop de codes admin faux : la console est verrouillée pour le moment. Réessaie dans ${attente}.`;
}
