// The creation page's session check: only the server saying "Session" signs the
// user out; a passing network problem never does.
import type { CallAccount } from "./request.ts";
import type { Session } from "./session.ts";

export async function verifierSession(
  callCompte: CallAccount,
  getSession: () => Session,
  clearSession: () => void,
): Promise<boolean> {
  const { token } = getSession();
  if (!token) return false;
  try {
    await callCompte("GET", { query: "?action=mes-messages", token });
    return true;
  } catch (error) {
    if (error instanceof Error && error.message.includes("Session")) {
      clearSession();
      return false;
    }
    return true;
  }
}
