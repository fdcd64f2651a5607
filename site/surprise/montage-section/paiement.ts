// Buying the full video: the paid option `montage` (requested through `creer-paiement`),
// granted once the backend lists it among the surprise's paid options.
import { acheterOption, type AchatOptionDeps } from "../achat-option.ts";

export interface PaiementMontageDeps extends AchatOptionDeps {
  /** `statut-cadeau`: the paid option names of the surprise. */
  optionsPayees(): Promise<readonly string[]>;
}

export type IssuePaiement = { kind: "paye" } | { kind: "numero-invalide" } | { kind: "delai" } | { kind: "echec"; texte: string };

export async function acheterMontage(phoneBrut: string, network: string, deps: PaiementMontageDeps): Promise<IssuePaiement> {
  const issue = await acheterOption(
    phoneBrut,
    network,
    async () => ((await deps.optionsPayees()).includes("montage") ? true : null),
    deps,
    // A read that fails only counts as not paid; a request refused as already paid is the video bought.
    { siDejaPaye: true, lectureEchoueArrete: false },
  );
  return issue.kind === "obtenu" ? { kind: "paye" } : issue;
}
