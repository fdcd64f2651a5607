// What the sandbox's phone writes about the requests it receives: pure, from the list the
// service sends. Networks and options are named as everywhere else on the site.
import { NETWORKS, OPTION_LABELS, isNetwork, isPaidOption } from "../../contract/options.ts";

/** A pending request as the sandbox's list sends it. */
export interface PendingRequest {
  id: string;
  cadeau_id: string;
  options: string[];
  montant: number;
  reseau: string;
  telephone: string;
}

export type Answer = "accepter" | "refuser";

export function amountLine(request: PendingRequest): string {
  return `${request.montant} F`;
}

/** Phone, network, options and surprise; a name the contract does not know is shown as sent. */
export function detailsLine(request: PendingRequest): string {
  const network = isNetwork(request.reseau) ? NETWORKS[request.reseau] : request.reseau;
  const options = request.options.map((o) => (isPaidOption(o) ? OPTION_LABELS[o] : o)).join(", ");
  return `${request.telephone} · ${network} · ${options} · surprise ${request.cadeau_id}`;
}

export function waitingLine(count: number): string {
  return count ? `${count} demande(s) en attente.` : "Aucune demande en attente.";
}

export function answeredLine(answer: Answer, status: string | undefined): string {
  return answer === "accepter" ? `✅ Paiement accepté (${status}).` : `❌ Paiement refusé (${status}).`;
}
