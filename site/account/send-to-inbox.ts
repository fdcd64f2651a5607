// The send-to-inbox card: a signed-in user types a pseudo or pastes a status link and
// is taken to the creation page in inbox mode once the account is known to exist.
import { refusalCode, type CallAccount } from "../shared/request.ts";
import { whatsAppShareLink } from "../shared/whatsapp.ts";
import { linkDisplay, unknownText, invitationText, checkRecipient } from "./home-rules.ts";
import { requiredElement as el } from "../shared/element.ts";

const ADRESSE_CONNEXION_ENVOYER = "index.html?retour=envoyer#mon-compte";
const TEXTE_BOUTON = "💌 Préparer sa surprise";

export interface SendDeps {
  doc: Document;
  publicSiteUrl: string;
  appelCompte: CallAccount;
  session(): { token?: string | undefined; pseudo?: string | undefined };
  /** Leaves for another page (a normal navigation, kept in history). */
  naviguer(address: string): void;
}

export interface SendCard {
  majCarteEnvoyer(): void;
  envoyerA(): Promise<void>;
  brancher(): void;
}

export function createSendCard(deps: SendDeps): SendCard {
  const { doc } = deps;
  const verrou = el(doc, "envoyerVerrou");
  const formulaire = el(doc, "envoyerFormulaire");
  const champ = el<HTMLInputElement>(doc, "pseudoDestinataire");
  const button = el<HTMLButtonElement>(doc, "btnEnvoyerA");
  const ligne = el(doc, "erreurEnvoyer");
  const inviter = el<HTMLAnchorElement>(doc, "btnInviter");
  let focusPrevu = false;
  champ.placeholder = `ex\u00a0: zebulo ou ${linkDisplay(deps.publicSiteUrl)}/u/zebulo`;

  function majCarteEnvoyer(): void {
    const signedIn = Boolean(deps.session().token);
    formulaire.hidden = !signedIn;
    verrou.hidden = signedIn;
    if (!signedIn || doc.defaultView?.location.hash !== "#envoyer") return;
    const placer = () => champ.focus({ preventScroll: true });
    if (doc.readyState === "complete") placer();
    else if (!focusPrevu) {
      focusPrevu = true;
      doc.defaultView?.addEventListener("load", placer, { once: true });
    }
  }

  async function envoyerA(): Promise<void> {
    ligne.textContent = "";
    inviter.hidden = true;
    const s = deps.session();
    if (!s.token) {
      deps.naviguer(ADRESSE_CONNEXION_ENVOYER);
      return;
    }
    const verdict = checkRecipient(champ.value, s.pseudo);
    if ("erreur" in verdict) {
      ligne.textContent = verdict.erreur;
      if (verdict.manquant) champ.focus();
      return;
    }
    const { pseudo } = verdict;
    button.disabled = true;
    button.textContent = "⏳ Recherche...";
    try {
      await deps.appelCompte("boite-profil", { u: pseudo });
      deps.naviguer(`creer.html?pour=${encodeURIComponent(pseudo)}`);
    } catch (erreur) {
      const message = erreur instanceof Error ? erreur.message : "";
      if (refusalCode(erreur) === "pseudo_inconnu") {
        ligne.textContent = unknownText(pseudo);
        inviter.href = whatsAppShareLink(invitationText(deps.publicSiteUrl));
        inviter.hidden = false;
      } else {
        ligne.textContent = message || "Recherche impossible, réessaie.";
      }
    } finally {
      button.disabled = false;
      button.textContent = TEXTE_BOUTON;
    }
  }

  function brancher(): void {
    button.addEventListener("click", () => void envoyerA());
    champ.addEventListener("keydown", (event) => {
      if (event.key === "Enter") {
        event.preventDefault();
        void envoyerA();
      }
    });
  }

  return { majCarteEnvoyer, envoyerA, brancher };
}
