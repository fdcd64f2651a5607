// The mobile-money section: shown only while the form carries a paid option.
import { elements } from "./page-state.ts";
import { getPaidOptions, totalText } from "./rules.ts";

export function updatePaymentVisibility(photoCount: number): void {
  const { paymentSection, paymentTotal } = elements();
  const options = getPaidOptions(photoCount);
  paymentSection.hidden = options.length === 0;
  paymentTotal.textContent = totalText(options);
}
