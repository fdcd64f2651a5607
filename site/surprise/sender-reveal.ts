// The paid sender reveal: granted once the backend reveals the pseudo of the sender.
import { acheterOption, type AchatOptionDeps } from "./achat-option.ts";

export interface RevelationDeps extends AchatOptionDeps {
  /** `reveler-expediteur`: is the reveal paid, and by whom was the surprise sent. */
  verifier(): Promise<{ disponible: boolean; sender: string | null }>;
}

export type IssueRevelation =
  | { kind: "revele"; sender: string }
  | { kind: "numero-invalide" }
  | { kind: "delai" }
  | { kind: "echec"; texte: string };

export async function acheterRevelation(phoneBrut: string, network: string, deps: RevelationDeps): Promise<IssueRevelation> {
  const issue = await acheterOption(
    phoneBrut,
    network,
    async () => {
      const r = await deps.verifier();
      return r.disponible && r.sender ? r.sender : null;
    },
    deps,
    // A read that fails while waiting ends the purchase with its message.
    { lectureEchoueArrete: true },
  );
  return issue.kind === "obtenu" ? { kind: "revele", sender: issue.valeur } : issue;
}
