// The sign-in view's rules, free of the page: arrival parameters, banner, destinations
// and the checks made before anything is sent.
import { isPseudo, normalizePseudo } from "../../contract/pseudo.ts";

export interface Arrival {
  pourPseudo: string;
  pourValide: boolean;
  retourCreer: boolean;
  versFormulaire: boolean;
  retourEnvoyer: boolean;
}

/** Read once from the page's query. `pour` is only trimmed and lower-cased, not normalised. */
export function readArrival(search: string): Arrival {
  const query = new URLSearchParams(search);
  const pourPseudo = (query.get("pour") ?? "").trim().toLowerCase();
  const retour = query.get("retour");
  const pourValide = isPseudo(pourPseudo);
  const retourCreer = retour === "creer";
  return {
    pourPseudo,
    pourValide,
    retourCreer,
    versFormulaire: pourValide || retourCreer,
    retourEnvoyer: retour === "envoyer",
  };
}

/** The banner's text, or undefined when no arrival rule applies. */
export function bannerText(a: Arrival): string | undefined {
  if (!a.versFormulaire && !a.retourEnvoyer) return undefined;
  if (a.pourValide) return `👀 Connecte-toi pour envoyer ta surprise à @${a.pourPseudo}`;
  if (a.retourEnvoyer) return "📥 Connecte-toi (ou crée ton compte) pour envoyer une surprise dans la boîte de quelqu'un";
  return "💌 Connecte-toi (ou crée ton compte) pour créer ta surprise";
}

export function formAddress(a: Arrival): string {
  return a.pourValide ? `creer.html?pour=${encodeURIComponent(a.pourPseudo)}` : "creer.html";
}

export const SEND_CARD_ADDRESS = "index.html#envoyer";

/** Where a signed-in visitor goes at once, or undefined to stay on the account view. */
export function pendingDestination(a: Arrival): string | undefined {
  if (a.versFormulaire) return formAddress(a);
  if (a.retourEnvoyer) return SEND_CARD_ADDRESS;
  return undefined;
}

export type SignInInput = { erreur: string } | { pseudo: string; pin: string };

/** Checks the two fields in the order the view reports problems. */
export function checkInput(pseudoTape: string, codeTape: string): SignInInput {
  const brut = pseudoTape.trim();
  const code = codeTape.trim();
  if (!brut || !code) return { erreur: "Renseigne ton pseudo et ton code." };
  const pseudo = normalizePseudo(brut);
  if (!pseudo) return { erreur: "Pseudo : 3 à 20 lettres ou chiffres (ex : jean-paul)." };
  if (!/^[0-9]{4}$/.test(code)) return { erreur: "Le code doit faire exactement 4 chiffres." };
  return { pseudo, pin: code };
}

/** The pseudo and a recovery code typed in place of the 4-digit code. */
export function checkRecoveryInput(pseudoTape: string, codeTape: string): { erreur: string } | { pseudo: string; codeSecours: string } {
  const pseudo = normalizePseudo(pseudoTape.trim());
  if (!pseudoTape.trim()) return { erreur: "Renseigne ton pseudo et ton code de secours." };
  if (!pseudo) return { erreur: "Pseudo : 3 à 20 lettres ou chiffres (ex : jean-paul)." };
  if (codeTape.replace(/[\s-]/g, "").length !== 12) return { erreur: "Le code de secours a 12 lettres et chiffres (ex : ABCD-EFGH-JKMN)." };
  return { pseudo, codeSecours: codeTape };
}

export function pseudoTakenMessage(pseudo: string): string {
  return `Le pseudo « ${pseudo} » existe déjà et ce n'est pas le bon code. Choisis un autre pseudo ou vérifie ton code.`;
}

/**
 * What the account will be called, told before it is made whenever the rule rewrites the
 * typed pseudo ("Fatou 237" → "fatou-237"); empty when nothing changes or nothing is valid yet.
 */
export function pseudoPreview(pseudoTape: string): string {
  const brut = pseudoTape.trim();
  const pseudo = normalizePseudo(brut);
  return pseudo && pseudo !== brut ? `ℹ️ Ton pseudo sera « ${pseudo} » (lettres minuscules, chiffres et « - »).` : "";
}
