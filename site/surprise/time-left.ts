// Texts about a surprise's remaining life and its first opening.

const HEURE_MS = 3600 * 1000;

const two = (n: number) => String(n).padStart(2, "0");

/** "le 21/10 à 14:32", in the device's local time. */
export function dateOuverture(quand: Date): string {
  return `le ${two(quand.getDate())}/${two(quand.getMonth() + 1)} à ${two(quand.getHours())}:${two(quand.getMinutes())}`;
}

export function timeLeftText(fin: Date, now: Date, ouvertLe: Date | null): string {
  const heures = Math.max(1, Math.round((fin.getTime() - now.getTime()) / HEURE_MS));
  const reste = heures >= 2 ? `disparaîtra dans ${heures}\u00a0h` : "disparaîtra dans moins d'une heure";
  return ouvertLe
    ? `👁️ Tu as déjà ouvert cette surprise ${dateOuverture(ouvertLe)}. ⏳ Elle ${reste}.`
    : `⏳ Cette surprise ${reste}. Profite-en\u00a0!`;
}

export function alreadyOpenText(ouvertLe: Date): string {
  return `👁️ Déjà ouverte ${dateOuverture(ouvertLe)}`;
}
