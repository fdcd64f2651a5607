// The paid sender reveal: granted once the backend reveals the pseudo of the sender.
import { buyOption, type OptionPurchaseDeps } from "./option-purchase.ts";
import type { FailedPayment } from "../../contract/payment-failure.ts";

export interface RevealDeps extends OptionPurchaseDeps {
  /** `reveler-expediteur`: is the reveal paid, by whom was the surprise sent, did its latest payment fail. */
  verifier(): Promise<{ disponible: boolean; sender: string | null; echec?: FailedPayment | null }>;
}

export type RevealOutcome =
  | { kind: "revele"; sender: string }
  | { kind: "numero-invalide" }
  | { kind: "delai" }
  | { kind: "echec"; texte: string }
  | { kind: "refuse"; texte: string };

export async function buyReveal(phoneBrut: string, network: string, deps: RevealDeps): Promise<RevealOutcome> {
  const issue = await buyOption(
    phoneBrut,
    network,
    async () => {
      const r = await deps.verifier();
      return { valeur: r.disponible && r.sender ? r.sender : null, echec: r.echec ?? null };
    },
    deps,
    // A read that fails while waiting ends the purchase with its message.
    { lectureEchoueArrete: true },
  );
  return issue.kind === "obtenu" ? { kind: "revele", sender: issue.valeur } : issue;
}
