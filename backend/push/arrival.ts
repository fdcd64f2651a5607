// Telling an inbox owner that a surprise arrived: claimed once per surprise, then pushed
// to every device of the owner. The message says nothing about who sent it.
import type { Database } from "../db/database.ts";
import type { BackendContext, Logger } from "../context.ts";
import type { PushSender } from "./sender.ts";
import { claimDue } from "../db/claim.ts";
import { subscriptionsOfAccount, forgetEndpoint, type PushLanguage } from "./store.ts";

export const ARRIVAL_MESSAGE = {
  titre: "💌 Nouvelle surprise !",
  corps: "Quelqu'un t'a envoyé une surprise. Touche pour l'ouvrir.",
  url: "/index.html#ma-boite",
} as const;

/** The arrival in each language a device may have used last. */
export const ARRIVAL_MESSAGES: Readonly<Record<PushLanguage, { titre: string; corps: string; url: string }>> = {
  fr: ARRIVAL_MESSAGE,
  en: {
    titre: "💌 New surprise!",
    corps: "Someone sent you a surprise. Tap to open it.",
    url: ARRIVAL_MESSAGE.url,
  },
};

/** How long the claiming instance has to push a message before another instance sends it. */
export const SEND_RETRY_MS = 60_000;
/** A message whose sending was cut this many times is dropped. */
const ESSAIS_MAX = 5;

/**
 * Marks the surprise as notified and gives its inbox owner's account, in one statement, so
 * two calls at once cannot both win; the message to send is recorded with it, for another
 * instance to send should this one stop first. Nothing is claimed for a draft, an expired
 * surprise or one outside an inbox: a draft published later can still be notified.
 */
export async function reserveNotification(db: Database, surpriseId: string, maintenant: Date): Promise<string | undefined> {
  const res = await db.query<{ compte_id: string }>(
    `WITH reserve AS (
       UPDATE public.cadeaux c SET notif_envoyee = true
       FROM prive.comptes p
       WHERE c.id = $1 AND p.pseudo = c.boite_pseudo AND c.statut = 'actif'
         AND NOT c.notif_envoyee AND c.expires_at > $2
       RETURNING c.id, p.id AS compte_id)
     INSERT INTO prive.envois_push (id, compte_id, prochain_essai)
     SELECT id, compte_id, $2::timestamptz + $3::int * interval '1 millisecond' FROM reserve
     RETURNING compte_id`,
    [surpriseId, maintenant, SEND_RETRY_MS],
  );
  return res.rows[0]?.compte_id;
}

/** Pushes a claimed message, then drops its record. */
async function sendArrival(ctx: BackendContext, surpriseId: string, compteId: string): Promise<void> {
  await pushArrival(ctx.db, ctx.push, ctx.log, compteId);
  await ctx.db.query("DELETE FROM prive.envois_push WHERE id = $1", [surpriseId]);
}

/** One round of the sending left over by stopped instances; the count of messages taken. */
export async function resumeSends(ctx: BackendContext, limite = 20): Promise<number> {
  const maintenant = ctx.clock.now();
  const repris = await claimDue<{ id: string; compte_id: string; essais: number }>(ctx.db, {
    table: "prive.envois_push",
    due: "prochain_essai <= $1",
    set: "essais = essais + 1, prochain_essai = $1::timestamptz + $2::int * interval '1 millisecond'",
    order: "prochain_essai",
    limit: limite,
    returning: "id, compte_id, essais",
    params: [maintenant, SEND_RETRY_MS],
  });
  for (const envoi of repris) {
    if (envoi.essais > ESSAIS_MAX) await ctx.db.query("DELETE FROM prive.envois_push WHERE id = $1", [envoi.id]);
    else await sendArrival(ctx, envoi.id, envoi.compte_id);
  }
  return repris.length;
}

/** Pushes the arrival message to each device; endpoints the push service calls gone are forgotten. */
export async function pushArrival(db: Database, push: PushSender, log: Logger, compteId: string): Promise<void> {
  const abonnements = await subscriptionsOfAccount(db, compteId);
  await Promise.all(
    abonnements.map(async ({ langue, ...abonnement }) => {
      const resultat = await push.send(abonnement, JSON.stringify(ARRIVAL_MESSAGES[langue]));
      if (resultat.ok) return;
      if (resultat.gone) {
        await forgetEndpoint(db, abonnement.endpoint);
        return;
      }
      // The endpoint is a private address of the device: only its host is logged.
      log.warn(`Notification non remise (${new URL(abonnement.endpoint).host}, statut ${resultat.status ?? "aucun"})`);
    }),
  );
}

/** Claims a surprise's arrival message and sends it without delaying the caller. */
export async function announceArrival(ctx: BackendContext, surpriseId: string, maintenant: Date): Promise<void> {
  const compteId = await reserveNotification(ctx.db, surpriseId, maintenant);
  if (compteId) ctx.background(sendArrival(ctx, surpriseId, compteId));
}
