// Paid options and their prices in F. The backend charges these; a page shows them
// for information only.
import { MAX_FREE_PHOTOS } from "./photo-caps.ts";

export const PRICES = { photos_15: 300, montage: 500, revele_expediteur: 200 } as const;
export type PaidOption = keyof typeof PRICES;

/** How a receipt or a total line names each option. */
export const OPTION_LABELS: Record<PaidOption, string> = {
  photos_15: "plus de photos",
  montage: "vidéo complète",
  revele_expediteur: "révélation de l'expéditeur",
};

/** How the account page's list of sent surprises names each option. */
export const SENT_LIST_LABELS: Record<PaidOption, string> = {
  photos_15: `plus de ${MAX_FREE_PHOTOS} photos`,
  montage: "vidéo complète",
  revele_expediteur: "expéditeur dévoilé",
};

export const NETWORKS = { mtn_cm: "MTN MoMo", orange_cm: "Orange Money" } as const;
export type Network = keyof typeof NETWORKS;

export function isPaidOption(value: unknown): value is PaidOption {
  return typeof value === "string" && Object.hasOwn(PRICES, value);
}

export function isNetwork(value: unknown): value is Network {
  return typeof value === "string" && Object.hasOwn(NETWORKS, value);
}

export function totalPrice(options: readonly PaidOption[]): number {
  return options.reduce((sum, o) => sum + PRICES[o], 0);
}

export function describeOptions(options: readonly PaidOption[]): string {
  return options.map((o) => OPTION_LABELS[o]).join(", ");
}
