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
  const returnTo = query.get("retour");
  const pourValide = isPseudo(pourPseudo);
  const retourCreer = returnTo === "creer";
  return {
    pourPseudo,
    pourValide,
    retourCreer,
    versFormulaire: pourValide || retourCreer,
    retourEnvoyer: returnTo === "envoyer",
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
export function checkInput(typedPseudo: string, typedCode: string): SignInInput {
  const raw = typedPseudo.trim();
  const code = typedCode.trim();
  if (!raw || !code) return { erreur: "Renseigne ton pseudo et ton code." };
  const pseudo = normalizePseudo(raw);
  if (!pseudo) return { erreur: "Pseudo\u00a0: 3 à 20 lettres ou chiffres (ex\u00a0: jean-paul)." };
  if (!/^[0-9]{4}$/.test(code)) return { erreur: "Le code doit faire exactement 4 chiffres." };
  return { pseudo, pin: code };
}

/** The pseudo and a recovery code typed in place of the 4-digit code. */
export function checkRecoveryInput(typedPseudo: string, typedCode: string): { erreur: string } | { pseudo: string; codeSecours: string } {
  const pseudo = normalizePseudo(typedPseudo.trim());
  if (!typedPseudo.trim()) return { erreur: "Renseigne ton pseudo et ton code de secours." };
  if (!pseudo) return { erreur: "Pseudo\u00a0: 3 à 20 lettres ou chiffres (ex\u00a0: jean-paul)." };
  if (typedCode.replace(/[\s-]/g, "").length !== 12) return { erreur: "Le code de secours a 12 lettres et chiffres (ex\u00a0: ABCD-EFGH-JKMN)." };
  return { pseudo, codeSecours: typedCode };
}

/** What the server tells of a wrong code on an existing account (absent from older answers). */
export interface TriesLeft {
  essais_restants?: unknown;
  verrou_minutes?: unknown;
}

function lockLength(minutes: number): string {
  return minutes < 60 ? `${minutes}\u00a0min` : `${Math.round(minutes / 60)}\u00a0h`;
}

/**
 * A wrong code on a pseudo that exists. Its owner is never told to pick another pseudo
 * (that would cost them their inbox): only a phone that never signed in to it hears that
 * the pseudo may simply be someone else's.
 */
export function pseudoTakenMessage(pseudo: string, triesLeft: TriesLeft = {}, ownPhone = false): string {
  const tries = triesLeft.essais_restants;
  const minutes = triesLeft.verrou_minutes;
  let text = `🔑 Ce n'est pas le bon code pour «\u00a0${pseudo}\u00a0».`;
  if (typeof tries === "number" && tries >= 1 && typeof minutes === "number" && minutes >= 1) {
    text += ` Encore ${tries} essai${tries > 1 ? "s" : ""}, puis le compte sera verrouillé ${lockLength(minutes)}.`;
  } else {
    text += " Vérifie ton code.";
  }
  return ownPhone ? text : `${text} Ce pseudo n'est pas à toi\u00a0? Choisis-en un autre pour créer ton compte.`;
}

/**
 * What the account will be called, told before it is made whenever the rule rewrites the
 * typed pseudo ("Fatou 237" → "fatou-237"); empty when nothing changes or nothing is valid yet.
 */
export function pseudoPreview(typedPseudo: string): string {
  const raw = typedPseudo.trim();
  const pseudo = normalizePseudo(raw);
  return pseudo && pseudo !== raw ? `ℹ️ Ton pseudo sera «\u00a0${pseudo}\u00a0» (lettres minuscules, chiffres et «\u00a0-\u00a0»).` : "";
}
