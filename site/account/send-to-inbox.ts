// The send-to-inbox card: a signed-in user types a pseudo or pastes a status link and
// is taken to the creation page in inbox mode once the account is known to exist.
import type { CallAccount } from "../shared/request.ts";
import { whatsAppShareLink } from "../shared/whatsapp.ts";
import { linkDisplay, unknownText, invitationText, checkRecipient } from "./home-rules.ts";
import { requiredElement as el } from "../shared/element.ts";

const SIGN_IN_TO_SEND_ADDRESS = "index.html?retour=envoyer#mon-compte";
const BUTTON_TEXT = "💌 Préparer sa surprise";

export interface SendDeps {
  doc: Document;
  publicSiteUrl: string;
  appelCompte: CallAccount;
  session(): { token?: string | undefined; pseudo?: string | undefined };
  /** Leaves for another page (a normal navigation, kept in history). */
  navigate(address: string): void;
}

export interface SendCard {
  majCarteEnvoyer(): void;
  envoyerA(): Promise<void>;
  connect(): void;
}

export function createSendCard(deps: SendDeps): SendCard {
  const { doc } = deps;
  const lock = el(doc, "envoyerVerrou");
  const form = el(doc, "envoyerFormulaire");
  const field = el<HTMLInputElement>(doc, "pseudoDestinataire");
  const button = el<HTMLButtonElement>(doc, "btnEnvoyerA");
  const line = el(doc, "erreurEnvoyer");
  const invite = el<HTMLAnchorElement>(doc, "btnInviter");
  let focusPlanned = false;
  field.placeholder = `ex\u00a0: zebulo ou ${linkDisplay(deps.publicSiteUrl)}/u/zebulo`;

  function majCarteEnvoyer(): void {
    const signedIn = Boolean(deps.session().token);
    form.hidden = !signedIn;
    lock.hidden = signedIn;
    if (!signedIn || doc.defaultView?.location.hash !== "#envoyer") return;
    const place = () => field.focus({ preventScroll: true });
    if (doc.readyState === "complete") place();
    else if (!focusPlanned) {
      focusPlanned = true;
      doc.defaultView?.addEventListener("load", place, { once: true });
    }
  }

  async function envoyerA(): Promise<void> {
    line.textContent = "";
    invite.hidden = true;
    const s = deps.session();
    if (!s.token) {
      deps.navigate(SIGN_IN_TO_SEND_ADDRESS);
      return;
    }
    const check = checkRecipient(field.value, s.pseudo);
    if ("erreur" in check) {
      line.textContent = check.erreur;
      if (check.missing) field.focus();
      return;
    }
    const { pseudo } = check;
    button.disabled = true;
    button.textContent = "⏳ Recherche...";
    try {
      await deps.appelCompte("GET", { query: `?action=boite-profil&u=${encodeURIComponent(pseudo)}` });
      deps.navigate(`creer.html?pour=${encodeURIComponent(pseudo)}`);
    } catch (error) {
      const message = error instanceof Error ? error.message : "";
      if (message.includes("existe pas")) {
        line.textContent = unknownText(pseudo);
        invite.href = whatsAppShareLink(invitationText(deps.publicSiteUrl));
        invite.hidden = false;
      } else {
        line.textContent = message || "Recherche impossible, réessaie.";
      }
    } finally {
      button.disabled = false;
      button.textContent = BUTTON_TEXT;
    }
  }

  function connect(): void {
    button.addEventListener("click", () => void envoyerA());
    field.addEventListener("keydown", (event) => {
      if (event.key === "Enter") {
        event.preventDefault();
        void envoyerA();
      }
    });
  }

  return { majCarteEnvoyer, envoyerA, connect };
}
