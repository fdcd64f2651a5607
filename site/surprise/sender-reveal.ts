// The paid sender reveal: granted once the backend reveals the pseudo of the sender.
import { acheterOption } from "./achat-option.ts";

export {
  PAIEMENT_FENETRE_MS,
  PAIEMENT_PAS_MS,
  TEXTE_CONFIRME,
  TEXTE_DEJA_DEMANDE,
  TEXTE_DELAI,
  TEXTE_NUMERO_INVALIDE,
} from "./achat-option.ts";

export interface RevelationDeps {
  /** `reveler-expediteur`: is the reveal paid, and by whom was the surprise sent. */
  verifier(): Promise<{ disponible: boolean; sender: string | null }>;
  demanderPaiement(network: string, phone: string): Promise<void>;
  sleep(ms: number): Promise<void>;
  now(): number;
  /** Button label while the purchase is under way. */
  etape(label: string): void;
  statut(texte: string): void;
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
    {
      lire: async () => {
        const r = await deps.verifier();
        return r.disponible && r.sender ? r.sender : null;
      },
      demanderPaiement: (n, p) => deps.demanderPaiement(n, p),
      sleep: (ms) => deps.sleep(ms),
      now: () => deps.now(),
      etape: (label) => deps.etape(label),
      statut: (texte) => deps.statut(texte),
    },
    // A read that fails while waiting ends the purchase with its message.
    { lectureEchoueArrete: true },
  );
  return issue.kind === "obtenu" ? { kind: "revele", sender: issue.valeur } : issue;
}
