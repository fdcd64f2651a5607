// Sign-in and account creation. A wrong code and an unknown pseudo get the same refusal,
// so the page can fall through to creating the account.
import { hashPin, isValidPin, verifyPin } from "../../accounts/pin.ts";
import { hashPool } from "../../accounts/hash-pool.ts";
import { lockMessage, sourceMessage, triesLeft, PIN_SOURCE_BUCKET } from "../../accounts/lockout.ts";
import { normalizePseudo } from "../../../contract/pseudo.ts";
import {
  cancelAttempt,
  isKnownDevice,
  accountByPseudo,
  createAccount,
  newDevice,
  openSession,
  reserveAttempt,
  succeedAttempt,
} from "../../accounts/store.ts";
import { PER_DAY, takeTokens, knownRefusal, giveTokensBack, waitingText, type Bucket } from "../../limits/buckets.ts";
import { sourceOf } from "../../http/source.ts";
import { HttpError, refusal } from "../../http/responses.ts";
import type { Queryable } from "../../db/database.ts";
import { signedInAccount, type AccountActionHandler, type AccountCall } from "./action.ts";
import type { OpenedSession } from "../../../contract/calls.ts";
import { newRecoveryCode, normalizeRecoveryCode, recoveryDigest, sameRecoveryDigest } from "../../accounts/recovery-code.ts";

/** A wait, in the words of the refusal and in whole minutes for a page that words it itself. */
function waitRefusal(code: "trop_essais_reseau" | "trop_inscriptions", text: (wait: string) => string, seconds: number): HttpError {
  const attente_minutes = Number.isFinite(seconds) ? Math.max(1, Math.ceil(seconds / 60)) : undefined;
  return new HttpError(429, text(waitingText(seconds)), attente_minutes ? { attente_minutes } : {}, code);
}

function lockRefusal(until: Date, now: Date): HttpError {
  const attente_minutes = Math.max(1, Math.ceil((until.getTime() - now.getTime()) / 60000));
  return new HttpError(429, lockMessage(until, now), { attente_minutes }, "compte_verrouille");
}

/**
 * Sign-ups per source: 30 at once, then 30 a day more. A carrier address shared by many
 * phones still lets its newcomers in at that pace; a flood from one client stops at once.
 */
export const SIGN_UP_BUCKET: Bucket = { capacity: 30, perSecond: 30 * PER_DAY };

function readCredentials(appel: AccountCall): { pseudo: string; pin: string } {
  const pseudo = normalizePseudo(appel.params.pseudo);
  if (!pseudo) throw refusal(400, "pseudo_invalide");
  const pin = appel.params.pin;
  if (!isValidPin(pin)) throw refusal(400, "code_invalide");
  return { pseudo, pin };
}

function deviceKeyOf(appel: AccountCall): string | undefined {
  const cle = appel.params.cle_appareil;
  return typeof cle === "string" && cle.length > 0 && cle.length <= 100 ? cle : undefined;
}

/**
 * Sign-in with the recovery code, from any device and through the account's lock: the code
 * cannot be guessed, and wrong ones still drain their source's bucket like wrong PINs.
 */
async function signInWithRecovery(appel: AccountCall): Promise<OpenedSession> {
  const pseudo = normalizePseudo(appel.params.pseudo);
  if (!pseudo) throw refusal(400, "pseudo_invalide");
  const code = normalizeRecoveryCode(appel.params.code_secours);
  if (!code) throw refusal(400, "secours_format");
  const { db, secrets } = appel.ctx;
  const seauSource = `pin-source:${sourceOf(appel.request, appel.ctx)}`;
  const attente = await takeTokens(db, seauSource, PIN_SOURCE_BUCKET, appel.now);
  if (attente > 0) throw waitRefusal("trop_essais_reseau", sourceMessage, attente);
  const r = await db.query<{ id: string; pseudo: string; pin_hash: string; code_secours_empreinte: string | null }>(
    "SELECT id, pseudo, pin_hash, code_secours_empreinte FROM prive.comptes WHERE pseudo = $1",
    [pseudo],
  );
  const compte = r.rows[0];
  if (!compte || !sameRecoveryDigest(recoveryDigest(code, secrets.pinPepper), compte.code_secours_empreinte)) {
    throw refusal(401, "secours_incorrect");
  }
  return db.transaction(async (tx) => {
    await giveTokensBack(tx, seauSource, PIN_SOURCE_BUCKET);
    const cle_appareil = await newDevice(tx, compte.id, appel.now);
    return { ...(await openSession(tx, compte, appel.now)), cle_appareil };
  });
}

/** A new recovery code for the account, stored as its digest; the old one stops working. */
async function storeNewRecoveryCode(db: Queryable, compteId: string, pepper: string): Promise<string> {
  const code = newRecoveryCode();
  await db.query("UPDATE prive.comptes SET code_secours_empreinte = $2 WHERE id = $1", [compteId, recoveryDigest(code, pepper)]);
  return code;
}

export const signIn: AccountActionHandler<"connexion"> = {
  async run(appel) {
    if (appel.params.code_secours !== undefined) return signInWithRecovery(appel);
    const { pseudo, pin } = readCredentials(appel);
    const { db, secrets } = appel.ctx;
    const seauSource = `pin-source:${sourceOf(appel.request, appel.ctx)}`;
    const cle = deviceKeyOf(appel);
    // A try from a stranger's device costs its source a token, given back if the code is right;
    // taken first, so that a source told to wait has not counted against anyone's account.
    let source = false;
    if (!(await isKnownDevice(db, pseudo, cle))) {
      const attente = await takeTokens(db, seauSource, PIN_SOURCE_BUCKET, appel.now);
      if (attente > 0) throw waitRefusal("trop_essais_reseau", sourceMessage, attente);
      source = true;
    }
    const reserve = await reserveAttempt(db, pseudo, cle, appel.now);
    if (reserve?.appareil && source) {
      await giveTokensBack(db, seauSource, PIN_SOURCE_BUCKET);
      source = false;
    } else if (!reserve?.appareil && !source) {
      await takeTokens(db, seauSource, PIN_SOURCE_BUCKET, appel.now);
      source = true;
    }
    // No hash is spent on an unknown pseudo: whether an inbox exists is public anyway
    // (boite-profil), and it keeps floods of made-up pseudos cheap.
    if (!reserve) throw refusal(401, "identifiants_incorrects");
    const { compte, essai } = reserve;
    if (essai && !essai.permis) {
      if (source) await giveTokensBack(db, seauSource, PIN_SOURCE_BUCKET);
      throw lockRefusal(essai.bloqueJusquA, appel.now);
    }
    let bon: boolean;
    try {
      bon = await hashPool.executer(() => verifyPin(pin, compte.pin_hash, secrets.pinPepper));
    } catch (error) {
      // Turned away unchecked: a flood elsewhere must not count against this account.
      await cancelAttempt(db, reserve);
      if (source) await giveTokensBack(db, seauSource, PIN_SOURCE_BUCKET);
      throw error;
    }
    if (!bon) {
      // The code that locks the account gets the lock's own words, like every try after it.
      if (essai?.permis && essai.apres.bloqueJusquA && essai.apres.bloqueJusquA !== essai.avant.bloqueJusquA) {
        throw lockRefusal(essai.apres.bloqueJusquA, appel.now);
      }
      const reste = reserve.appareil
        ? triesLeft({ echecsAppareil: reserve.echecsAppareil, compte: reserve.etatCompte }, appel.now)
        : triesLeft({ apres: (essai as Extract<typeof essai, { permis: true }>).apres }, appel.now);
      throw refusal(401, "identifiants_incorrects", { ...reste });
    }
    return db.transaction(async (tx) => {
      if (source) await giveTokensBack(tx, seauSource, PIN_SOURCE_BUCKET);
      const cle_appareil = await succeedAttempt(tx, reserve, appel.now);
      return { ...(await openSession(tx, compte, appel.now)), cle_appareil };
    });
  },
};

export const signUp: AccountActionHandler<"inscription"> = {
  async run(appel) {
    const { pseudo, pin } = readCredentials(appel);
    const { db, secrets } = appel.ctx;
    const seau = `inscription:${sourceOf(appel.request, appel.ctx)}`;
    // Cheap checks first, and a taken pseudo costs no sign-up (the page tries sign-up after
    // any wrong code); the insert below still settles a race between two creations.
    let attente = knownRefusal(db, seau, appel.now);
    if (attente === 0) {
      if (await accountByPseudo(db, pseudo)) throw refusal(409, "pseudo_pris");
      attente = await takeTokens(db, seau, SIGN_UP_BUCKET, appel.now, 1, { noRefund: true });
    }
    if (attente > 0) {
      throw waitRefusal(
        "trop_inscriptions",
        (wait) => `⏳ Beaucoup de comptes viennent d'être créés depuis ton réseau. Réessaie dans ${wait}.`,
        attente,
      );
    }
    const hash = await hashPool.executer(() => hashPin(pin, secrets.pinPepper));
    return db.transaction(async (tx) => {
      const compte = await createAccount(tx, pseudo, hash, appel.now);
      if (!compte) throw refusal(409, "pseudo_pris");
      const cle_appareil = await newDevice(tx, compte.id, appel.now);
      const code_secours = await storeNewRecoveryCode(tx, compte.id, secrets.pinPepper);
      return { ...(await openSession(tx, compte, appel.now)), cle_appareil, code_secours };
    });
  },
};

/** Shown once: the owner notes it; asking again replaces it. */
export const renewRecoveryCode: AccountActionHandler<"code-secours"> = {
  async run(appel) {
    const compte = await signedInAccount(appel);
    return { code_secours: await storeNewRecoveryCode(appel.ctx.db, compte.id, appel.ctx.secrets.pinPepper) };
  },
};
