// Each account's daily upload budget, sized for a few 15-photo surprises with their
// music (photos of up to 2048 px, a song of up to 30 MiB) plus retries: 300 MiB and
// 120 files a day, refilled steadily. Kept in the database for every instance.
import type { Queryable } from "../db/database.ts";
import { PAR_JOUR, prendreJetons, rendreJetons, texteAttente, type Seau } from "../limits/buckets.ts";

const MIB = 1024 * 1024;
export const BUDGET_OCTETS: Seau = { capacite: 300 * MIB, parSeconde: 300 * MIB * PAR_JOUR };
export const BUDGET_FICHIERS: Seau = { capacite: 120, parSeconde: 120 * PAR_JOUR };

export function messageBudget(attente: string): string {
  return `📦 Tu as déjà envoyé beaucoup de photos et de musique aujourd'hui. Réessaie dans ${attente}.`;
}

/** Charges one upload to the account; the refusal text when the budget is spent. */
export async function chargerBudget(
  db: Queryable,
  compteId: string,
  octets: number,
  maintenant: Date,
): Promise<string | undefined> {
  const fichiers = await prendreJetons(db, `envoi-fichiers:${compteId}`, BUDGET_FICHIERS, maintenant);
  if (fichiers > 0) return messageBudget(texteAttente(fichiers));
  const attente = await prendreJetons(db, `envoi-octets:${compteId}`, BUDGET_OCTETS, maintenant, octets);
  if (attente === 0) return undefined;
  await rendreJetons(db, `envoi-fichiers:${compteId}`, BUDGET_FICHIERS);
  return messageBudget(texteAttente(attente));
}
