// The mobile-money provider interface behind creer-paiement.

import type { Network } from "../../contract/options.ts";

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

/** What a status answer says the payment is, to be checked against ours before it counts. */
export interface AnsweredPayment {
  amount?: number;
  currency?: string;
  /** Our own reference, as the provider echoes it. */
  reference?: string;
}

export type PaymentOutcome = ({ status: "PENDING" } | { status: "PAID" } | { status: "FAILED"; kind: FailureKind; reason: string }) & {
  /** Set by every real provider; only the sandbox, which holds no money, leaves it out. */
  answer?: AnsweredPayment;
};

/** What a verified provider notification names; it is only a hint until a status call confirms it. */
export interface CallbackHint {
  eventId?: string;
  /** The provider's reference, our own reference, or both. */
  providerRef?: string;
  reference?: string;
}

/**
 * Why a provider did not take a request. "unavailable": it surely did not start it
 * (connection refused, 5xx), so another provider may be tried; "misconfigured": the
 * same, but because one of our settings is wrong, which waiting will not mend (not an
 * outage for the breaker); "uncertain": it may have started it (a timeout after the
 * request left), so the payment stays with it; "refused": it answered no for this payer
 * (bad number...), which another provider would not change.
 */
export type StartFailure = "unavailable" | "misconfigured" | "uncertain" | "refused";

export class ProviderError extends Error {
  constructor(
    readonly failure: StartFailure,
    message: string,
    /** For "refused": the French text for the payer. */
    readonly payerMessage?: string,
    /** For "uncertain": the provider's reference when it is known anyway. */
    readonly providerRef?: string,
    /** For "misconfigured": the payment's reason (`motif`), naming the provider's code for the console. */
    readonly reason?: string,
  ) {
    super(message);
  }
}

/** Plain errors from an adapter count as "unavailable": nothing reached the phone. */
export function startFailureOf(error: unknown): StartFailure {
  return error instanceof ProviderError ? error.failure : "unavailable";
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
  verifyCallback?(rawBody: string, headers: Headers, url: URL): Promise<CallbackHint | undefined>;
  /** Its notifications carry no signature: they are hints to check, never more. */
  readonly unsignedCallbacks?: boolean;
  /** Its signature can be replayed (no expiry, not tied to one payment): throttled like unsigned ones. */
  readonly replayableCallbacks?: boolean;
  /** The currency its status answers must carry. Default XAF. */
  readonly currency?: string;
  /** Lets the provider report an answer as soon as it knows it (the sandbox's phone). */
  onAnswer?(listener: (providerRef: string) => void): void;
}
