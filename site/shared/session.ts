// The session store: three device-storage entries shared by every page of the site.
import { readStored, removeStored, localStore } from "./storage.ts";
import { SESSION_KEYS } from "../../contract/session-keys.ts";

/** Sent on window once a sign-in has written the store, for the menu of the same page. */
export const SIGN_IN_EVENT = "doucelin:connexion";

export interface Session {
  token?: string;
  compteId?: string;
  pseudo?: string;
}

/** The sign-in answer of `compte` (`connexion`, `inscription`). */
export interface SignInReply {
  token: string;
  compte_id: string;
  pseudo: string;
  /** Only in the answer of `inscription`: shown once to the new owner. */
  code_secours?: string;
}

function asText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  return undefined;
}

/** { token, compteId, pseudo }, each possibly absent; unreadable storage reads as no session. */
export function getSession(storage: Storage | null = localStore()): Session {
  const session: Session = {};
  const token = asText(readStored(SESSION_KEYS.token, storage));
  const accountId = asText(readStored(SESSION_KEYS.compteId, storage));
  const pseudo = asText(readStored(SESSION_KEYS.pseudo, storage));
  if (token !== undefined) session.token = token;
  if (accountId !== undefined) session.compteId = accountId;
  if (pseudo !== undefined) session.pseudo = pseudo;
  return session;
}

/** A session exists when the token is not empty. */
export function hasSession(session: Session = getSession()): boolean {
  return Boolean(session.token);
}

/** Removes the three keys one by one, each failure ignored on its own. */
export function clearSession(storage: Storage | null = localStore()): void {
  for (const key of Object.values(SESSION_KEYS)) removeStored(key, storage);
}

/**
 * Writes the sign-in answer into the store. Unlike every other write this one fails
 * loudly: a sign-in that the device cannot keep must not look like a success.
 */
export function sauverSession(response: SignInReply, openStorage: () => Storage = () => localStorage): void {
  if (!response.token) throw new Error("❌ Réponse du serveur incomplète, réessaie.");
  const storage = openStorage();
  try {
    storage.setItem(SESSION_KEYS.token, JSON.stringify(String(response.token)));
    storage.setItem(SESSION_KEYS.compteId, JSON.stringify(String(response.compte_id ?? "")));
    storage.setItem(SESSION_KEYS.pseudo, JSON.stringify(String(response.pseudo ?? "")));
  } catch (error) {
    // Never leave half a session behind.
    clearSession(storage);
    throw error;
  }
}
