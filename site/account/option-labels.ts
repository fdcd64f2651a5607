// The sent list names paid options in the words the other pages use, never by their codes.

import { SENT_LIST_LABELS, isPaidOption } from "../../contract/options.ts";

/** "gratuit" when nothing was paid; an option this page does not know yet reads "autre option". */
export function optionLabels(codes: readonly string[] | null | undefined): string {
  if (!Array.isArray(codes) || codes.length === 0) return "gratuit";
  const libelles = codes.map((c) => (isPaidOption(c) ? SENT_LIST_LABELS[c] : "autre option"));
  return [...new Set(libelles)].join(", ");
}
