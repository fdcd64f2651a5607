// The backend's own schedule for payments: a poller for pending requests (a
// notification can be lost), the phone's answers in the sandbox, and the purge.
import type { BackendContext } from "../context.ts";
import { cleanUpExpired } from "../maintenance/purge.ts";
import { checkDuePayments, checkPaymentNow, findPaymentByRef } from "./service.ts";

export interface PaymentRuntime {
  stop(): Promise<void>;
}

/** Runs task every ms, never two rounds at once; a failed round is logged and the next one comes. */
function every(ms: number, ctx: BackendContext, label: string, task: () => Promise<unknown>) {
  let running: Promise<unknown> | undefined;
  const timer = setInterval(() => {
    if (running) return;
    running = task()
      .catch((error: unknown) => ctx.log.error(label, error))
      .finally(() => (running = undefined));
  }, ms);
  timer.unref?.();
  return async () => {
    clearInterval(timer);
    await running;
  };
}

export function startPaymentRuntime(ctx: BackendContext): PaymentRuntime {
  const stops: (() => Promise<void>)[] = [];
  let stopped = false;
  const { paymentPollMs, purgeIntervalMs } = ctx.settings.backend;
  if (paymentPollMs > 0) {
    stops.push(
      every(paymentPollMs, ctx, "Vérification des paiements en attente", async () => {
        while (!stopped && (await checkDuePayments(ctx)) > 0);
      }),
    );
  }
  if (purgeIntervalMs > 0) {
    stops.push(every(purgeIntervalMs, ctx, "Purge des surprises expirées", () => cleanUpExpired(ctx)));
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
    async stop() {
      stopped = true;
      await Promise.all(stops.map((s) => s()));
    },
  };
}
