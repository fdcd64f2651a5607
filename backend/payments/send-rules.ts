// What the payer's phone is asked, and what a provider's failure to start a request means
// for the route: stay with it, give the payment up, or try the next provider.
import { NETWORKS, describeOptions } from "../../contract/options.ts";
import type { ValidPaymentRequest } from "./options.ts";
import { ProviderError, startFailureOf, type PaymentRequest } from "./provider.ts";

export const NOT_SENT = "La demande de paiement n'a pas pu être envoyée à ton téléphone. Réessaie dans un instant.";

export function paymentPrompt(id: string, amount: number, req: ValidPaymentRequest): PaymentRequest {
  return {
    reference: id,
    amount,
    phone: req.phone,
    network: req.network,
    description: `Doucelin : ${describeOptions(req.options)} (${NETWORKS[req.network]})`,
  };
}

export type StartStep =
  /** It may be on the phone already: the payment stays with this provider, the checks decide. */
  | { step: "stay"; providerRef?: string }
  /** The provider said no for this payer, which another would not change. */
  | { step: "give-up"; message: string }
  /**
   * It surely started nothing: try the next provider. `outage` says whether the breaker
   * counts it; a setting of ours that a provider turned down is no outage, and its motif is
   * what the console shows should every provider fail.
   */
  | { step: "next"; outage: boolean; reason?: string };

export function stepAfter(error: unknown): StartStep {
  const known = error instanceof ProviderError ? error : undefined;
  switch (startFailureOf(error)) {
    case "uncertain":
      return { step: "stay", providerRef: known?.providerRef };
    case "refused":
      return { step: "give-up", message: known?.payerMessage || NOT_SENT };
    case "misconfigured":
      return { step: "next", outage: false, reason: known?.reason };
    case "unavailable":
      return { step: "next", outage: true };
  }
}
