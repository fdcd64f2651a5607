// Picks the payment provider a deployment names, and refuses to start a
// production service on the sandbox unless it was asked for explicitly.
import type { Settings } from "../../config/settings.ts";
import type { Clock } from "../db/clock.ts";
import { NotchPayProvider } from "./notchpay.ts";
import type { PaymentProvider } from "./provider.ts";
import { SandboxProvider } from "./sandbox.ts";

export function createPaymentProvider(settings: Settings, _clock: Clock): PaymentProvider {
  const b = settings.backend;
  const name = b.paymentProvider;
  if (name === "sandbox") {
    if (b.production && !b.sandboxEnabled) {
      throw new Error(
        "Mode production : le bac à sable des paiements est coupé. Choisis un vrai fournisseur " +
          "(DOUCELIN_PAYMENT_PROVIDER=notchpay) ou active-le exprès avec DOUCELIN_SANDBOX_ENABLED=1.",
      );
    }
    return new SandboxProvider({ auto: b.sandboxAuto, autoAcceptMs: b.sandboxAutoAcceptMs });
  }
  if (name === "notchpay") {
    const { apiUrl, publicKey, hashKey } = b.notchpay;
    if (!publicKey || !hashKey) {
      throw new Error("Notch Pay : DOUCELIN_NOTCHPAY_PUBLIC_KEY et DOUCELIN_NOTCHPAY_HASH_KEY sont obligatoires.");
    }
    return new NotchPayProvider({ apiUrl, publicKey, hashKey });
  }
  throw new Error(`Fournisseur de paiement inconnu : ${name}`);
}
