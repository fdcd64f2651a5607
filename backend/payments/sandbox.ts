// The local stand-in for the payer's phone: a request waits until someone accepts or
// refuses it on the sandbox page, or the automatic mode answers for them.
import type { PaymentOutcome, PaymentProvider, PaymentRequest } from "./provider.ts";

export interface SandboxOptions {
  /** Answers every request at once. */
  auto?: "accept" | "refuse";
  /** Accepts every request on its own after this many milliseconds. */
  autoAcceptMs?: number;
}

const REFUSED: PaymentOutcome = { status: "FAILED", kind: "refused", reason: "Refusé sur le téléphone." };

export class SandboxProvider implements PaymentProvider {
  readonly name = "sandbox";
  readonly usesOurReference = true;
  // Only the phone's answers live here; the pending requests themselves are the
  // payment rows, so a restart loses nothing but answers not yet applied.
  private readonly answers = new Map<string, PaymentOutcome>();
  private readonly listeners: ((providerRef: string) => void)[] = [];

  constructor(private readonly options: SandboxOptions = {}) {}

  async request(payment: PaymentRequest): Promise<{ providerRef: string }> {
    const providerRef = payment.reference;
    if (this.options.auto === "accept") this.answers.set(providerRef, { status: "PAID" });
    else if (this.options.auto === "refuse") this.answers.set(providerRef, REFUSED);
    else if (this.options.autoAcceptMs !== undefined) {
      const timer = setTimeout(() => this.answer(providerRef, true), this.options.autoAcceptMs);
      timer.unref?.();
    }
    return { providerRef };
  }

  async status(providerRef: string): Promise<PaymentOutcome> {
    // A request never answered (or answered before a restart) is still on the phone.
    return this.answers.get(providerRef) ?? { status: "PENDING" };
  }

  onAnswer(listener: (providerRef: string) => void): void {
    this.listeners.push(listener);
  }

  /** The phone's answer; false when the request was already answered. */
  answer(providerRef: string, accept: boolean): boolean {
    if (this.answers.has(providerRef)) return false;
    this.answers.set(providerRef, accept ? { status: "PAID" } : REFUSED);
    for (const l of this.listeners) l(providerRef);
    return true;
  }
}
