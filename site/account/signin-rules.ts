// The sign-in view's rules, free of the page: arrival parameters, banner, destinations
// and the checks made before anything is sent.
import { isPseudo, normalizePseudo } from "../../contract/pseudo.ts";
import { accountTexts as t } from "./texts/catalog.ts";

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
  if (a.pourValide) return t().bandeauPourPseudo(a.pourPseudo);
  if (a.retourEnvoyer) return t().bandeauEnvoyer;
  return t().bandeauCreer;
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
  if (!raw || !code) return { erreur: t().renseignePseudoEtCode };
  const pseudo = normalizePseudo(raw);
  if (!pseudo) return { erreur: t().reglePseudo };
  if (!/^[0-9]{4}$/.test(code)) return { erreur: t().regleCode };
  return { pseudo, pin: code };
}

/** The pseudo and a recovery code typed in place of the 4-digit code. */
export function checkRecoveryInput(typedPseudo: string, typedCode: string): { erreur: string } | { pseudo: string; recoveryCode: string } {
  const pseudo = normalizePseudo(typedPseudo.trim());
  if (!typedPseudo.trim()) return { erreur: t().renseignePseudoEtSecours };
  if (!pseudo) return { erreur: t().reglePseudo };
  if (typedCode.replace(/[\s-]/g, "").length !== 12) return { erreur: t().regleCodeSecours };
  return { pseudo, recoveryCode: typedCode };
}

/** What the server tells of a wrong code on an existing account (absent from older answers). */
export interface TriesLeft {
  essais_restants?: unknown;
  verrou_minutes?: unknown;
}

function lockLength(minutes: number): string {
  return minutes < 60 ? t().minutes(minutes) : t().heures(Math.round(minutes / 60));
}

/**
 * A wrong code on a pseudo that exists. Its owner is never told to pick another pseudo
 * (that would cost them their inbox): only a phone that never signed in to it hears that
 * the pseudo may simply be someone else's.
 */
export function pseudoTakenMessage(pseudo: string, triesLeft: TriesLeft = {}, ownPhone = false): string {
  const tries = triesLeft.essais_restants;
  const minutes = triesLeft.verrou_minutes;
  let text = t().mauvaisCode(pseudo);
  if (typeof tries === "number" && tries >= 1 && typeof minutes === "number" && minutes >= 1) {
    text += t().essaisRestants(tries, lockLength(minutes));
  } else {
    text += t().verifieCode;
  }
  return ownPhone ? text : `${text}${t().pasTonPseudo}`;
}

/**
 * What the account will be called, told before it is made whenever the rule rewrites the
 * typed pseudo ("Fatou 237" → "fatou-237"); empty when nothing changes or nothing is valid yet.
 */
export function pseudoPreview(typedPseudo: string): string {
  const raw = typedPseudo.trim();
  const pseudo = normalizePseudo(raw);
  return pseudo && pseudo !== raw ? t().apercuPseudo(pseudo) : "";
}
