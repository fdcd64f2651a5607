// The creation page's session check: only the server saying the session is over signs the
// user out; a passing network problem never does.
import { refusalCode, type CallAccount } from "./request.ts";
import type { Session } from "./session.ts";

export async function verifierSession(callCompte: CallAccount, getSession: () => Session, clearSession: () => void): Promise<boolean> {
  const { token } = getSession();
  if (!token) return false;
  try {
    await callCompte("mes-messages", {}, token);
    return true;
  } catch (error) {
    if (refusalCode(error) === "session_expiree") {
      clearSession();
      return false;
    }
    return true;
  }
}
