// The local stand-in for the payer's phone: a request waits until someone accepts or
// refuses it on the sandbox page, or the automatic mode answers for them.
import type { Queryable } from "../db/database.ts";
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
  private shared: Queryable | undefined;

  constructor(private readonly options: SandboxOptions = {}) {}

  /** Several instances on one database: each answer is written there, the first one stands. */
  shareAnswersThrough(db: Queryable): void {
    this.shared = db;
  }

  private async record(providerRef: string, outcome: PaymentOutcome): Promise<void> {
    await this.shared?.query(
      "INSERT INTO prive.bac_a_sable_reponses (ref, resultat) VALUES ($1, $2::jsonb) ON CONFLICT (ref) DO NOTHING",
      [providerRef, JSON.stringify(outcome)],
    );
  }

  async request(payment: PaymentRequest): Promise<{ providerRef: string }> {
    const providerRef = payment.reference;
    const auto = this.options.auto === "accept" ? { status: "PAID" as const } : this.options.auto === "refuse" ? REFUSED : undefined;
    if (auto) {
      this.answers.set(providerRef, auto);
      await this.record(providerRef, auto);
    } else if (this.options.autoAcceptMs !== undefined) {
      const timer = setTimeout(() => this.answer(providerRef, true), this.options.autoAcceptMs);
      timer.unref?.();
    }
    return { providerRef };
  }

  async status(providerRef: string): Promise<PaymentOutcome> {
    if (this.shared) {
      const r = await this.shared.query<{ resultat: PaymentOutcome }>(
        "SELECT resultat FROM prive.bac_a_sable_reponses WHERE ref = $1",
        [providerRef],
      );
      if (r.rows[0]) return r.rows[0].resultat;
    }
    // A request never answered (or answered before a restart) is still on the phone.
    return this.answers.get(providerRef) ?? { status: "PENDING" };
  }

  onAnswer(listener: (providerRef: string) => void): void {
    this.listeners.push(listener);
  }

  /** The phone's answer; false when the request was already answered. */
  answer(providerRef: string, accept: boolean): boolean {
    if (this.answers.has(providerRef)) return false;
    const outcome: PaymentOutcome = accept ? { status: "PAID" } : REFUSED;
    this.answers.set(providerRef, outcome);
    const tell = () => this.listeners.forEach((l) => l(providerRef));
    // Told once the answer is where every instance reads it.
    if (this.shared) void this.record(providerRef, outcome).catch(() => undefined).then(tell);
    else tell();
    return true;
  }
}
