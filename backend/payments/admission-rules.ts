// Whether a payment request may be recorded, decided from what the database says about its
// surprise, its number and its address. Refusals carry their code and the payer's French text.
import type { PaidOption } from "../../contract/options.ts";
import { REFUSAL_TEXTS, type RefusalCode } from "../../contract/refusals.ts";
import type { LimitBreach } from "./limits.ts";

export const UNKNOWN_SURPRISE = REFUSAL_TEXTS.surprise_inconnue;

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
  code: RefusalCode;
  message: string;
  details?: Record<string, unknown>;
}

type FixedCode = keyof typeof REFUSAL_TEXTS;
const fixed = (status: number, code: FixedCode): Refusal => ({ status, code, message: REFUSAL_TEXTS[code] });

/** The first reason to refuse, in the order a payer should hear them; undefined to record the payment. */
export function admissionRefusal(f: AdmissionFacts): Refusal | undefined {
  const wants = (option: PaidOption) => f.options.includes(option);
  if (f.options.some((o) => (f.surprise.options_payees ?? []).includes(o))) return fixed(409, "deja_paye");
  // Any confirmed payment publishes a draft, so only the extra photos may be paid on one:
  // a cheaper option must not stand in for them.
  if (f.surprise.statut === "brouillon" && !wants("photos_15")) return fixed(409, "pas_encore_publiee");
  if (wants("montage") && f.montageFree) return fixed(409, "deja_paye");
  if (wants("revele_expediteur") && !f.surprise.compte_id) return fixed(400, "sans_expediteur");
  if (wants("revele_expediteur") && !f.senderRevealable) return fixed(409, "expediteur_non_revelable");
  if (f.pendingOnNumber) return fixed(409, "paiement_en_attente_numero");
  // Another phone already asked to pay the same option here: paying it twice would be money lost.
  if (f.pendingOnSurprise) return fixed(409, "paiement_en_cours_surprise");
  if (f.breach) {
    const minutes = Math.max(1, Math.ceil(f.breach.retryAfterMs / 60_000));
    return { status: 429, code: "trop_demandes_paiement", message: f.breach.message, details: { attente_minutes: minutes } };
  }
  if (f.providers === 0) return fixed(503, "paiement_indisponible");
  return undefined;
}
