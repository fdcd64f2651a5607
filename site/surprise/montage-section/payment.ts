// Buying the full video: the paid option `montage` (requested through `creer-paiement`),
// granted once the backend lists it among the surprise's paid options.
import { buyOption, type OptionPurchaseDeps } from "../option-purchase.ts";

export interface MontagePaymentDeps extends OptionPurchaseDeps {
  /** `statut-cadeau`: the paid option names of the surprise. */
  optionsPayees(): Promise<readonly string[]>;
}

export type PaymentOutcome = { kind: "paye" } | { kind: "numero-invalide" } | { kind: "delai" } | { kind: "echec"; texte: string };

export async function buyMontage(phoneBrut: string, network: string, deps: MontagePaymentDeps): Promise<PaymentOutcome> {
  const issue = await buyOption(
    phoneBrut,
    network,
    async () => ((await deps.optionsPayees()).includes("montage") ? true : null),
    deps,
    // A read that fails only counts as not paid; a request refused as already paid is the video bought.
    { siDejaPaye: true, lectureEchoueArrete: false },
  );
  return issue.kind === "obtenu" ? { kind: "paye" } : issue;
}
