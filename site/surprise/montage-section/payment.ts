// Buying the full video: the paid option `montage` (requested through `creer-paiement`),
// granted once the backend lists it among the surprise's paid options.
import { buyOption, type OptionPurchaseDeps } from "../option-purchase.ts";
import type { FailedPayment } from "../../../contract/payment-failure.ts";

export interface MontagePaymentDeps extends OptionPurchaseDeps {
  /** `statut-cadeau`: the paid option names of the surprise, and the video's latest failed payment. */
  optionsPayees(): Promise<{ payees: readonly string[]; echec?: FailedPayment | null }>;
}

export type PaymentOutcome =
  { kind: "paye" } | { kind: "numero-invalide" } | { kind: "delai" } | { kind: "echec"; texte: string } | { kind: "refuse"; texte: string };

export async function buyMontage(phoneBrut: string, network: string, deps: MontagePaymentDeps): Promise<PaymentOutcome> {
  const issue = await buyOption(
    phoneBrut,
    network,
    async () => {
      const r = await deps.optionsPayees();
      return { valeur: r.payees.includes("montage") ? true : null, echec: r.echec ?? null };
    },
    deps,
    // A read that fails only counts as not paid; a request refused as already paid is the video bought.
    { siDejaPaye: true, lectureEchoueArrete: false },
  );
  return issue.kind === "obtenu" ? { kind: "paye" } : issue;
}
