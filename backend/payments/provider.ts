// The mobile-money provider interface behind creer-paiement.

export type Network = "mtn_cm" | "orange_cm";

export interface PaymentRequest {
  /** Our own payment id, also the provider's reference where it takes one. */
  reference: string;
  amount: number;
  phone: string;
  network: Network;
  description: string;
}

export type PaymentOutcome = { status: "PENDING" } | { status: "PAID" } | { status: "FAILED"; reason: string };

export interface PaymentProvider {
  readonly name: string;
  /** Sends the request to the phone. */
  request(payment: PaymentRequest): Promise<{ providerRef: string; checkoutUrl?: string }>;
  /** Asks the provider how a request ended. */
  status(providerRef: string): Promise<PaymentOutcome>;
}
