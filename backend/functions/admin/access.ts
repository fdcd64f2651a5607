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
const OUBLI_ADRESSE_MS = 24 * 3600 * 1000;

interface TriesRow {
  cle: string;
  echecs: number;
  fenetre_debut: Date | string | null;
  bloque_jusqu_a: Date | string | null;
}

function readTries(ligne: TriesRow | undefined): Tries {
  if (!ligne) return NO_TRIES;
  const date = (v: Date | string | null) => (v === null ? null : new Date(v));
  return {
    echecs: ligne.echecs,
    fenetreDebut: date(ligne.fenetre_debut),
    bloqueJusquA: date(ligne.bloque_jusqu_a),
  };
}

/** Digests of equal length are compared, so the time taken tells nothing, not even the code's length. */
function memeCode(donne: string | null, attendu: string): boolean {
  if (!donne) return false;
  const empreinte = (texte: string) => createHash("sha256").update(texte, "utf8").digest();
  return timingSafeEqual(empreinte(donne), empreinte(attendu));
}

async function writeTries(tx: Queryable, cle: string, e: Tries): Promise<void> {
  await tx.query(
    `INSERT INTO prive.admin_essais (cle, echecs, fenetre_debut, bloque_jusqu_a) VALUES ($1, $2, $3, $4)
     ON CONFLICT (cle) DO UPDATE SET echecs = $2, fenetre_debut = $3, bloque_jusqu_a = $4`,
    [cle, e.echecs, e.fenetreDebut, e.bloqueJusquA],
  );
}

/**
 * A locked address is refused whatever code it sends, so the lock really slows guessing;
 * the right code from any other address still opens the console: a lock shared by
 * everyone would only let strangers shut the operator out.
 */
export async function checkAdminCode(ctx: BackendContext, code: string | null, adresse: string, maintenant: Date): Promise<Verdict> {
  const attendu = ctx.settings.backend.adminCode;
  if (!attendu) return { ok: false, status: 503, message: CONSOLE_CLOSED, code: "console_fermee" };
  const cleAdresse = `adresse:${adresse}`.slice(0, 120);
  const avant = await ctx.db.query<TriesRow>("SELECT * FROM prive.admin_essais WHERE cle = $1", [cleAdresse]);
  const finAvant = currentLock([readTries(avant.rows[0])], maintenant);
  if (finAvant) return { ok: false, status: 429, message: adminLockMessage(finAvant, maintenant), code: "console_verrouillee" };
  if (memeCode(code, attendu)) {
    await ctx.db.query("DELETE FROM prive.admin_essais WHERE cle = $1", [cleAdresse]);
    return { ok: true };
  }
  return ctx.db.transaction(async (tx): Promise<Verdict> => {
    // Locked, so that parallel wrong codes from one address are counted one after another.
    await tx.query("INSERT INTO prive.admin_essais (cle) VALUES ($1) ON CONFLICT (cle) DO NOTHING", [cleAdresse]);
    const parAdresse = await tx.query<TriesRow>("SELECT * FROM prive.admin_essais WHERE cle = $1 FOR UPDATE", [cleAdresse]);
    const etat = readTries(parAdresse.rows[0]);
    const fin = currentLock([etat], maintenant);
    if (fin) return { ok: false, status: 429, message: adminLockMessage(fin, maintenant), code: "console_verrouillee" };
    await writeTries(tx, cleAdresse, afterAddressFailure(etat, maintenant));
    await tx.query(
      `DELETE FROM prive.admin_essais
        WHERE fenetre_debut < $1 AND (bloque_jusqu_a IS NULL OR bloque_jusqu_a <= $2)`,
      [new Date(maintenant.getTime() - OUBLI_ADRESSE_MS), maintenant],
    );
    return { ok: false, status: 401, message: WRONG_CODE, code: "code_admin_incorrect" };
  });
}
