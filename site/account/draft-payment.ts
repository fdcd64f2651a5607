// Paying again for a draft from the sent list: the same request and wait as on the
// creation page, then the photos kept on this device are recorded once it is published.
import { normalizePhoneCM } from "../../contract/phone.ts";
import { PRICES } from "../../contract/options.ts";
import type { FailedPayment } from "../../contract/payment-failure.ts";
import { retryStep, failedPaymentText } from "../shared/payment-failure-text.ts";
import { accountTexts as t } from "./texts/catalog.ts";
import { waitForPublication, type AskStatus, type Timing } from "../creation/publication.ts";
import { refusalCode } from "../shared/request.ts";

export const DRAFT_PRICE = PRICES.photos_15;

export interface DraftPaymentDeps extends Timing {
  requestPayment(body: { cadeau_id: string; options: ["photos_15"]; network: string; phone: string }): Promise<unknown>;
  askStatus: AskStatus;
  /** Records the photos this device kept for the draft, once it is published. */
  recordMedia(surpriseId: string): Promise<void>;
  status(text: string): void;
}

export type DraftPaymentOutcome = "publie" | "numero-invalide" | "refuse" | "delai" | "echec";

export async function payDraft(
  surpriseId: string,
  rawPhone: string,
  network: string,
  deps: DraftPaymentDeps,
): Promise<DraftPaymentOutcome> {
  const phone = normalizePhoneCM(rawPhone);
  if (!phone) {
    deps.status(t().numeroInvalide);
    return "numero-invalide";
  }
  deps.status(t().confirmePaiement);
  try {
    await deps.requestPayment({ cadeau_id: surpriseId, options: ["photos_15"], network, phone });
  } catch (error) {
    const message = error instanceof Error ? error.message : "";
    // Paid meanwhile, from this phone or another: only the photos are left to record.
    if (refusalCode(error) !== "deja_paye") {
      deps.status(`❌ ${message || t().erreurSurvenue}`);
      return "echec";
    }
  }
  let failure: FailedPayment | null = null;
  try {
    const outcome = await waitForPublication(surpriseId, deps.askStatus, deps);
    if (outcome.kind === "delai") {
      deps.status(t().paiementNonConfirme);
      return "delai";
    }
    if (outcome.kind === "refuse") failure = outcome.echec;
  } catch (error) {
    deps.status(`❌ ${error instanceof Error && error.message ? error.message : t().erreurSurvenue}`);
    return "echec";
  }
  if (failure) {
    deps.status(failedPaymentText(failure, retryStep()));
    return "refuse";
  }
  await deps.recordMedia(surpriseId);
  deps.status(t().brouillonPublie);
  return "publie";
}
