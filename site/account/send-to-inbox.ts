// The send-to-inbox card: a signed-in user types a pseudo or pastes a status link and
// is taken to the creation page in inbox mode once the account is known to exist.
import { refusalCode, type CallAccount } from "../shared/request.ts";
import { whatsAppShareLink } from "../shared/whatsapp.ts";
import { linkDisplay, unknownText, invitationText, checkRecipient } from "./home-rules.ts";
import { requiredElement as el } from "../shared/element.ts";
import { keyText, liveText } from "../shared/live-text.ts";
import { onLanguageChange } from "../i18n/runtime.ts";
import { accountTexts as t } from "./texts/catalog.ts";

/**
 * `retour=envoyer` is the value readArrival turns into `retourEnvoyer`; once signed in, the
 * visitor is sent on to `index.html#envoyer`, the hash majCarteEnvoyer looks for.
 */
const SIGN_IN_TO_SEND_ADDRESS = "index.html?retour=envoyer#mon-compte";

export interface SendDeps {
  doc: Document;
  publicSiteUrl: string;
  appelCompte: CallAccount;
  /**
   * Called afresh by each method rather than kept, so a sign-in after the card was created is
   * taken into account.
   */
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
  // Set once a focus is waiting for the load event, so repeated calls of majCarteEnvoyer before
  // then add a single listener.
  let focusPlanned = false;
  const placeholder = () => field.setAttribute("placeholder", t().exempleDestinataire(linkDisplay(deps.publicSiteUrl)));
  placeholder();
  // The catalog's own placeholder is the short one: this one names the site.
  field.setAttribute("data-t-attr", "aria-label:pseudoOuLien");
  onLanguageChange(placeholder);
  // The invitation leaves in the words of the page at the time it is sent.
  const inviteLink = () => (invite.href = whatsAppShareLink(invitationText(deps.publicSiteUrl)));
  onLanguageChange(inviteLink);
  // The first call may have run before the catalog's texts were ready, so the placeholder is
  // written again then.
  void t.ready.then(placeholder);

  // Shows either the form or the lock, depending on the session's token, and can be called again
  // whenever the session changes. The field takes the focus only for a signed-in visitor who
  // arrived with `#envoyer`.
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

  // Clears the last attempt's message and invitation, then stops at the first obstacle: no token,
  // a refused entry, or a refusal from the server.
  async function envoyerA(): Promise<void> {
    liveText(line, () => "");
    invite.hidden = true;
    const s = deps.session();
    if (!s.token) {
      deps.navigate(SIGN_IN_TO_SEND_ADDRESS);
      return;
    }
    const typed = field.value;
    const check = checkRecipient(typed, s.pseudo);
    if ("erreur" in check) {
      // The check runs again inside the callback to word the error in the current language. It
      // uses the captured `typed`, so later edits to the field don't change the message.
      liveText(line, () => {
        const again = checkRecipient(typed, s.pseudo);
        return "erreur" in again ? again.erreur : "";
      });
      if (check.missing) field.focus();
      return;
    }
    const { pseudo } = check;
    button.disabled = true;
    keyText(button, "recherche");
    try {
      // The reply is not used: getting one without an error is what lets the navigation happen.
      await deps.appelCompte("boite-profil", { u: pseudo });
      deps.navigate(`creer.html?pour=${encodeURIComponent(pseudo)}`);
    } catch (error) {
      const message = error instanceof Error ? error.message : "";
      // Only an unknown pseudo brings up the invitation. Its link is rebuilt first, so it carries
      // the current language.
      if (refusalCode(error) === "pseudo_inconnu") {
        liveText(line, () => unknownText(pseudo));
        inviteLink();
        invite.hidden = false;
      } else {
        liveText(line, () => message || t().rechercheImpossible);
      }
    } finally {
      // Runs after success as well as failure, so the button is never left disabled.
      button.disabled = false;
      keyText(button, "preparerSaSurprise");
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
