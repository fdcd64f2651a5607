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
import { keyText, liveText } from "../shared/live-text.ts";
import { ShownError, shownText } from "./shown-error.ts";

export type ViewName = "connexion" | "compte";

export interface SignInDeps {
  doc: Document;
  arrival: Arrival;
  appelCompte: CallAccount;
  sauverSession(response: SignInReply): void;
  /** Replaces the current page (location.replace). */
  replace(address: string): void;
  /** The account view's entry, run after a sign-in without a pending destination. */
  afficherCompte(): unknown;
  /** The recovery code a new account was given, to show once. */
  recoveryCodeGiven(code: string): void;
}

export interface SignInView {
  seConnecter(): Promise<void>;
  montrer(view: ViewName): void;
  /** A text, or a way to write it again in another language. */
  erreur(text?: string | (() => string)): void;
  allerAuFormulairePour(): void;
  allerALaCarteEnvoyer(): void;
}

/**
 * Looks up its elements once and returns the view whose seConnecter drives the sequence: check the
 * fields, call the server, save the session, then redirect or show the account. Text fields are
 * read at each attempt, while `arrival` stays fixed for the life of the view.
 */
export function createSignInView(deps: SignInDeps): SignInView {
  const { doc, arrival } = deps;
  const views: Record<ViewName, HTMLElement> = {
    connexion: element(doc, "vueConnexion"),
    compte: element(doc, "vueCompte"),
  };
  const pseudoField = element<HTMLInputElement>(doc, "pseudo");
  const codeField = element<HTMLInputElement>(doc, "code");
  const button = element<HTMLButtonElement>(doc, "btnConnexion");
  const errorLine = element(doc, "erreur");
  const recoveryField = element<HTMLInputElement>(doc, "codeSecours");
  const recoveryBlock = element(doc, "blocCodeSecours");
  const recoveryButton = element(doc, "btnAvecCodeSecours");
  // Shared by the recovery button and the locked-account refusal. Opening the block also matters
  // to seConnecter, which ignores the recovery field while the block is hidden.
  const openRecovery = () => {
    recoveryBlock.hidden = false;
    recoveryButton.setAttribute("aria-expanded", "true");
  };
  recoveryButton.addEventListener("click", () => {
    openRecovery();
    recoveryField.focus();
  });

  const view: SignInView = {
    montrer(name) {
      views[name].classList.add("visible");
      views[name === "connexion" ? "compte" : "connexion"].classList.remove("visible");
    },
    erreur(text) {
      liveText(errorLine, typeof text === "function" ? text : () => text ?? "");
    },
    allerAuFormulairePour() {
      deps.replace(formAddress(arrival));
    },
    allerALaCarteEnvoyer() {
      deps.replace(SEND_CARD_ADDRESS);
    },
    async seConnecter() {
      view.erreur("");
      // An empty string here selects the 4-digit code. That covers a hidden block and also one
      // that is open but blank, so opening it by mistake doesn't prevent an ordinary sign-in.
      const recoveryCode = recoveryBlock.hidden ? "" : recoveryField.value.trim();
      const [typedPseudo, typedCode] = [pseudoField.value, codeField.value];
      // Kept as a function over values read once, so the error can be worded again in another
      // language without picking up what was typed since.
      const check = () => (recoveryCode ? checkRecoveryInput(typedPseudo, recoveryCode) : checkInput(typedPseudo, typedCode));
      const input = check();
      if ("erreur" in input) {
        view.erreur(() => {
          const again = check();
          return "erreur" in again ? again.erreur : "";
        });
        return;
      }
      button.disabled = true;
      keyText(button, "unInstant");
      try {
        const response =
          "recoveryCode" in input
            ? await signInWithRecovery(deps.appelCompte, input.pseudo, input.recoveryCode)
            : await signInOrCreate(deps.appelCompte, input.pseudo, input.pin);
        // The session is saved before any redirect or afficherCompte, since leaving the page first
        // could lose it.
        deps.sauverSession(response);
        codeField.value = "";
        recoveryField.value = "";
        if (typeof response.code_secours === "string") deps.recoveryCodeGiven(response.code_secours);
        // The form wins when both reasons are present: with `?pour=fatou&retour=envoyer` and a
        // valid pseudo, `versFormulaire` is true and the visitor goes to `creer.html?pour=fatou`,
        // not to the send card.
        if (arrival.versFormulaire) view.allerAuFormulairePour();
        else if (arrival.retourEnvoyer) view.allerALaCarteEnvoyer();
        else await deps.afficherCompte();
      } catch (error) {
        // Covers failures of the server calls and of the steps after them, including
        // afficherCompte, which is awaited for that reason.
        view.erreur(shownText(error));
        // A locked account: the way in from this phone is the recovery code.
        if (refusalCode(error) === "compte_verrouille") openRecovery();
      } finally {
        button.disabled = false;
        keyText(button, "seConnecter");
      }
    },
  };
  return view;
}

async function signInWithRecovery(appelCompte: CallAccount, pseudo: string, recoveryCode: string): Promise<SignInReply> {
  const response = await appelCompte("connexion", { pseudo, code_secours: recoveryCode });
  // The key is filed under the pseudo the server answered with, and under the submitted one only
  // when the reply has none.
  keepDeviceKey(typeof response.pseudo === "string" ? response.pseudo : pseudo, response.cle_appareil);
  return response;
}

/** connexion; on "incorrect" (unknown pseudo or wrong code) try creating the account. */
async function signInOrCreate(appelCompte: CallAccount, pseudo: string, pin: string): Promise<SignInReply> {
  const keep = (response: OpenedSession) => {
    keepDeviceKey(typeof response.pseudo === "string" ? response.pseudo : pseudo, response.cle_appareil);
    return response;
  };
  // Read before any call, because it serves twice: it goes out with the sign-in, and its presence
  // later tells pseudoTakenMessage that this phone has already signed in to the pseudo.
  const thisDeviceKey = deviceKey(normalizePseudo(pseudo) ?? pseudo);
  let triesLeft: TriesLeft = {};
  try {
    return keep(await appelCompte("connexion", { pseudo, pin, cle_appareil: thisDeviceKey }));
  } catch (error) {
    // Any other refusal, such as a locked account or a failed request, stops here, so no account
    // creation is attempted after it.
    if (refusalCode(error) !== "identifiants_incorrects") throw error;
    // Kept for the message below: by the time the second call fails, this first error is gone.
    // With `essais_restants` 2 and `verrou_minutes` 120, the text mentions 2 tries and a lock of 2
    // hours.
    if (error instanceof FunctionError) triesLeft = error.details;
  }
  try {
    return keep(await appelCompte("inscription", { pseudo, pin }));
  } catch (error) {
    // The pseudo being taken means the first refusal came from a wrong code on an existing
    // account, so that is what the visitor is told.
    if (refusalCode(error) === "pseudo_pris") {
      throw new ShownError(() => pseudoTakenMessage(pseudo, triesLeft, thisDeviceKey !== undefined));
    }
    throw error;
  }
}

/** Shows the arrival banner when a reason brought the visitor here. */
export function showBanner(doc: Document, arrival: Arrival): void {
  const banner = doc.getElementById("bandeauPour");
  if (!banner || bannerText(arrival) === undefined) return;
  liveText(banner, () => bannerText(arrival) ?? "");
  banner.hidden = false;
}

/** The button and the Enter key in the code field both start the sign-in. */
export function wireSignIn(doc: Document, view: SignInView): void {
  const pseudoField = element<HTMLInputElement>(doc, "pseudo");
  const preview = doc.getElementById("pseudoApercu");
  if (preview) {
    const updatePreview = () => liveText(preview, () => pseudoPreview(pseudoField.value));
    pseudoField.addEventListener("input", updatePreview);
    // Run once at the start too, for a field that already holds a value before the first input
    // event.
    updatePreview();
  }
  element(doc, "btnConnexion").addEventListener("click", () => void view.seConnecter());
  element(doc, "code").addEventListener("keydown", (event) => {
    if ((event as KeyboardEvent).key === "Enter") {
      // Stops the browser's own handling of Enter, leaving seConnecter as the one action the key
      // starts.
      event.preventDefault();
      void view.seConnecter();
    }
  });
}
