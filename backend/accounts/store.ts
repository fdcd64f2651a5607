// Accounts and sessions in the private schema. Every time comes from the caller's clock.
import type { Database, Queryable } from "../db/database.ts";
import { afterRightCode, beginAttempt, MAX_DEVICE_FAILURES, type TriesState, type Attempt } from "./lockout.ts";
import { tokenDigest, newToken } from "./tokens.ts";
import { SESSION_UNUSED_MS } from "../../contract/lifetime.ts";

export interface Account {
  id: string;
  pseudo: string;
  pin_hash: string;
}

export interface OpenSession {
  token: string;
  compte_id: string;
  pseudo: string;
}

interface AccountRow extends Account {
  echecs_pin: number;
  bloque_jusqu_a: Date | string | null;
  dernier_echec_le: Date | string | null;
}

const date = (v: Date | string | null): Date | null => (v === null ? null : new Date(v));

export type Reservation =
  /** A device that signed in to this account before: the account's lock does not bind it. */
  | { account: Account; device: string; attempt?: undefined; deviceFailures: number; accountState: TriesState }
  | { account: Account; device?: undefined; attempt: Attempt };

/**
 * Counts a sign-in attempt before its code is checked: against the device when it is
 * known to this account, against the account otherwise. Undefined when the pseudo names
 * no account.
 */
export async function reserveAttempt(
  db: Database,
  pseudo: string,
  deviceKey: string | undefined,
  now: Date,
): Promise<Reservation | undefined> {
  const digest = deviceKey ? await tokenDigest(deviceKey) : undefined;
  return db.transaction(async (tx) => {
    const found = await tx.query<AccountRow>(
      `SELECT id, pseudo, pin_hash, echecs_pin, bloque_jusqu_a, dernier_echec_le
         FROM prive.comptes WHERE pseudo = $1 FOR UPDATE`,
      [pseudo],
    );
    const row = found.rows[0];
    if (!row) return undefined;
    const account: Account = { id: row.id, pseudo: row.pseudo, pin_hash: row.pin_hash };
    const stateRead: TriesState = {
      failures: row.echecs_pin,
      lockedUntil: date(row.bloque_jusqu_a),
      lastFailure: date(row.dernier_echec_le),
    };
    if (digest) {
      const known = await tx.query(
        `UPDATE prive.appareils SET echecs = echecs + 1
          WHERE empreinte = $1 AND compte_id = $2 AND echecs < $3 RETURNING echecs`,
        [digest, row.id, MAX_DEVICE_FAILURES],
      );
      const deviceFailures = known.rows[0]?.echecs;
      if (deviceFailures !== undefined) return { account, device: digest, deviceFailures: Number(deviceFailures), accountState: stateRead };
    }
    const attempt = beginAttempt(stateRead, now);
    if (attempt.allowed) await writeTriesState(tx, row.id, attempt.after, now);
    return { account, attempt };
  });
}

async function writeTriesState(tx: Queryable, accountId: string, e: TriesState, now: Date): Promise<void> {
  const locked = e.lockedUntil !== null && e.lockedUntil.getTime() > now.getTime();
  await tx.query(`UPDATE prive.comptes SET echecs_pin = $2, bloque_jusqu_a = $3, dernier_echec_le = $4, bloque = $5 WHERE id = $1`, [
    accountId,
    e.failures,
    e.lockedUntil,
    e.lastFailure,
    locked,
  ]);
}

/** Devices an account remembers; the oldest is forgotten past this. */
export const MAX_DEVICES = 10;

/**
 * After a right code: undoes the attempt's count, and gives the device a new key (the
 * old one, if any, stops working). Returns the new key for the phone to keep.
 */
export async function succeedAttempt(tx: Queryable, reservation: Reservation, now: Date): Promise<string> {
  const { account } = reservation;
  if (reservation.device) {
    await tx.query("DELETE FROM prive.appareils WHERE empreinte = $1", [reservation.device]);
  } else if (reservation.attempt?.allowed) {
    const before = reservation.attempt.before;
    if (afterRightCode(before).failures === 0) {
      await writeTriesState(tx, account.id, afterRightCode(before), now);
    } else {
      // Only this attempt is taken back: wrong codes counted meanwhile by others stay.
      await tx.query(`UPDATE prive.comptes SET echecs_pin = greatest(echecs_pin - 1, 0) WHERE id = $1`, [account.id]);
    }
  }
  return newDevice(tx, account.id, now);
}

/** Takes back an attempt whose code could not be checked at all (the server was too busy). */
export async function cancelAttempt(db: Queryable, reservation: Reservation): Promise<void> {
  if (reservation.device) {
    await db.query(`UPDATE prive.appareils SET echecs = greatest(echecs - 1, 0) WHERE empreinte = $1`, [reservation.device]);
  } else if (reservation.attempt?.allowed) {
    await db.query(`UPDATE prive.comptes SET echecs_pin = greatest(echecs_pin - 1, 0) WHERE id = $1`, [reservation.account.id]);
  }
}

/** Whether this device key names a device still known to the account of this pseudo. */
export async function isKnownDevice(db: Queryable, pseudo: string, deviceKey: string | undefined): Promise<boolean> {
  if (!deviceKey) return false;
  const r = await db.query(
    `SELECT 1 FROM prive.appareils a JOIN prive.comptes c ON c.id = a.compte_id
      WHERE a.empreinte = $1 AND c.pseudo = $2 AND a.echecs < $3`,
    [await tokenDigest(deviceKey), pseudo, MAX_DEVICE_FAILURES],
  );
  return r.rows.length > 0;
}

export async function newDevice(tx: Queryable, accountId: string, now: Date): Promise<string> {
  const key = newToken();
  await tx.query(`INSERT INTO prive.appareils (empreinte, compte_id, cree_le) VALUES ($1, $2, $3)`, [
    await tokenDigest(key),
    accountId,
    now,
  ]);
  await tx.query(
    `DELETE FROM prive.appareils WHERE compte_id = $1 AND empreinte NOT IN
       (SELECT empreinte FROM prive.appareils WHERE compte_id = $1 ORDER BY cree_le DESC, empreinte LIMIT $2)`,
    [accountId, MAX_DEVICES],
  );
  return key;
}

/** Creates the account; undefined when the pseudo is already taken. */
export async function createAccount(db: Queryable, pseudo: string, pinHash: string, now: Date): Promise<Account | undefined> {
  const res = await db.query<Account>(
    `INSERT INTO prive.comptes (pseudo, pin_hash, cree_le) VALUES ($1, $2, $3)
     ON CONFLICT (pseudo) DO NOTHING RETURNING id, pseudo, pin_hash`,
    [pseudo, pinHash, now],
  );
  return res.rows[0];
}

/** Last use is written at most this often, so that reads do not all become writes. */
const USAGE_PRECISION_MS = 3600 * 1000;

export async function openSession(db: Queryable, account: Account, now: Date): Promise<OpenSession> {
  const token = newToken();
  await db.query(`INSERT INTO prive.sessions (jeton_empreinte, compte_id, cree_le, utilisee_le) VALUES ($1, $2, $3, $3)`, [
    await tokenDigest(token),
    account.id,
    now,
  ]);
  return { token, compte_id: account.id, pseudo: account.pseudo };
}

export async function closeSession(db: Queryable, token: string): Promise<void> {
  await db.query(`DELETE FROM prive.sessions WHERE jeton_empreinte = $1`, [await tokenDigest(token)]);
}

/** The account a live session token names, or undefined; the session's use is noted. */
export async function accountOfToken(db: Queryable, token: string, now: Date): Promise<{ id: string; pseudo: string } | undefined> {
  const digest = await tokenDigest(token);
  const res = await db.query<{ id: string; pseudo: string; utilisee_le: Date | string }>(
    `SELECT c.id, c.pseudo, s.utilisee_le FROM prive.sessions s JOIN prive.comptes c ON c.id = s.compte_id
     WHERE s.jeton_empreinte = $1 AND s.utilisee_le > $2`,
    [digest, new Date(now.getTime() - SESSION_UNUSED_MS)],
  );
  const row = res.rows[0];
  if (!row) return undefined;
  if (now.getTime() - new Date(row.utilisee_le).getTime() >= USAGE_PRECISION_MS) {
    await db.query(`UPDATE prive.sessions SET utilisee_le = $2 WHERE jeton_empreinte = $1 AND utilisee_le < $2`, [digest, now]);
  }
  return { id: row.id, pseudo: row.pseudo };
}

/** Forgets sessions that have ended. */
export async function forgetEndedSessions(db: Queryable, now: Date): Promise<void> {
  await db.query(`DELETE FROM prive.sessions WHERE utilisee_le <= $1`, [new Date(now.getTime() - SESSION_UNUSED_MS)]);
}

export async function accountByPseudo(db: Queryable, pseudo: string): Promise<{ id: string; pseudo: string } | undefined> {
  const res = await db.query<{ id: string; pseudo: string }>(`SELECT id, pseudo FROM prive.comptes WHERE pseudo = $1`, [pseudo]);
  return res.rows[0];
}
