// The checks on a payment request: pure, so the rules are tested without a database.
// Prices, option names, the phone and surprise id rules live in contract/.
import { refusal } from "../http/responses.ts";
import { isNetwork, isPaidOption, type Network, type PaidOption } from "../../contract/options.ts";
import { normalizePhoneCM } from "../../contract/phone.ts";
import { isSurpriseId } from "../../contract/surprise-id.ts";

/** A second request on a number is refused while the first waits, for this long. */
export const PENDING_WINDOW_MS = 10 * 60 * 1000;

export interface ValidPaymentRequest {
  surpriseId: string;
  options: PaidOption[];
  network: Network;
  phone: string;
}

/** Checks the body of creer-paiement; refusals are French texts for the payer. */
export function parsePaymentRequest(body: Record<string, unknown>): ValidPaymentRequest {
  if (!isSurpriseId(body.cadeau_id)) throw refusal(400, "paiement_surprise_invalide");
  const raw = body.options;
  if (!Array.isArray(raw) || raw.length === 0) throw refusal(400, "options_manquantes");
  if (!raw.every(isPaidOption)) throw refusal(400, "option_inconnue");
  const options = [...new Set(raw)];
  const network = body.network;
  if (!isNetwork(network)) throw refusal(400, "reseau_inconnu");
  const phone = normalizePhoneCM(body.phone);
  if (!phone) throw refusal(400, "numero_invalide");
  return { surpriseId: body.cadeau_id, options, network, phone };
}
