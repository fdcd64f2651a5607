// How many payment prompts a number, a surprise or a client address may cause. Only
// prompts that reached a provider and were not paid count: a payer who pays is never
// slowed, while unanswered or refused prompts (someone ringing a stranger's phone,
// or holding a surprise's option) soon stop.
import type { Queryable } from "../db/database.ts";

export type LimitScope = "number" | "surprise" | "source";

export interface PromptLimit {
  scope: LimitScope;
  windowMs: number;
  max: number;
}

const HOUR = 3600_000;
const DAY = 24 * HOUR;

export const PROMPT_LIMITS: readonly PromptLimit[] = [
  { scope: "number", windowMs: HOUR, max: 3 },
  { scope: "number", windowMs: DAY, max: 5 },
  { scope: "surprise", windowMs: HOUR, max: 5 },
  { scope: "surprise", windowMs: DAY, max: 10 },
  // Many phones share one address behind a carrier's NAT: this one is wider.
  { scope: "source", windowMs: HOUR, max: 10 },
  { scope: "source", windowMs: DAY, max: 30 },
];

const MESSAGES: Record<LimitScope, string> = {
  number: "Trop de demandes de paiement sans réponse ont été envoyées à ce numéro : pour le protéger, réessaie",
  surprise: "Trop de demandes de paiement sans réponse pour cette surprise : réessaie",
  source: "Trop de demandes de paiement sans réponse depuis cette connexion : réessaie",
};

/** "dans 1 minute", "dans 40 minutes", "dans 5 heures". */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  if (minutes < 60) return minutes === 1 ? "dans 1 minute" : `dans ${minutes} minutes`;
  const hours = Math.ceil(minutes / 60);
  return hours === 1 ? "dans 1 heure" : `dans ${hours} heures`;
}

export interface LimitBreach {
  scope: LimitScope;
  retryAfterMs: number;
  message: string;
}

/**
 * Given the counted prompts of one number, surprise or address (newest first), the
 * limit a new one would break, with the time until the oldest that matters leaves its window.
 */
export function breachOf(scope: LimitScope, prompts: readonly Date[], now: Date): LimitBreach | undefined {
  let wait = 0;
  for (const limit of PROMPT_LIMITS) {
    if (limit.scope !== scope) continue;
    const inWindow = prompts.filter((t) => now.getTime() - t.getTime() < limit.windowMs);
    if (inWindow.length < limit.max) continue;
    wait = Math.max(wait, inWindow[limit.max - 1]!.getTime() + limit.windowMs - now.getTime());
  }
  if (wait <= 0) return undefined;
  return { scope, retryAfterMs: wait, message: `${MESSAGES[scope]} ${waitText(wait)}.` };
}

const COLUMN: Record<LimitScope, string> = { number: "telephone", surprise: "cadeau_id", source: "adresse_source" };
const LONGEST = Math.max(...PROMPT_LIMITS.map((l) => l.windowMs));
const MOST = Math.max(...PROMPT_LIMITS.map((l) => l.max));

/** Reads the counted prompts and applies the limits; run under the number's, surprise's and source's locks. */
export async function findBreach(
  tx: Queryable,
  now: Date,
  keys: { phone: string; surpriseId: string; source?: string },
): Promise<LimitBreach | undefined> {
  const values: Record<LimitScope, string | undefined> = {
    number: keys.phone,
    surprise: keys.surpriseId,
    source: keys.source,
  };
  for (const scope of ["number", "surprise", "source"] as const) {
    const value = values[scope];
    if (value === undefined) continue;
    const r = await tx.query<{ cree_le: Date | string }>(
      `SELECT cree_le FROM prive.paiements
        WHERE ${COLUMN[scope]} = $1 AND transmise AND statut <> 'PAID' AND cree_le > $2
        ORDER BY cree_le DESC LIMIT $3`,
      [value, new Date(now.getTime() - LONGEST), MOST],
    );
    const breach = breachOf(
      scope,
      r.rows.map((x) => new Date(x.cree_le)),
      now,
    );
    if (breach) return breach;
  }
  return undefined;
}
