// The notifications of the account view: the card, the automatic activation with its
// first-touch fallback, the button, and the native shell's own channel. Browser APIs and the
// card's elements come in through small interfaces so the sequence runs anywhere.
import type { CallAccount } from "../../shared/request.ts";
import type { InboxNotificationsPlugin } from "../../shared/native-shell.ts";
import { base64UrlEnOctets } from "../../shared/base64url.ts";
import {
  WAITING_LABEL,
  guardedClick,
  estIphone,
  activationFailureLine,
  notifsPresentation,
  type ClickTarget,
  type NotifsState,
  type NotifsPresentation,
} from "./notif-rules.ts";

export type Permission = "default" | "granted" | "denied";

export interface BrowserSubscription {
  endpoint: string;
  toJSON(): unknown;
  unsubscribe(): Promise<unknown>;
}

/** The browser's service worker, push and notification facilities. */
export interface NotifsPlatform {
  /** Service workers, the push manager and notifications all exist. */
  possibles(): boolean;
  userAgent(): string;
  permission(): Permission;
  demanderPermission(): Promise<Permission>;
  enregistrerWorker(): Promise<unknown>;
  attendreWorkerActif(): Promise<unknown>;
  /** The page's registration's current subscription, or null. */
  abonnementActuel(): Promise<BrowserSubscription | null>;
  abonner(cleServeur: Uint8Array<ArrayBuffer>): Promise<BrowserSubscription>;
}

export interface NotifsCardView {
  montrer(): void;
  afficher(presentation: NotifsPresentation): void;
  remplacerLigne(texte: string): void;
  /** Disables the button, with a waiting label when one is given. */
  occuper(libelle?: string): void;
}

/** Where the first-touch fallback listens: the whole document, in the capture phase. */
export interface ClickSource {
  addEventListener(type: "click", ecouteur: (e: { target: unknown }) => void, capture: true): void;
  removeEventListener(type: "click", ecouteur: (e: { target: unknown }) => void, capture: true): void;
}

export interface NotifsDeps {
  carte: NotifsCardView;
  plateforme: NotifsPlatform;
  appelCompte: CallAccount;
  /** The session token at the time of the call. */
  jeton(): string | undefined;
  natif: boolean;
  notifsBoite(): InboxNotificationsPlugin | undefined;
  clics: ClickSource;
}

export interface Notifs {
  initNotifs(session: { token?: string | undefined }): Promise<void>;
  activerNotifs(): Promise<void>;
  desactiverNotifs(): Promise<void>;
  majCarteNotifs(state: NotifsState): void;
  /** The button's click: deactivates in state `actif`, activates otherwise. */
  clicBouton(): Promise<void>;
  etat(): NotifsState;
}

function estCible(valeur: unknown): valeur is ClickTarget {
  return typeof valeur === "object" && valeur !== null && typeof (valeur as ClickTarget).closest === "function";
}

export function createNotifs(deps: NotifsDeps): Notifs {
  const { carte, plateforme: p } = deps;
  let etatRetenu: NotifsState = "inactif";
  let premierToucher: ((e: { target: unknown }) => void) | undefined;

  function majCarteNotifs(state: NotifsState): void {
    etatRetenu = state;
    carte.afficher(notifsPresentation(state));
  }

  async function activerNotifs(): Promise<void> {
    carte.occuper(WAITING_LABEL);
    try {
      await p.enregistrerWorker();
      const response = await p.demanderPermission();
      if (response !== "granted") {
        majCarteNotifs(response === "denied" ? "refuse" : "inactif");
        return;
      }
      await p.attendreWorkerActif();
      const { cle } = await deps.appelCompte("notif-cle", {});
      if (typeof cle !== "string" || cle === "") throw new Error("clé du serveur absente");
      const abonnement = await p.abonner(base64UrlEnOctets(cle));
      await deps.appelCompte("notif-abonner", { abonnement: abonnement.toJSON() }, deps.jeton());
      majCarteNotifs("actif");
    } catch (erreur) {
      console.warn("Activation des notifications impossible", erreur);
      majCarteNotifs("inactif");
      carte.remplacerLigne(activationFailureLine(erreur));
    }
  }

  async function desactiverNotifs(): Promise<void> {
    carte.occuper();
    try {
      const abonnement = await p.abonnementActuel();
      if (abonnement) {
        await deps
          .appelCompte("notif-desabonner", { endpoint: abonnement.endpoint }, deps.jeton())
          .catch(() => undefined);
        await abonnement.unsubscribe();
      }
    } catch {
      // the browser keeps its subscription; the backend may already have forgotten it
    }
    majCarteNotifs("inactif");
  }

  function installerPremierToucher(): void {
    if (premierToucher) deps.clics.removeEventListener("click", premierToucher, true);
    const ecouteur = (e: { target: unknown }) => {
      if (guardedClick(estCible(e.target) ? e.target : null)) return;
      deps.clics.removeEventListener("click", ecouteur, true);
      premierToucher = undefined;
      // Started inside the click so the browser may show its question.
      if (p.permission() === "default") void activerNotifs();
    };
    premierToucher = ecouteur;
    deps.clics.addEventListener("click", ecouteur, true);
  }

  function connecterAppli(token: string | undefined): void {
    const plugin = deps.notifsBoite();
    if (!plugin) return;
    try {
      Promise.resolve(plugin.connecter({ token: token ?? "" })).then(
        (response) => {
          if (response?.autorise === false) majCarteNotifs("appliBloque");
        },
        () => undefined,
      );
    } catch {
      // the shell's own checks carry on without us
    }
  }

  async function initNotifs(session: { token?: string | undefined }): Promise<void> {
    carte.montrer();
    if (deps.natif) {
      majCarteNotifs("appli");
      connecterAppli(session.token);
      return;
    }
    if (!p.possibles()) {
      majCarteNotifs(estIphone(p.userAgent()) ? "iphone" : "impossible");
      return;
    }
    if (p.permission() === "denied") {
      majCarteNotifs("refuse");
      return;
    }
    try {
      const abonnement = await p.abonnementActuel();
      if (abonnement && p.permission() === "granted") {
        // Registered again at every visit: the phone follows the account signed in on it.
        deps
          .appelCompte("notif-abonner", { abonnement: abonnement.toJSON() }, session.token)
          .catch(() => undefined);
        majCarteNotifs("actif");
        return;
      }
    } catch {
      // no registration to read: activate from scratch
    }
    majCarteNotifs("inactif");
    await activerNotifs();
    if (p.permission() === "default") installerPremierToucher();
  }

  return {
    initNotifs,
    activerNotifs,
    desactiverNotifs,
    majCarteNotifs,
    clicBouton: () => (etatRetenu === "actif" ? desactiverNotifs() : activerNotifs()),
    etat: () => etatRetenu,
  };
}
