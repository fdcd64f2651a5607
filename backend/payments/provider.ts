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

/** How a request failed: refused on the phone, failed on the way, or cancelled / expired. */
export type FailureKind = "refused" | "failed" | "cancelled";

export type PaymentOutcome =
  | { status: "PENDING" }
  | { status: "PAID" }
  | { status: "FAILED"; kind: FailureKind; reason: string };

/** What a verified provider notification names; it is only a hint until a status call confirms it. */
export interface CallbackHint {
  eventId?: string;
  /** The provider's reference, our own reference, or both. */
  providerRef?: string;
  reference?: string;
}

export interface PaymentProvider {
  readonly name: string;
  /** The provider's reference is always ours, so it is known before the request leaves. */
  readonly usesOurReference?: boolean;
  /** Sends the request to the phone. */
  request(payment: PaymentRequest): Promise<{ providerRef: string; checkoutUrl?: string }>;
  /** Asks the provider how a request ended. */
  status(providerRef: string): Promise<PaymentOutcome>;
  /** Checks a notification's signature; undefined when it is not the provider's. */
  verifyCallback?(rawBody: string, headers: Headers): Promise<CallbackHint | undefined>;
  /** Lets the provider report an answer as soon as it knows it (the sandbox's phone). */
  onAnswer?(listener: (providerRef: string) => void): void;
}
