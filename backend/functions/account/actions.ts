// The `compte` actions by name. Add an action: one import and one line.
import type { AccountActionHandler } from "./action.ts";
import { renewRecoveryCode, signIn, signUp } from "./sign-in.ts";
import { signOut } from "./sign-out.ts";
import { sentSurprises } from "./sent-surprises.ts";
import { deleteInbox, myInbox } from "./inbox.ts";
import { inboxProfile } from "./inbox-profile.ts";
import { blockSender, unblockAll } from "./inbox-blocking.ts";
import { reportSurprise } from "./inbox-report.ts";
import { closeInbox, reopenInbox } from "./inbox-closing.ts";
import { checkMessage } from "./check-message.ts";
import { surpriseOpened } from "./surprise-opened.ts";
import { pushKey } from "./push-key.ts";
import { pushSubscribe } from "./push-subscribe.ts";
import { pushUnsubscribe } from "./push-unsubscribe.ts";
import { pushSurprise } from "./push-surprise.ts";
import { createSurprise } from "./create-surprise.ts";
import { removeDraft } from "./draft-removal.ts";
import type { CompteAction } from "../../../contract/names.ts";

/**
 * Binds each action name a caller may send to the handler that answers it. The router looks the
 * name up among this object's own keys and calls the handler's `run`, so a key added here becomes
 * callable over HTTP. The mapped type ties each key to a handler of that same action, and a
 * missing or unknown key fails type checking. Nothing here checks the session or the HTTP method:
 * the method comes from `COMPTE_CALLS`, and a handler needing an account calls `signedInAccount`
 * itself, which `checkMessage` and `inboxProfile` don't.
 */
export const ACCOUNT_ACTION_HANDLERS: { [A in CompteAction]: AccountActionHandler<A> } = {
  connexion: signIn,
  inscription: signUp,
  deconnexion: signOut,
  "mes-messages": sentSurprises,
  "ma-boite": myInbox,
  "boite-supprimer": deleteInbox,
  "boite-profil": inboxProfile,
  "boite-bloquer": blockSender,
  "boite-debloquer-tous": unblockAll,
  "boite-signaler": reportSurprise,
  "boite-fermer": closeInbox,
  "boite-rouvrir": reopenInbox,
  "verifier-message": checkMessage,
  "surprise-ouverte": surpriseOpened,
  "notif-cle": pushKey,
  "notif-abonner": pushSubscribe,
  "notif-desabonner": pushUnsubscribe,
  "notif-surprise": pushSurprise,
  "creer-surprise": createSurprise,
  "code-secours": renewRecoveryCode,
  "brouillon-supprimer": removeDraft,
};
