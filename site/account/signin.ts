// The sign-in view of the account page: the form, the banner, the sign-in sequence
// and the redirects, which replace the history entry so "back" skips the form.
import { FunctionError, refusalCode, type CallAccount } from "../shared/request.ts";
import type { OpenedSession } from "../../contract/calls.ts";
import { deviceKey, keepDeviceKey } from "../shared/device-key.ts";
import { normalizePseudo } from "../../contract/pseudo.ts";
import type { SignInReply } from "../shared/session.ts";
import {
  SEND_CARD_ADDRESS,
  formAddress,
  pseudoPreview,
  pseudoTakenMessage,
  bannerText,
  checkInput,
  checkRecoveryInput,
  type Arrival,
  type TriesLeft,
} from "./signin-rules.ts";
import { requiredElement as element } from "../shared/element.ts";

export type ViewName = "connexion" | "compte";

export interface SignInDeps {
  doc: Document;
  arrivee: Arrival;
  appelCompte: CallAccount;
  sauverSession(response: SignInReply): void;
  /** Replaces the current page (location.replace). */
  remplacer(address: string): void;
  /** The account view's entry, run after a sign-in without a pending destination. */
  afficherCompte(): unknown;
  /** The recovery code a new account was given, to show once. */
  codeSecoursRecu(code: string): void;
}

export interface SignInView {
  seConnecter(): Promise<void>;
  montrer(vue: ViewName): void;
  erreur(texte?: string): void;
  allerAuFormulairePour(): void;
  allerALaCarteEnvoyer(): void;
}

const TEXTE_BOUTON = "Se connecter";

function messageDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createSignInView(deps: SignInDeps): SignInView {
  const { doc, arrivee } = deps;
  const vues: Record<ViewName, HTMLElement> = {
    connexion: element(doc, "vueConnexion"),
    compte: element(doc, "vueCompte"),
  };
  const champPseudo = element<HTMLInputElement>(doc, "pseudo");
  const champCode = element<HTMLInputElement>(doc, "code");
  const button = element<HTMLButtonElement>(doc, "btnConnexion");
  const ligneErreur = element(doc, "erreur");
  const champSecours = element<HTMLInputElement>(doc, "codeSecours");
  const blocSecours = element(doc, "blocCodeSecours");
  const boutonSecours = element(doc, "btnAvecCodeSecours");
  const ouvrirSecours = () => {
    blocSecours.hidden = false;
    boutonSecours.setAttribute("aria-expanded", "true");
  };
  boutonSecours.addEventListener("click", () => {
    ouvrirSecours();
    champSecours.focus();
  });

  const vue: SignInView = {
    montrer(nom) {
      vues[nom].classList.add("visible");
      vues[nom === "connexion" ? "compte" : "connexion"].classList.remove("visible");
    },
    erreur(texte) {
      ligneErreur.textContent = texte ?? "";
    },
    allerAuFormulairePour() {
      deps.remplacer(formAddress(arrivee));
    },
    allerALaCarteEnvoyer() {
      deps.remplacer(SEND_CARD_ADDRESS);
    },
    async seConnecter() {
      vue.erreur("");
      const secours = blocSecours.hidden ? "" : champSecours.value.trim();
      const saisie = secours ? checkRecoveryInput(champPseudo.value, secours) : checkInput(champPseudo.value, champCode.value);
      if ("erreur" in saisie) {
        vue.erreur(saisie.erreur);
        return;
      }
      button.disabled = true;
      button.textContent = "Un instant...";
      try {
        const response =
          "codeSecours" in saisie
            ? await connecterAvecSecours(deps.appelCompte, saisie.pseudo, saisie.codeSecours)
            : await connecterOuCreer(deps.appelCompte, saisie.pseudo, saisie.pin);
        deps.sauverSession(response);
        champCode.value = "";
        champSecours.value = "";
        if (typeof response.code_secours === "string") deps.codeSecoursRecu(response.code_secours);
        if (arrivee.versFormulaire) vue.allerAuFormulairePour();
        else if (arrivee.retourEnvoyer) vue.allerALaCarteEnvoyer();
        else await deps.afficherCompte();
      } catch (error) {
        vue.erreur(messageDe(error));
        // A locked account: the way in from this phone is the recovery code.
        if (refusalCode(error) === "compte_verrouille") ouvrirSecours();
      } finally {
        button.disabled = false;
        button.textContent = TEXTE_BOUTON;
      }
    },
  };
  return vue;
}

async function connecterAvecSecours(appelCompte: CallAccount, pseudo: string, codeSecours: string): Promise<SignInReply> {
  const response = await appelCompte("connexion", { pseudo, code_secours: codeSecours });
  keepDeviceKey(typeof response.pseudo === "string" ? response.pseudo : pseudo, response.cle_appareil);
  return response;
}

/** connexion; on "incorrect" (unknown pseudo or wrong code) try creating the account. */
async function connecterOuCreer(appelCompte: CallAccount, pseudo: string, pin: string): Promise<SignInReply> {
  const garder = (response: OpenedSession) => {
    keepDeviceKey(typeof response.pseudo === "string" ? response.pseudo : pseudo, response.cle_appareil);
    return response;
  };
  const cle_appareil = deviceKey(normalizePseudo(pseudo) ?? pseudo);
  let reste: TriesLeft = {};
  try {
    return garder(await appelCompte("connexion", { pseudo, pin, cle_appareil }));
  } catch (error) {
    if (refusalCode(error) !== "identifiants_incorrects") throw error;
    if (error instanceof FunctionError) reste = error.details;
  }
  try {
    return garder(await appelCompte("inscription", { pseudo, pin }));
  } catch (error) {
    if (refusalCode(error) === "pseudo_pris") throw new Error(pseudoTakenMessage(pseudo, reste, cle_appareil !== undefined));
    throw error;
  }
}

/** Shows the arrival banner when a reason brought the visitor here. */
export function showBanner(doc: Document, arrivee: Arrival): void {
  const texte = bannerText(arrivee);
  const bandeau = doc.getElementById("bandeauPour");
  if (!bandeau || texte === undefined) return;
  bandeau.textContent = texte;
  bandeau.hidden = false;
}

/** The button and the Enter key in the code field both start the sign-in. */
export function wireSignIn(doc: Document, vue: SignInView): void {
  const champPseudo = element<HTMLInputElement>(doc, "pseudo");
  const apercu = doc.getElementById("pseudoApercu");
  if (apercu) {
    const majApercu = () => (apercu.textContent = pseudoPreview(champPseudo.value));
    champPseudo.addEventListener("input", majApercu);
    majApercu();
  }
  element(doc, "btnConnexion").addEventListener("click", () => void vue.seConnecter());
  element(doc, "code").addEventListener("keydown", (event) => {
    if ((event as KeyboardEvent).key === "Enter") {
      event.preventDefault();
      void vue.seConnecter();
    }
  });
}
