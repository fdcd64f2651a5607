// The local stand-in for the payer's phone: a request waits until someone accepts or
// refuses it on the sandbox page, or the automatic mode answers for them.
import type { Queryable } from "../db/database.ts";
import type { PaymentOutcome, PaymentProvider, PaymentRequest } from "./provider.ts";

export interface SandboxOptions {
  /** Answers every request at once. */
  auto?: "accept" | "refuse";
  /** Accepts every request on its own after this many milliseconds. */
  autoAcceptMs?: number;
  /** The time answers are dated with (the backend's clock). */
  now?: () => Date;
}

const REFUSED: PaymentOutcome = { status: "FAILED", kind: "refused", reason: "Refusé sur le téléphone." };

export class SandboxProvider implements PaymentProvider {
  readonly name = "sandbox";
  readonly usesOurReference = true;
  // Answers given here, at once; the database keeps them, and the scheduled ones, for every
  // instance and across restarts, as a real provider keeps its own.
  private readonly answers = new Map<string, PaymentOutcome>();
  private readonly listeners: ((providerRef: string) => void)[] = [];
  /** Answers still being written, before their listeners are told. */
  private readonly telling = new Set<Promise<void>>();
  private kept: Queryable | undefined;
  private readonly now: () => Date;

  constructor(private readonly options: SandboxOptions = {}) {
    this.now = options.now ?? (() => new Date());
  }

  /** Keeps every answer, given or scheduled, in this database; the first one to count stands. */
  keepAnswersIn(db: Queryable): void {
    this.kept = db;
  }

  private async record(providerRef: string, outcome: PaymentOutcome, from: Date): Promise<void> {
    // A scheduled answer not yet due gives way to the phone's own.
    await this.kept?.query(
      `INSERT INTO prive.bac_a_sable_reponses AS r (ref, resultat, valable_des) VALUES ($1, $2::jsonb, $3)
       ON CONFLICT (ref) DO UPDATE SET resultat = EXCLUDED.resultat, valable_des = EXCLUDED.valable_des
        WHERE r.valable_des > EXCLUDED.valable_des`,
      [providerRef, JSON.stringify(outcome), from],
    );
  }

  async request(payment: PaymentRequest): Promise<{ providerRef: string }> {
    const providerRef = payment.reference;
    const auto = this.options.auto === "accept" ? { status: "PAID" as const } : this.options.auto === "refuse" ? REFUSED : undefined;
    if (auto) {
      this.answers.set(providerRef, auto);
      await this.record(providerRef, auto, this.now());
    } else if (this.options.autoAcceptMs !== undefined) {
      const delay = this.options.autoAcceptMs;
      // Written before the request is acknowledged: a crash after it still ends paid.
      await this.record(providerRef, { status: "PAID" }, new Date(this.now().getTime() + delay));
      const timer = setTimeout(() => this.answer(providerRef, true), delay);
      timer.unref?.();
    }
    return { providerRef };
  }

  async status(providerRef: string): Promise<PaymentOutcome> {
    const here = this.answers.get(providerRef);
    if (here) return here;
    if (this.kept) {
      const r = await this.kept.query<{ resultat: PaymentOutcome }>(
        "SELECT resultat FROM prive.bac_a_sable_reponses WHERE ref = $1 AND valable_des <= $2",
        [providerRef, this.now()],
      );
      if (r.rows[0]) return r.rows[0].resultat;
    }
    return { status: "PENDING" };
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
    if (this.kept) {
      const told = this.record(providerRef, outcome, this.now())
        .catch(() => undefined)
        .then(tell)
        .finally(() => this.telling.delete(told));
      this.telling.add(told);
    } else tell();
    return true;
  }

  /** Resolves once every answer given so far has reached its listeners. */
  async answersTold(): Promise<void> {
    while (this.telling.size > 0) await Promise.all([...this.telling]);
  }
}
