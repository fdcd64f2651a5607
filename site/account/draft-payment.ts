// Paying again for a draft from the sent list: the same request and wait as on the
// creation page, then the photos kept on this device are recorded once it is published.
import { normalizePhoneCM } from "../../contract/phone.ts";
import { PRICES } from "../../contract/options.ts";
import type { FailedPayment } from "../../contract/payment-failure.ts";
import { RETRY_STEP, failedPaymentText } from "../shared/payment-failure-text.ts";
import { waitForPublication, type AskStatus, type Timing } from "../creation/publication.ts";
import { refusalCode } from "../shared/request.ts";

export const DRAFT_PRICE = PRICES.photos_15;

export interface DraftPaymentDeps extends Timing {
  demanderPaiement(body: { cadeau_id: string; options: ["photos_15"]; network: string; phone: string }): Promise<unknown>;
  demanderStatut: AskStatus;
  /** Records the photos this device kept for the draft, once it is published. */
  enregistrerMedias(cadeauId: string): Promise<void>;
  statut(texte: string): void;
}

export type DraftPaymentOutcome = "publie" | "numero-invalide" | "refuse" | "delai" | "echec";

export const DRAFT_PUBLISHED_TEXT = "✅ Paiement reçu\u00a0: ta surprise est publiée, avec ses photos.";
const DELAY_TEXT = "⌛ Paiement non confirmé. S'il passe plus tard, ta surprise sera publiée toute seule.";

export async function payDraft(cadeauId: string, phoneBrut: string, network: string, deps: DraftPaymentDeps): Promise<DraftPaymentOutcome> {
  const phone = normalizePhoneCM(phoneBrut);
  if (!phone) {
    deps.statut("⚠️ Numéro invalide (ex\u00a0: 6XXXXXXXX).");
    return "numero-invalide";
  }
  deps.statut("📲 Confirme le paiement sur ton téléphone...");
  try {
    await deps.demanderPaiement({ cadeau_id: cadeauId, options: ["photos_15"], network, phone });
  } catch (error) {
    const message = error instanceof Error ? error.message : "";
    // Paid meanwhile, from this phone or another: only the photos are left to record.
    if (refusalCode(error) !== "deja_paye") {
      deps.statut(`❌ ${message || "Une erreur est survenue."}`);
      return "echec";
    }
  }
  let echec: FailedPayment | null = null;
  try {
    const issue = await waitForPublication(cadeauId, deps.demanderStatut, deps);
    if (issue.kind === "delai") {
      deps.statut(DELAY_TEXT);
      return "delai";
    }
    if (issue.kind === "refuse") echec = issue.echec;
  } catch (error) {
    deps.statut(`❌ ${error instanceof Error && error.message ? error.message : "Une erreur est survenue."}`);
    return "echec";
  }
  if (echec) {
    deps.statut(failedPaymentText(echec, RETRY_STEP));
    return "refuse";
  }
  await deps.enregistrerMedias(cadeauId);
  deps.statut(DRAFT_PUBLISHED_TEXT);
  return "publie";
}
