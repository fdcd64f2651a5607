// The backend's own schedule for payments: a poller for pending requests (a
// notification can be lost), the phone's answers in the sandbox, and the purge.
import type { BackendContext } from "../context.ts";
import { cleanUpExpired } from "../maintenance/purge.ts";
import { checkDuePayments, checkPaymentNow, findPaymentByRef } from "./service.ts";

export interface PaymentRuntime {
  /** Runs one round of every scheduled task now, as their timers would (tests step the schedule). */
  runRounds(): Promise<void>;
  stop(): Promise<void>;
}

interface Schedule {
  runRound(): Promise<void>;
  stop(): Promise<void>;
}

/** Runs task every ms, never two rounds at once; a failed round is logged and the next one comes. */
function every(ms: number, ctx: BackendContext, label: string, task: () => Promise<unknown>): Schedule {
  let running: Promise<void> | undefined;
  const round = () =>
    (running ??= task()
      .then(() => undefined)
      .catch((error: unknown) => ctx.log.error(label, error))
      .finally(() => (running = undefined)));
  const timer = setInterval(() => void round(), ms);
  timer.unref?.();
  return {
    async runRound() {
      // A round already under way may have read the state before the caller changed it.
      await running;
      await round();
    },
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}

export function startPaymentRuntime(ctx: BackendContext): PaymentRuntime {
  const schedules: Schedule[] = [];
  let stopped = false;
  const { paymentPollMs, purgeIntervalMs } = ctx.settings.backend;
  if (paymentPollMs > 0) {
    schedules.push(
      every(paymentPollMs, ctx, "Vérification des paiements en attente", async () => {
        while (!stopped && (await checkDuePayments(ctx)) > 0);
      }),
    );
  }
  if (purgeIntervalMs > 0) {
    schedules.push(every(purgeIntervalMs, ctx, "Purge des surprises expirées", () => cleanUpExpired(ctx)));
  }
  for (const provider of ctx.payments.providers.values()) {
    provider.onAnswer?.((providerRef) => {
      if (stopped) return;
      ctx.background(
        findPaymentByRef(ctx, provider.name, { providerRef, reference: providerRef }).then((p) =>
          p ? checkPaymentNow(ctx, p.id) : undefined,
        ),
      );
    });
  }
  return {
    async runRounds() {
      await Promise.all(schedules.map((s) => s.runRound()));
    },
    async stop() {
      stopped = true;
      await Promise.all(schedules.map((s) => s.stop()));
    },
  };
}
