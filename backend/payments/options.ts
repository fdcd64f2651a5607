// Paid options, their prices and the checks on a payment request: pure, so the
// rules are tested without a database.
import { HttpError } from "../http/responses.ts";
import type { Network } from "./provider.ts";

/** Prices in F, fixed here: what a page shows is for information only. */
export const PRICES = { photos_15: 300, montage: 500, revele_expediteur: 200 } as const;
export type PaidOption = keyof typeof PRICES;

export const NETWORKS: Record<Network, string> = { mtn_cm: "MTN MoMo", orange_cm: "Orange Money" };

/** A second request on a number is refused while the first waits, for this long. */
export const PENDING_WINDOW_MS = 10 * 60 * 1000;
/** Life of a surprise from its publication. */
export const SURPRISE_LIFETIME_MS = 48 * 3600 * 1000;

const OPTION_NAMES: Record<PaidOption, string> = {
  photos_15: "plus de photos",
  montage: "vidéo complète",
  revele_expediteur: "révélation de l'expéditeur",
};

export interface ValidPaymentRequest {
  cadeauId: string;
  options: PaidOption[];
  network: Network;
  phone: string;
}

export function isPaidOption(value: unknown): value is PaidOption {
  return typeof value === "string" && Object.hasOwn(PRICES, value);
}

export function isSurpriseId(value: unknown): value is string {
  return typeof value === "string" && /^[A-Za-z0-9]{8}$/.test(value);
}

/** Same rules as the pages: spaces, points and hyphens are dropped, +237 is optional. */
export function normalizePhoneCM(value: unknown): string | undefined {
  const text = (typeof value === "string" ? value : "").replace(/[\s.-]/g, "");
  if (/^6\d{8}$/.test(text)) return `+237${text}`;
  if (/^\+2376\d{8}$/.test(text)) return text;
  if (/^2376\d{8}$/.test(text)) return `+${text}`;
  return undefined;
}

export function totalPrice(options: readonly PaidOption[]): number {
  return options.reduce((sum, o) => sum + PRICES[o], 0);
}

export function describeOptions(options: readonly PaidOption[]): string {
  return options.map((o) => OPTION_NAMES[o]).join(", ");
}

/** Checks the body of creer-paiement; refusals are French texts for the payer. */
export function parsePaymentRequest(body: Record<string, unknown>): ValidPaymentRequest {
  if (!isSurpriseId(body.cadeau_id)) throw new HttpError(400, "Surprise inconnue : identifiant invalide.");
  const raw = body.options;
  if (!Array.isArray(raw) || raw.length === 0) throw new HttpError(400, "Choisis au moins une option à payer.");
  if (!raw.every(isPaidOption)) throw new HttpError(400, "Option de paiement inconnue.");
  const options = [...new Set(raw)];
  const network = body.network;
  if (network !== "mtn_cm" && network !== "orange_cm") {
    throw new HttpError(400, "Réseau inconnu : choisis MTN MoMo ou Orange Money.");
  }
  const phone = normalizePhoneCM(body.phone);
  if (!phone) throw new HttpError(400, "Numéro de paiement invalide (ex : 6XXXXXXXX).");
  return { cadeauId: body.cadeau_id, options, network, phone };
}
