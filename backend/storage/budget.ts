// Each account's daily upload budget, sized for a few 15-photo surprises with their
// music (photos of up to 2048 px, a song of up to 30 MiB) plus retries: 300 MiB and
// 120 files a day, refilled steadily. Kept in the database for every instance.
import type { Queryable } from "../db/database.ts";
import { PER_DAY, takeTokens, giveTokensBack, waitingText, type Bucket } from "../limits/buckets.ts";

const MIB = 1024 * 1024;
export const BYTES_BUDGET: Bucket = { capacity: 300 * MIB, perSecond: 300 * MIB * PER_DAY };
export const FILES_BUDGET: Bucket = { capacity: 120, perSecond: 120 * PER_DAY };

export function budgetMessage(wait: string): string {
  return `📦 Tu as déjà envoyé beaucoup de photos et de musique aujourd'hui. Réessaie dans ${wait}.`;
}

/** Charges one upload to the account; the refusal text when the budget is spent. */
export async function chargeBudget(db: Queryable, accountId: string, bytes: number, now: Date): Promise<string | undefined> {
  const files = await takeTokens(db, `envoi-fichiers:${accountId}`, FILES_BUDGET, now);
  if (files > 0) return budgetMessage(waitingText(files));
  const wait = await takeTokens(db, `envoi-octets:${accountId}`, BYTES_BUDGET, now, bytes);
  if (wait === 0) return undefined;
  await giveTokensBack(db, `envoi-fichiers:${accountId}`, FILES_BUDGET);
  return budgetMessage(waitingText(wait));
}

/** Gives back what an upload was charged and did not use: bytes it did not carry, or its file when it was not kept. */
export async function refundBudget(db: Queryable, accountId: string, bytes: number, file: boolean): Promise<void> {
  if (bytes > 0) await giveTokensBack(db, `envoi-octets:${accountId}`, BYTES_BUDGET, bytes);
  if (file) await giveTokensBack(db, `envoi-fichiers:${accountId}`, FILES_BUDGET);
}
