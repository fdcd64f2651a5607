// The mobile-money section: shown only while the form carries a paid option.
import { elements, state } from "./page-state.ts";
import { getPaidOptions, texteTotal } from "./rules.ts";

export function updatePaymentVisibility(): void {
  const { paymentSection, paymentTotal } = elements();
  const options = getPaidOptions(state.selectedPhotos.length);
  paymentSection.hidden = options.length === 0;
  paymentTotal.textContent = texteTotal(options);
}
