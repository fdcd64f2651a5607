// The paid sender reveal: ask first whether it is already paid, request the payment,
// then poll until the backend reveals the pseudo or the wait runs out.
import { normalizePhoneCM } from "../shared/phone.ts";

export const PAIEMENT_FENETRE_MS = 180_000;
export const PAIEMENT_PAS_MS = 3000;

export const TEXTE_NUMERO_INVALIDE = "⚠️ Numéro invalide (ex : 6XXXXXXXX).";
export const TEXTE_CONFIRME = "📲 Confirme le paiement sur ton téléphone...";
export const TEXTE_DEJA_DEMANDE =
  "📲 Une demande est déjà sur ton téléphone : valide-la, on ne t'en envoie pas une 2e.";
export const TEXTE_DELAI = "⌛ Paiement non confirmé. Réessaie si tu as bien validé sur ton téléphone.";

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

function texteEchec(error: unknown): string {
  const message = error instanceof Error ? error.message : "";
  return `❌ ${message || "Une erreur est survenue."}`;
}

const revele = (r: { disponible: boolean; sender: string | null }) => r.disponible && !!r.sender;

export async function acheterRevelation(phoneBrut: string, network: string, deps: RevelationDeps): Promise<IssueRevelation> {
  const phone = normalizePhoneCM(phoneBrut);
  if (!phone) {
    deps.statut(TEXTE_NUMERO_INVALIDE);
    return { kind: "numero-invalide" };
  }
  deps.etape("⏳ Vérification...");
  try {
    const avant = await deps.verifier();
    if (revele(avant)) return { kind: "revele", sender: avant.sender! };
  } catch {
    // Cannot tell yet: the payment request below is refused anyway when one is pending.
  }
  deps.etape("⏳ Envoi en cours...");
  deps.statut(TEXTE_CONFIRME);
  try {
    await deps.demanderPaiement(network, phone);
  } catch (error) {
    const message = error instanceof Error ? error.message : "";
    if (!/déjà en cours|déjà en attente/.test(message)) {
      const texte = texteEchec(error);
      deps.statut(texte);
      return { kind: "echec", texte };
    }
    deps.statut(TEXTE_DEJA_DEMANDE);
  }
  const debut = deps.now();
  try {
    while (deps.now() - debut < PAIEMENT_FENETRE_MS) {
      await deps.sleep(PAIEMENT_PAS_MS);
      const etat = await deps.verifier();
      if (revele(etat)) return { kind: "revele", sender: etat.sender! };
    }
  } catch (error) {
    const texte = texteEchec(error);
    deps.statut(texte);
    return { kind: "echec", texte };
  }
  deps.statut(TEXTE_DELAI);
  return { kind: "delai" };
}
