// Whether a payment request may be recorded, decided from what the database says about its
// surprise, its number and its address. Refusals are French texts for the payer.
import type { PaidOption } from "../../contract/options.ts";
import type { LimitBreach } from "./limits.ts";

export const ALREADY_PAID = "Option déjà payée ou offerte pour cette surprise : rien à payer.";
export const PENDING_ON_NUMBER =
  "Une demande de paiement est déjà en attente sur ce numéro : valide-la sur ton téléphone, ou réessaie dans 10 minutes.";
export const PENDING_ON_SURPRISE =
  "Un paiement de cette option est déjà en cours pour cette surprise : valide-le sur le téléphone qui l'a reçu, ou réessaie dans 10 minutes.";
export const UNKNOWN_SURPRISE = "Cette surprise n'existe pas ou a expiré.";
export const NOT_PUBLISHED = "Cette surprise n'est pas encore publiée : cette option se paie une fois qu'elle l'est.";
export const NO_PROVIDER =
  "Le paiement mobile est momentanément indisponible sur ce réseau : réessaie dans quelques minutes.";
const NO_SENDER = "Cette surprise a été envoyée sans compte : il n'y a pas d'expéditeur à révéler.";
const SENDER_GONE = "L'expéditeur de cette surprise ne peut plus être révélé : rien ne t'a été demandé.";

export interface PayableSurprise {
  statut: string;
  options_payees: string[] | null;
  compte_id: string | null;
}

export interface AdmissionFacts {
  options: readonly PaidOption[];
  surprise: PayableSurprise;
  /** Asked only when the montage is among the options. */
  montageFree: boolean;
  /** Asked only when the sender reveal is among the options and the surprise has an account. */
  senderRevealable: boolean;
  pendingOnNumber: boolean;
  pendingOnSurprise: boolean;
  breach: LimitBreach | undefined;
  /** Providers that may be tried on this network now. */
  providers: number;
}

export interface Refusal {
  status: number;
  message: string;
}

/** The first reason to refuse, in the order a payer should hear them; undefined to record the payment. */
export function admissionRefusal(f: AdmissionFacts): Refusal | undefined {
  const wants = (option: PaidOption) => f.options.includes(option);
  if (f.options.some((o) => (f.surprise.options_payees ?? []).includes(o))) return { status: 409, message: ALREADY_PAID };
  // Any confirmed payment publishes a draft, so only the extra photos may be paid on one:
  // a cheaper option must not stand in for them.
  if (f.surprise.statut === "brouillon" && !wants("photos_15")) return { status: 409, message: NOT_PUBLISHED };
  if (wants("montage") && f.montageFree) return { status: 409, message: ALREADY_PAID };
  if (wants("revele_expediteur") && !f.surprise.compte_id) return { status: 400, message: NO_SENDER };
  if (wants("revele_expediteur") && !f.senderRevealable) return { status: 409, message: SENDER_GONE };
  if (f.pendingOnNumber) return { status: 409, message: PENDING_ON_NUMBER };
  // Another phone already asked to pay the same option here: paying it twice would be money lost.
  if (f.pendingOnSurprise) return { status: 409, message: PENDING_ON_SURPRISE };
  if (f.breach) return { status: 429, message: f.breach.message };
  if (f.providers === 0) return { status: 503, message: NO_PROVIDER };
  return undefined;
}
