// The `compte` actions by name. Add an action: one import and one line.
import type { AccountActionHandler } from "./action.ts";
import { signIn, signUp } from "./connexion.ts";
import { signOut } from "./deconnexion.ts";
import { myMessages } from "./mes-messages.ts";
import { deleteInbox, myInbox } from "./boite.ts";
import { inboxProfile } from "./boite-profil.ts";
import { blockSender, unblockAll } from "./boite-blocage.ts";
import { reportSurprise } from "./boite-signaler.ts";
import { closeInbox, reopenInbox } from "./boite-fermeture.ts";
import { checkMessage } from "./verifier-message.ts";
import { surpriseOpened } from "./surprise-ouverte.ts";
import { pushKey } from "./notif-cle.ts";
import { pushSubscribe } from "./notif-abonner.ts";
import { pushUnsubscribe } from "./notif-desabonner.ts";
import { pushSurprise } from "./notif-surprise.ts";
import { createSurprise } from "./creer-surprise.ts";
import type { CompteAction } from "../../../contract/names.ts";

/**
 * Maps each account action name to the handler that carries it out. The satisfies clause ties the
 * table to CompteAction: a name without a handler, or a key outside that type, fails type
 * checking, so a new action also needs its name in the contract. The Record<string, …> annotation
 * allows lookup with any string taken from a call, but it also types an unknown name as a handler,
 * so whoever reads the table has to check that the key exists.
 */
export const ACCOUNT_ACTION_HANDLERS: Record<string, AccountActionHandler> = {
  connexion: signIn,
  inscription: signUp,
  deconnexion: signOut,
  "mes-messages": myMessages,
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
} satisfies Record<CompteAction, AccountActionHandler>;
