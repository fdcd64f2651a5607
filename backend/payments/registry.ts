// Picks the payment provider a deployment names.
import type { Settings } from "../../config/settings.ts";
import type { Clock } from "../db/clock.ts";
import type { PaymentProvider } from "./provider.ts";
import { SandboxProvider } from "./sandbox.ts";

export function createPaymentProvider(settings: Settings, _clock: Clock): PaymentProvider {
  const name = settings.backend.paymentProvider;
  if (name === "sandbox") return new SandboxProvider(settings.backend.sandboxAuto);
  throw new Error(`Fournisseur de paiement inconnu : ${name}`);
}
