// How statut-cadeau and reveler-expediteur tell a waiting page that the latest payment
// asked for an option ended without being paid, with the reason stored for it.
import { isPaidOption, type PaidOption } from "./options.ts";

/** Refused by the payer, failed at the provider, or cancelled / left unanswered. */
export type FailedPaymentStatus = "REJETE" | "ECHEC" | "ANNULE";

export interface FailedPayment {
  option: PaidOption;
  statut: FailedPaymentStatus;
  /** The stored reason, in French; may be empty. */
  motif: string;
  /** When it ended (ISO time): tells one failure from a later one. */
  le: string;
}

/** The answers' field, present only when at least one option's latest payment failed. */
export interface FailedPaymentsField {
  paiements_echoues?: FailedPayment[];
}

const STATUSES: readonly string[] = ["REJETE", "ECHEC", "ANNULE"] satisfies FailedPaymentStatus[];

export function isFailedPaymentStatus(value: unknown): value is FailedPaymentStatus {
  return typeof value === "string" && STATUSES.includes(value);
}

/** The failure of one option in an answer, or null; anything malformed counts as none. */
export function failedPaymentOf(answer: unknown, option: PaidOption): FailedPayment | null {
  const list = (answer as FailedPaymentsField | null)?.paiements_echoues;
  if (!Array.isArray(list)) return null;
  for (const item of list as unknown[]) {
    const f = item as Partial<Record<keyof FailedPayment, unknown>> | null;
    if (!f || f.option !== option || !isPaidOption(f.option) || !isFailedPaymentStatus(f.statut)) continue;
    return { option: f.option, statut: f.statut, motif: typeof f.motif === "string" ? f.motif : "", le: String(f.le ?? "") };
  }
  return null;
}
