// Buying the full video: the paid option `montage`, granted once the backend lists it
// among the surprise's paid options.
import { acheterOption } from "../achat-option.ts";

export {
  PAIEMENT_FENETRE_MS,
  PAIEMENT_PAS_MS,
  TEXTE_CONFIRME,
  TEXTE_DEJA_DEMANDE,
  TEXTE_DELAI,
  TEXTE_NUMERO_INVALIDE,
} from "../achat-option.ts";

export const PRIX_MONTAGE = 500;

export interface PaiementMontageDeps {
  /** `statut-cadeau`: the paid option names of the surprise. */
  optionsPayees(): Promise<readonly string[]>;
  /** `creer-paiement` for the option `montage`. */
  demanderPaiement(network: string, phone: string): Promise<void>;
  sleep(ms: number): Promise<void>;
  now(): number;
  /** Main button label while the purchase is under way. */
  etape(label: string): void;
  statut(texte: string): void;
}

export type IssuePaiement = { kind: "paye" } | { kind: "numero-invalide" } | { kind: "delai" } | { kind: "echec"; texte: string };

export async function acheterMontage(phoneBrut: string, network: string, deps: PaiementMontageDeps): Promise<IssuePaiement> {
  const issue = await acheterOption(
    phoneBrut,
    network,
    {
      lire: async () => ((await deps.optionsPayees()).includes("montage") ? true : null),
      demanderPaiement: (n, p) => deps.demanderPaiement(n, p),
      sleep: (ms) => deps.sleep(ms),
      now: () => deps.now(),
      etape: (label) => deps.etape(label),
      statut: (texte) => deps.statut(texte),
    },
    // A read that fails only counts as not paid; a request refused as already paid is the video bought.
    { siDejaPaye: true, lectureEchoueArrete: false },
  );
  return issue.kind === "obtenu" ? { kind: "paye" } : issue;
}
