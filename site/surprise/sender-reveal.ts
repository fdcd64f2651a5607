// The paid sender reveal: granted once the backend reveals the pseudo of the sender.
import { buyOption, type OptionPurchaseDeps } from "./option-purchase.ts";

export interface RevealDeps extends OptionPurchaseDeps {
  /** `reveler-expediteur`: is the reveal paid, and by whom was the surprise sent. */
  verifier(): Promise<{ disponible: boolean; sender: string | null }>;
}

export type RevealOutcome =
  | { kind: "revele"; sender: string }
  | { kind: "numero-invalide" }
  | { kind: "delai" }
  | { kind: "echec"; texte: string };

export async function buyReveal(phoneBrut: string, network: string, deps: RevealDeps): Promise<RevealOutcome> {
  const issue = await buyOption(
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
