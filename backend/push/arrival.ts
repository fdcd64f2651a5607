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
const MAX_TRIES = 5;

/**
 * Marks the surprise as notified and gives its inbox owner's account, in one statement, so
 * two calls at once cannot both win; the message to send is recorded with it, for another
 * instance to send should this one stop first. Nothing is claimed for a draft, an expired
 * surprise or one outside an inbox: a draft published later can still be notified.
 */
export async function reserveNotification(db: Database, surpriseId: string, now: Date): Promise<string | undefined> {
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
    [surpriseId, now, SEND_RETRY_MS],
  );
  return res.rows[0]?.compte_id;
}

/** Pushes a claimed message, then drops its record. */
async function sendArrival(ctx: BackendContext, surpriseId: string, accountId: string): Promise<void> {
  await pushArrival(ctx.db, ctx.push, ctx.log, accountId);
  await ctx.db.query("DELETE FROM prive.envois_push WHERE id = $1", [surpriseId]);
}

/** One round of the sending left over by stopped instances; the count of messages taken. */
export async function resumeSends(ctx: BackendContext, limit = 20): Promise<number> {
  const now = ctx.clock.now();
  const claimed = await claimDue<{ id: string; compte_id: string; essais: number }>(ctx.db, {
    table: "prive.envois_push",
    due: "prochain_essai <= $1",
    set: "essais = essais + 1, prochain_essai = $1::timestamptz + $2::int * interval '1 millisecond'",
    order: "prochain_essai",
    limit,
    returning: "id, compte_id, essais",
    params: [now, SEND_RETRY_MS],
  });
  for (const due of claimed) {
    if (due.essais > MAX_TRIES) await ctx.db.query("DELETE FROM prive.envois_push WHERE id = $1", [due.id]);
    else await sendArrival(ctx, due.id, due.compte_id);
  }
  return claimed.length;
}

/** Pushes the arrival message to each device; endpoints the push service calls gone are forgotten. */
export async function pushArrival(db: Database, push: PushSender, log: Logger, accountId: string): Promise<void> {
  const subscriptions = await subscriptionsOfAccount(db, accountId);
  await Promise.all(
    subscriptions.map(async ({ langue: language, ...subscription }) => {
      const result = await push.send(subscription, JSON.stringify(ARRIVAL_MESSAGES[language]));
      if (result.ok) return;
      if (result.gone) {
        await forgetEndpoint(db, subscription.endpoint);
        return;
      }
      // The endpoint is a private address of the device: only its host is logged.
      log.warn(`Notification non remise (${new URL(subscription.endpoint).host}, statut ${result.status ?? "aucun"})`);
    }),
  );
}

/** Claims a surprise's arrival message and sends it without delaying the caller. */
export async function announceArrival(ctx: BackendContext, surpriseId: string, now: Date): Promise<void> {
  const accountId = await reserveNotification(ctx.db, surpriseId, now);
  if (accountId) ctx.background(sendArrival(ctx, surpriseId, accountId));
}
