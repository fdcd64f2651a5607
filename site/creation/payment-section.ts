// The mobile-money section: shown only while the form carries a paid option.
import { elements } from "./page-state.ts";
import { getPaidOptions, totalText } from "./rules.ts";

export function updatePaymentVisibility(nombrePhotos: number): void {
  const { paymentSection, paymentTotal } = elements();
  const options = getPaidOptions(nombrePhotos);
  paymentSection.hidden = options.length === 0;
  paymentTotal.textContent = totalText(options);
}
