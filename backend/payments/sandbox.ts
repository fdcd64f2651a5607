// The local stand-in for the payer's phone: requests wait until accepted or refused.
import { randomUUID } from "node:crypto";
import type { PaymentOutcome, PaymentProvider, PaymentRequest } from "./provider.ts";

export interface SandboxRequest extends PaymentRequest {
  providerRef: string;
  outcome: PaymentOutcome;
}

export class SandboxProvider implements PaymentProvider {
  readonly name = "sandbox";
  private readonly requests = new Map<string, SandboxRequest>();
  constructor(private readonly auto?: "accept" | "refuse") {}

  async request(payment: PaymentRequest): Promise<{ providerRef: string }> {
    const providerRef = randomUUID();
    const outcome: PaymentOutcome =
      this.auto === "accept"
        ? { status: "PAID" }
        : this.auto === "refuse"
          ? { status: "FAILED", reason: "Refusé sur le téléphone." }
          : { status: "PENDING" };
    this.requests.set(providerRef, { ...payment, providerRef, outcome });
    return { providerRef };
  }

  async status(providerRef: string): Promise<PaymentOutcome> {
    return this.requests.get(providerRef)?.outcome ?? { status: "FAILED", reason: "Demande inconnue." };
  }

  pending(): SandboxRequest[] {
    return [...this.requests.values()].filter((r) => r.outcome.status === "PENDING");
  }

  /** The phone's answer: accept or refuse a pending request. */
  answer(providerRef: string, accept: boolean): boolean {
    const r = this.requests.get(providerRef);
    if (!r || r.outcome.status !== "PENDING") return false;
    r.outcome = accept ? { status: "PAID" } : { status: "FAILED", reason: "Refusé sur le téléphone." };
    return true;
  }
}
