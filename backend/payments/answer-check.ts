// A provider's status answer counts only for the payment we asked about: the same
// amount, the currency we charge in, and our own reference when the answer echoes it.
// Anything else (a reused token, a mixed-up reference, a tampered amount) credits nothing.
import type { PaymentOutcome } from "./provider.ts";

export interface ExpectedPayment {
  reference: string;
  amount: number;
  currency: string;
}

/** What does not match, in words for the log; undefined when the answer may be applied. */
export function answerMismatch(expected: ExpectedPayment, outcome: PaymentOutcome): string | undefined {
  const answer = outcome.answer;
  if (outcome.status === "PENDING" || !answer) return undefined;
  // Money is credited only on an answer that states what it took; a failure may say less.
  const required = outcome.status === "PAID";
  const problems: string[] = [];
  if (answer.amount === undefined ? required : answer.amount !== expected.amount) {
    problems.push(`montant ${answer.amount ?? "absent"} au lieu de ${expected.amount}`);
  }
  if (answer.currency === undefined ? required : answer.currency.toUpperCase() !== expected.currency) {
    // Written to the log: a plain currency code or nothing of what the provider sent.
    const shown = answer.currency === undefined ? "absente" : /^[A-Za-z]{3}$/.test(answer.currency) ? answer.currency : "illisible";
    problems.push(`devise ${shown} au lieu de ${expected.currency}`);
  }
  if (answer.reference !== undefined && answer.reference !== expected.reference) {
    problems.push("référence d'un autre paiement");
  }
  return problems.length > 0 ? problems.join(", ") : undefined;
}
