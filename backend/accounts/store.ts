// Accounts and sessions in the private schema. Every time comes from the caller's clock.
import type { Database, Queryable } from "../db/database.ts";
import { commencerEssai, type Essai } from "./lockout.ts";
import { empreinteJeton, nouveauJeton } from "./tokens.ts";

export interface Compte {
  id: string;
  pseudo: string;
  pin_hash: string;
}

export interface SessionOuverte {
  token: string;
  compte_id: string;
  pseudo: string;
}

/**
 * Counts a sign-in attempt against the account before its code is checked.
 * Undefined when the pseudo names no account.
 */
export async function reserverEssai(
  db: Database,
  pseudo: string,
  maintenant: Date,
): Promise<{ compte: Compte; essai: Essai } | undefined> {
  return db.transaction(async (tx) => {
    const found = await tx.query<Compte & { echecs_pin: number; bloque_jusqu_a: Date | string | null }>(
      `SELECT id, pseudo, pin_hash, echecs_pin, bloque_jusqu_a FROM prive.comptes WHERE pseudo = $1 FOR UPDATE`,
      [pseudo],
    );
    const row = found.rows[0];
    if (!row) return undefined;
    const essai = commencerEssai(
      { echecs: row.echecs_pin, bloqueJusquA: row.bloque_jusqu_a ? new Date(row.bloque_jusqu_a) : null },
      maintenant,
    );
    if (essai.permis) {
      const locks = essai.apres.bloqueJusquA !== null && essai.apres.bloqueJusquA.getTime() > maintenant.getTime();
      await tx.query(
        `UPDATE prive.comptes SET echecs_pin = $2, bloque_jusqu_a = $3, bloque = bloque OR $4 WHERE id = $1`,
        [row.id, essai.apres.echecs, essai.apres.bloqueJusquA, locks],
      );
    }
    return { compte: { id: row.id, pseudo: row.pseudo, pin_hash: row.pin_hash }, essai };
  });
}

/** A correct code clears the series of failures and the lock. */
export async function effacerEchecs(db: Queryable, compteId: string): Promise<void> {
  await db.query(
    `UPDATE prive.comptes SET echecs_pin = 0, bloque_jusqu_a = NULL, bloque = false WHERE id = $1`,
    [compteId],
  );
}

/** Creates the account; undefined when the pseudo is already taken. */
export async function creerCompte(
  db: Queryable,
  pseudo: string,
  pinHash: string,
  maintenant: Date,
): Promise<Compte | undefined> {
  const res = await db.query<Compte>(
    `INSERT INTO prive.comptes (pseudo, pin_hash, cree_le) VALUES ($1, $2, $3)
     ON CONFLICT (pseudo) DO NOTHING RETURNING id, pseudo, pin_hash`,
    [pseudo, pinHash, maintenant],
  );
  return res.rows[0];
}

export async function ouvrirSession(db: Queryable, compte: Compte, maintenant: Date): Promise<SessionOuverte> {
  const token = nouveauJeton();
  await db.query(`INSERT INTO prive.sessions (jeton_empreinte, compte_id, cree_le) VALUES ($1, $2, $3)`, [
    await empreinteJeton(token),
    compte.id,
    maintenant,
  ]);
  return { token, compte_id: compte.id, pseudo: compte.pseudo };
}

export async function fermerSession(db: Queryable, token: string): Promise<void> {
  await db.query(`DELETE FROM prive.sessions WHERE jeton_empreinte = $1`, [await empreinteJeton(token)]);
}

/** The account a session token names, or undefined. */
export async function compteDuJeton(db: Queryable, token: string): Promise<{ id: string; pseudo: string } | undefined> {
  const res = await db.query<{ id: string; pseudo: string }>(
    `SELECT c.id, c.pseudo FROM prive.sessions s JOIN prive.comptes c ON c.id = s.compte_id
     WHERE s.jeton_empreinte = $1`,
    [await empreinteJeton(token)],
  );
  return res.rows[0];
}

export async function compteParPseudo(db: Queryable, pseudo: string): Promise<{ id: string; pseudo: string } | undefined> {
  const res = await db.query<{ id: string; pseudo: string }>(`SELECT id, pseudo FROM prive.comptes WHERE pseudo = $1`, [
    pseudo,
  ]);
  return res.rows[0];
}
