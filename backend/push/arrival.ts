// Telling an inbox owner that a surprise arrived: claimed once per surprise, then pushed
// to every device of the owner. The message says nothing about who sent it.
import type { Database } from "../db/database.ts";
import type { BackendContext, Logger } from "../context.ts";
import type { PushSender } from "./sender.ts";
import { abonnementsDuCompte, oublierAdresse } from "./store.ts";

export const MESSAGE_ARRIVEE = {
  titre: "💌 Nouvelle surprise !",
  corps: "Quelqu'un t'a envoyé une surprise. Touche pour l'ouvrir.",
  url: "/index.html#ma-boite",
} as const;

/**
 * Marks the surprise as notified and gives its inbox owner's account, in one statement, so
 * two calls at once cannot both win. Nothing is claimed for a draft, an expired surprise or
 * one outside an inbox: a draft published later can still be notified.
 */
export async function reserverNotification(db: Database, cadeauId: string, maintenant: Date): Promise<string | undefined> {
  const res = await db.query<{ compte_id: string }>(
    `UPDATE public.cadeaux c SET notif_envoyee = true
     FROM prive.comptes p
     WHERE c.id = $1 AND p.pseudo = c.boite_pseudo AND c.statut = 'actif'
       AND NOT c.notif_envoyee AND c.expires_at > $2
     RETURNING p.id AS compte_id`,
    [cadeauId, maintenant],
  );
  return res.rows[0]?.compte_id;
}

/** Pushes the arrival message to each device; endpoints the push service calls gone are forgotten. */
export async function pousserArrivee(db: Database, push: PushSender, log: Logger, compteId: string): Promise<void> {
  const abonnements = await abonnementsDuCompte(db, compteId);
  const message = JSON.stringify(MESSAGE_ARRIVEE);
  await Promise.all(
    abonnements.map(async (abonnement) => {
      const resultat = await push.send(abonnement, message);
      if (resultat.ok) return;
      if (resultat.gone) {
        await oublierAdresse(db, abonnement.endpoint);
        return;
      }
      // The endpoint is a private address of the device: only its host is logged.
      log.warn(`Notification non remise (${new URL(abonnement.endpoint).host}, statut ${resultat.status ?? "aucun"})`);
    }),
  );
}

/** Claims a surprise's arrival message and sends it without delaying the caller. */
export async function annoncerArrivee(ctx: BackendContext, cadeauId: string, maintenant: Date): Promise<void> {
  const compteId = await reserverNotification(ctx.db, cadeauId, maintenant);
  if (compteId) ctx.background(pousserArrivee(ctx.db, ctx.push, ctx.log, compteId));
}
