// The sent list names paid options in the words the other pages use, never by their codes.

import { isPaidOption } from "../../contract/options.ts";
import { accountTexts as t } from "./texts/catalog.ts";

/** "gratuit" when nothing was paid; an option this page does not know yet reads "autre option". */
export function optionLabels(codes: readonly string[] | null | undefined): string {
  if (!Array.isArray(codes) || codes.length === 0) return t().gratuit;
  const labels = codes.map((c) => (isPaidOption(c) ? t()[`option_${c}`] : t().autreOption));
  return [...new Set(labels)].join(", ");
}
