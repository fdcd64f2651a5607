// Which providers a network's payments go through, in the order they are tried.
import type { PaymentProvider } from "./provider.ts";
import { SettingError } from "../../config/setting-error.ts";
import type { Network } from "../../contract/options.ts";

export interface PaymentRoutes {
  providers: ReadonlyMap<string, PaymentProvider>;
  order: Readonly<Record<Network, readonly string[]>>;
}

export const NETWORK_KEYS: readonly Network[] = ["mtn_cm", "orange_cm"];

/** One provider for every network (the sandbox, a test's fake). */
export function singleRoute(provider: PaymentProvider): PaymentRoutes {
  return {
    providers: new Map([[provider.name, provider]]),
    order: { mtn_cm: [provider.name], orange_cm: [provider.name] },
  };
}

/**
 * Reads "mtn_cm=momo,notchpay;orange_cm=notchpay,campay". A network left out uses
 * `fallback`; a name twice, an unknown network or an empty list is refused.
 */
export function parseRoutes(text: string | undefined, fallback: string): Record<Network, string[]> {
  const order: Record<Network, string[]> = { mtn_cm: [fallback], orange_cm: [fallback] };
  if (!text) return order;
  for (const part of text
    .split(";")
    .map((p) => p.trim())
    .filter(Boolean)) {
    const [network, list = ""] = part.split("=", 2).map((p) => p.trim()) as [string, string?];
    if (!NETWORK_KEYS.includes(network as Network)) {
      throw new SettingError(`DOUCELIN_PAYMENT_ROUTES : réseau inconnu « ${network} » (mtn_cm ou orange_cm).`);
    }
    const names = list
      .split(",")
      .map((n) => n.trim())
      .filter(Boolean);
    if (names.length === 0 || new Set(names).size !== names.length) {
      throw new SettingError(`DOUCELIN_PAYMENT_ROUTES : liste de fournisseurs invalide pour ${network}.`);
    }
    order[network as Network] = names;
  }
  return order;
}
