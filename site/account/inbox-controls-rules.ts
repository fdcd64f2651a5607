// The inbox safety controls' texts and the small pure steps of their answers.
import { closedFor } from "../shared/inbox-safety.ts";

export interface InboxState {
  fermee?: boolean;
  fermee_jusqu_a?: string | null;
  bloques?: boolean;
}

export function inboxStateText(state: InboxState): string {
  return state.fermee
    ? `🔒 Ta boîte est fermée ${closedFor(state.fermee_jusqu_a)}\u00a0: personne ne peut t'envoyer de surprise.`
    : "🔓 Ta boîte est ouverte\u00a0: tes contacts peuvent t'envoyer des surprises.";
}

export const BLOCK_QUESTION =
  "Bloquer l'expéditeur de cette surprise\u00a0? Il ne pourra plus rien envoyer dans ta boîte, et tu ne sauras pas qui c'est.";

export const UNBLOCK_QUESTION = "Débloquer tout le monde\u00a0? Les personnes bloquées pourront de nouveau t'envoyer des surprises.";

export const BLOCKED_TEXT = "🚫 Expéditeur bloqué\u00a0: ses surprises sont retirées de ta liste, et il ne peut plus rien t'envoyer.";

/** The other surprises of a blocked sender the backend took out of the inbox (`retires`). */
export function removedIds(answer: Record<string, unknown>): string[] {
  return Array.isArray(answer.retires) ? answer.retires.filter((r): r is string => typeof r === "string") : [];
}

/** Which of the settings' buttons show for a state. */
export function settingsButtons(state: InboxState): { close: boolean; reopen: boolean; unblock: boolean } {
  return { close: state.fermee !== true, reopen: state.fermee === true, unblock: state.bloques === true };
}
