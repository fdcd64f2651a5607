// The shared foundation bound to the creation page's configuration: its twins of
// the request layer, the session check, expiry and the other small routines.
import { creerCallCompte, creerCallFunction } from "../shared/request.ts";
import { verifierSession as verifier } from "../shared/session-check.ts";
import { clearSession, getSession } from "../shared/session.ts";
import { getExpiryDate as expiry } from "../shared/format.ts";
import { SURPRISE_LIFETIME_HOURS } from "../../contract/lifetime.ts";
import { CONFIG } from "./page-state.ts";

export { copierTexte } from "../shared/clipboard.ts";
export { escapeHTML } from "../shared/escape.ts";
export { formatFileSize } from "../shared/format.ts";
export { showToast } from "../shared/toast.ts";
export { clearSession, getSession } from "../shared/session.ts";

/** Default POST, never a session token. */
export const callFunction = creerCallFunction(CONFIG, { methodeParDefaut: "POST", envoieJeton: false });
export const callCompte = creerCallCompte(CONFIG);

export const getExpiryDate = (): string => expiry(SURPRISE_LIFETIME_HOURS);

export const verifierSession = (): Promise<boolean> => verifier(callCompte, () => getSession(), () => clearSession());
