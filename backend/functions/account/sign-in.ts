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
  const waitMinutes = Number.isFinite(seconds) ? Math.max(1, Math.ceil(seconds / 60)) : undefined;
  return new HttpError(429, text(waitingText(seconds)), waitMinutes ? { attente_minutes: waitMinutes } : {}, code);
}

function lockRefusal(until: Date, now: Date): HttpError {
  const waitMinutes = Math.max(1, Math.ceil((until.getTime() - now.getTime()) / 60000));
  return new HttpError(429, lockMessage(until, now), { attente_minutes: waitMinutes }, "compte_verrouille");
}

/**
 * Sign-ups per source: 30 at once, then 30 a day more. A carrier address shared by many
 * phones still lets its newcomers in at that pace; a flood from one client stops at once.
 */
export const SIGN_UP_BUCKET: Bucket = { capacity: 30, perSecond: 30 * PER_DAY };

function readCredentials(call: AccountCall): { pseudo: string; pin: string } {
  const pseudo = normalizePseudo(call.params.pseudo);
  if (!pseudo) throw refusal(400, "pseudo_invalide");
  const pin = call.params.pin;
  if (!isValidPin(pin)) throw refusal(400, "code_invalide");
  return { pseudo, pin };
}

function deviceKeyOf(call: AccountCall): string | undefined {
  const key = call.params.cle_appareil;
  return typeof key === "string" && key.length > 0 && key.length <= 100 ? key : undefined;
}

/**
 * Sign-in with the recovery code, from any device and through the account's lock: the code
 * cannot be guessed, and wrong ones still drain their source's bucket like wrong PINs.
 */
async function signInWithRecovery(call: AccountCall): Promise<OpenedSession> {
  const pseudo = normalizePseudo(call.params.pseudo);
  if (!pseudo) throw refusal(400, "pseudo_invalide");
  const code = normalizeRecoveryCode(call.params.code_secours);
  if (!code) throw refusal(400, "secours_format");
  const { db, secrets } = call.ctx;
  const sourceBucket = `pin-source:${sourceOf(call.request, call.ctx)}`;
  const wait = await takeTokens(db, sourceBucket, PIN_SOURCE_BUCKET, call.now);
  if (wait > 0) throw waitRefusal("trop_essais_reseau", sourceMessage, wait);
  const r = await db.query<{ id: string; pseudo: string; pin_hash: string; code_secours_empreinte: string | null }>(
    "SELECT id, pseudo, pin_hash, code_secours_empreinte FROM prive.comptes WHERE pseudo = $1",
    [pseudo],
  );
  const account = r.rows[0];
  if (!account || !sameRecoveryDigest(recoveryDigest(code, secrets.pinPepper), account.code_secours_empreinte)) {
    throw refusal(401, "secours_incorrect");
  }
  return db.transaction(async (tx) => {
    await giveTokensBack(tx, sourceBucket, PIN_SOURCE_BUCKET);
    const deviceKey = await newDevice(tx, account.id, call.now);
    return { ...(await openSession(tx, account, call.now)), cle_appareil: deviceKey };
  });
}

/** A new recovery code for the account, stored as its digest; the old one stops working. */
async function storeNewRecoveryCode(db: Queryable, accountId: string, pepper: string): Promise<string> {
  const code = newRecoveryCode();
  await db.query("UPDATE prive.comptes SET code_secours_empreinte = $2 WHERE id = $1", [accountId, recoveryDigest(code, pepper)]);
  return code;
}

export const signIn: AccountActionHandler<"connexion"> = {
  async run(call) {
    if (call.params.code_secours !== undefined) return signInWithRecovery(call);
    const { pseudo, pin } = readCredentials(call);
    const { db, secrets } = call.ctx;
    const sourceBucket = `pin-source:${sourceOf(call.request, call.ctx)}`;
    const key = deviceKeyOf(call);
    // A try from a stranger's device costs its source a token, given back if the code is right;
    // taken first, so that a source told to wait has not counted against anyone's account.
    let source = false;
    if (!(await isKnownDevice(db, pseudo, key))) {
      const wait = await takeTokens(db, sourceBucket, PIN_SOURCE_BUCKET, call.now);
      if (wait > 0) throw waitRefusal("trop_essais_reseau", sourceMessage, wait);
      source = true;
    }
    const reserve = await reserveAttempt(db, pseudo, key, call.now);
    if (reserve?.device && source) {
      await giveTokensBack(db, sourceBucket, PIN_SOURCE_BUCKET);
      source = false;
    } else if (!reserve?.device && !source) {
      await takeTokens(db, sourceBucket, PIN_SOURCE_BUCKET, call.now);
      source = true;
    }
    // No hash is spent on an unknown pseudo: whether an inbox exists is public anyway
    // (boite-profil), and it keeps floods of made-up pseudos cheap.
    if (!reserve) throw refusal(401, "identifiants_incorrects");
    const { account, attempt } = reserve;
    if (attempt && !attempt.allowed) {
      if (source) await giveTokensBack(db, sourceBucket, PIN_SOURCE_BUCKET);
      throw lockRefusal(attempt.lockedUntil, call.now);
    }
    let right: boolean;
    try {
      right = await hashPool.run(() => verifyPin(pin, account.pin_hash, secrets.pinPepper));
    } catch (error) {
      // Turned away unchecked: a flood elsewhere must not count against this account.
      await cancelAttempt(db, reserve);
      if (source) await giveTokensBack(db, sourceBucket, PIN_SOURCE_BUCKET);
      throw error;
    }
    if (!right) {
      // The code that locks the account gets the lock's own words, like every try after it.
      if (attempt?.allowed && attempt.after.lockedUntil && attempt.after.lockedUntil !== attempt.before.lockedUntil) {
        throw lockRefusal(attempt.after.lockedUntil, call.now);
      }
      const left = reserve.device
        ? triesLeft({ deviceFailures: reserve.deviceFailures, account: reserve.accountState }, call.now)
        : triesLeft({ after: (attempt as Extract<typeof attempt, { allowed: true }>).after }, call.now);
      throw refusal(401, "identifiants_incorrects", { ...left });
    }
    return db.transaction(async (tx) => {
      if (source) await giveTokensBack(tx, sourceBucket, PIN_SOURCE_BUCKET);
      const deviceKey = await succeedAttempt(tx, reserve, call.now);
      return { ...(await openSession(tx, account, call.now)), cle_appareil: deviceKey };
    });
  },
};

export const signUp: AccountActionHandler<"inscription"> = {
  async run(call) {
    const { pseudo, pin } = readCredentials(call);
    const { db, secrets } = call.ctx;
    const bucket = `inscription:${sourceOf(call.request, call.ctx)}`;
    // Cheap checks first, and a taken pseudo costs no sign-up (the page tries sign-up after
    // any wrong code); the insert below still settles a race between two creations.
    let wait = knownRefusal(db, bucket, call.now);
    if (wait === 0) {
      if (await accountByPseudo(db, pseudo)) throw refusal(409, "pseudo_pris");
      wait = await takeTokens(db, bucket, SIGN_UP_BUCKET, call.now, 1, { noRefund: true });
    }
    if (wait > 0) {
      throw waitRefusal(
        "trop_inscriptions",
        (wait) => `⏳ Beaucoup de comptes viennent d'être créés depuis ton réseau. Réessaie dans ${wait}.`,
        wait,
      );
    }
    const hash = await hashPool.run(() => hashPin(pin, secrets.pinPepper));
    return db.transaction(async (tx) => {
      const account = await createAccount(tx, pseudo, hash, call.now);
      if (!account) throw refusal(409, "pseudo_pris");
      const deviceKey = await newDevice(tx, account.id, call.now);
      const recoveryCode = await storeNewRecoveryCode(tx, account.id, secrets.pinPepper);
      return { ...(await openSession(tx, account, call.now)), cle_appareil: deviceKey, code_secours: recoveryCode };
    });
  },
};

/** Shown once: the owner notes it; asking again replaces it. */
export const renewRecoveryCode: AccountActionHandler<"code-secours"> = {
  async run(call) {
    const account = await signedInAccount(call);
    return { code_secours: await storeNewRecoveryCode(call.ctx.db, account.id, call.ctx.secrets.pinPepper) };
  },
};
