// A failed payment told in plain French: what happened, the provider's reason as stored,
// and the next step that the page offers.
import type { FailedPayment } from "../../contract/payment-failure.ts";
import { commonTexts as t } from "../i18n/common/catalog.ts";

const LEADS: Record<FailedPayment["statut"], "paiementRefuse" | "paiementEchoue" | "paiementAnnule"> = {
  REJETE: "paiementRefuse",
  ECHEC: "paiementEchoue",
  ANNULE: "paiementAnnule",
};

/** A reason ends its sentence, whatever its source wrote. */
function sentence(text: string): string {
  const t = text.trim();
  return t === "" || /[.!?…]$/.test(t) ? t : `${t}.`;
}

export function failedPaymentText(failure: FailedPayment, nextStep = ""): string {
  const reason = sentence(failure.motif);
  return `${t()[LEADS[failure.statut]]}${reason ? `\u00a0: ${reason}` : "."} ${nextStep}`.trim();
}

export const RETRY_STEP = "Tu peux réessayer, avec un autre numéro ou un autre réseau si besoin.";
/** RETRY_STEP in the page's language. */
export const retryStep = (): string => t().reessayerPaiement;

/** The same failure seen again is not a new one: only a later end counts. */
export function sameFailure(a: FailedPayment | null, b: FailedPayment | null): boolean {
  return a !== null && b !== null && a.le === b.le && a.statut === b.statut;
}
