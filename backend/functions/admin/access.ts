// The admin code check of every console call: compared in constant time against the
// setting, with wrong codes counted per address in the database before the answer goes out.
import { createHash, timingSafeEqual } from "node:crypto";
import type { BackendContext } from "../../context.ts";
import type { Queryable } from "../../db/database.ts";
import { NO_TRIES, afterAddressFailure, currentLock, adminLockMessage, type Tries } from "./throttle.ts";
import { ADMIN_REFUSAL_TEXTS } from "../../../contract/refusals.ts";

export const WRONG_CODE = ADMIN_REFUSAL_TEXTS.code_admin_incorrect;
export const CONSOLE_CLOSED = ADMIN_REFUSAL_TEXTS.console_fermee;

export type Verdict =
  | { ok: true }
  | { ok: false; status: 401 | 429 | 503; message: string; code: "code_admin_incorrect" | "console_fermee" | "console_verrouillee" };

// An address quiet for a day starts again from nothing.
const ADDRESS_FORGOTTEN_MS = 24 * 3600 * 1000;

interface TriesRow {
  cle: string;
  echecs: number;
  fenetre_debut: Date | string | null;
  bloque_jusqu_a: Date | string | null;
}

function readTries(row: TriesRow | undefined): Tries {
  if (!row) return NO_TRIES;
  const date = (v: Date | string | null) => (v === null ? null : new Date(v));
  return {
    failures: row.echecs,
    windowStart: date(row.fenetre_debut),
    lockedUntil: date(row.bloque_jusqu_a),
  };
}

/** Digests of equal length are compared, so the time taken tells nothing, not even the code's length. */
function sameCode(given: string | null, expected: string): boolean {
  if (!given) return false;
  const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();
  return timingSafeEqual(digest(given), digest(expected));
}

async function writeTries(tx: Queryable, key: string, e: Tries): Promise<void> {
  await tx.query(
    `INSERT INTO prive.admin_essais (cle, echecs, fenetre_debut, bloque_jusqu_a) VALUES ($1, $2, $3, $4)
     ON CONFLICT (cle) DO UPDATE SET echecs = $2, fenetre_debut = $3, bloque_jusqu_a = $4`,
    [key, e.failures, e.windowStart, e.lockedUntil],
  );
}

/**
 * A locked address is refused whatever code it sends, so the lock really slows guessing;
 * the right code from any other address still opens the console: a lock shared by
 * everyone would only let strangers shut the operator out.
 */
export async function checkAdminCode(ctx: BackendContext, code: string | null, address: string, now: Date): Promise<Verdict> {
  const expected = ctx.settings.backend.adminCode;
  if (!expected) return { ok: false, status: 503, message: CONSOLE_CLOSED, code: "console_fermee" };
  const addressKey = `adresse:${address}`.slice(0, 120);
  const before = await ctx.db.query<TriesRow>("SELECT * FROM prive.admin_essais WHERE cle = $1", [addressKey]);
  const lockedUntil = currentLock([readTries(before.rows[0])], now);
  if (lockedUntil) return { ok: false, status: 429, message: adminLockMessage(lockedUntil, now), code: "console_verrouillee" };
  if (sameCode(code, expected)) {
    await ctx.db.query("DELETE FROM prive.admin_essais WHERE cle = $1", [addressKey]);
    return { ok: true };
  }
  return ctx.db.transaction(async (tx): Promise<Verdict> => {
    // Locked, so that parallel wrong codes from one address are counted one after another.
    await tx.query("INSERT INTO prive.admin_essais (cle) VALUES ($1) ON CONFLICT (cle) DO NOTHING", [addressKey]);
    const addressRow = await tx.query<TriesRow>("SELECT * FROM prive.admin_essais WHERE cle = $1 FOR UPDATE", [addressKey]);
    const state = readTries(addressRow.rows[0]);
    const end = currentLock([state], now);
    if (end) return { ok: false, status: 429, message: adminLockMessage(end, now), code: "console_verrouillee" };
    await writeTries(tx, addressKey, afterAddressFailure(state, now));
    await tx.query(
      `DELETE FROM prive.admin_essais
        WHERE fenetre_debut < $1 AND (bloque_jusqu_a IS NULL OR bloque_jusqu_a <= $2)`,
      [new Date(now.getTime() - ADDRESS_FORGOTTEN_MS), now],
    );
    return { ok: false, status: 401, message: WRONG_CODE, code: "code_admin_incorrect" };
  });
}
