// The inbox safety controls' texts and the small pure steps of their answers.
import { closedFor } from "../shared/inbox-safety.ts";
import { accountTexts as t } from "./texts/catalog.ts";

export interface InboxState {
  fermee?: boolean;
  fermee_jusqu_a?: string | null;
  bloques?: boolean;
}

export function inboxStateText(state: InboxState): string {
  return state.fermee ? t().boiteFermee(closedFor(state.fermee_jusqu_a)) : t().boiteOuverte;
}

/** The other surprises of a blocked sender the backend took out of the inbox (`retires`). */
export function removedIds(answer: { retires?: unknown }): string[] {
  return Array.isArray(answer.retires) ? (answer.retires as unknown[]).filter((r): r is string => typeof r === "string") : [];
}

/** Which of the settings' buttons show for a state. */
export function settingsButtons(state: InboxState): { close: boolean; reopen: boolean; unblock: boolean } {
  return { close: state.fermee !== true, reopen: state.fermee === true, unblock: state.bloques === true };
}
