// Buying the full video: ask whether it is already paid, request the payment once,
// then poll until the backend records the `montage` option or the wait runs out.
import { normalizePhoneCM } from "../../shared/phone.ts";

export const PRIX_MONTAGE = 500;
export const PAIEMENT_FENETRE_MS = 180_000;
export const PAIEMENT_PAS_MS = 3000;

export const TEXTE_NUMERO_INVALIDE = "⚠️ Numéro invalide (ex : 6XXXXXXXX).";
export const TEXTE_CONFIRME = "📲 Confirme le paiement sur ton téléphone...";
export const TEXTE_DEJA_DEMANDE = "📲 Une demande est déjà sur ton téléphone : valide-la, on ne t'en envoie pas une 2e.";
export const TEXTE_DELAI = "⌛ Paiement non confirmé. Réessaie si tu as bien validé sur ton téléphone.";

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

async function dejaPaye(deps: PaiementMontageDeps): Promise<boolean> {
  try {
    return (await deps.optionsPayees()).includes("montage");
  } catch {
    // A read that fails counts as not paid; the backend refuses a second pending request.
    return false;
  }
}

export async function acheterMontage(phoneBrut: string, network: string, deps: PaiementMontageDeps): Promise<IssuePaiement> {
  const phone = normalizePhoneCM(phoneBrut);
  if (!phone) {
    deps.statut(TEXTE_NUMERO_INVALIDE);
    return { kind: "numero-invalide" };
  }
  deps.etape("⏳ Vérification...");
  if (await dejaPaye(deps)) return { kind: "paye" };
  deps.etape("⏳ Envoi en cours...");
  deps.statut(TEXTE_CONFIRME);
  try {
    await deps.demanderPaiement(network, phone);
  } catch (error) {
    const message = error instanceof Error ? error.message : "";
    if (message.includes("déjà payé")) return { kind: "paye" };
    if (!/déjà en cours|déjà en attente/.test(message)) {
      const texte = `❌ ${message || "Une erreur est survenue."}`;
      deps.statut(texte);
      return { kind: "echec", texte };
    }
    deps.statut(TEXTE_DEJA_DEMANDE);
  }
  const debut = deps.now();
  while (deps.now() - debut < PAIEMENT_FENETRE_MS) {
    await deps.sleep(PAIEMENT_PAS_MS);
    if (await dejaPaye(deps)) return { kind: "paye" };
  }
  deps.statut(TEXTE_DELAI);
  return { kind: "delai" };
}
