// The notifications of the account view: the card, the automatic activation with its
// first-touch fallback, the button, and the native shell's own channel. Browser APIs and the
// card's elements come in through small interfaces so the sequence runs anywhere.
import type { CallAccount } from "../../shared/request.ts";
import type { InboxNotificationsPlugin } from "../../shared/native-shell.ts";
import { base64UrlEnOctets } from "../../shared/base64url.ts";
import { currentLanguage } from "../../i18n/runtime.ts";
import {
  WAITING_LABEL,
  activationFailureLine,
  notificationPresentation,
  startingState,
  MissingKeyError,
  type NotificationState,
  type NotificationPresentation,
  type Permission,
} from "./notification-rules.ts";
import { createFirstTouch, type ClickSource } from "./first-touch.ts";

export type { Permission } from "./notification-rules.ts";
export type { ClickSource } from "./first-touch.ts";

export interface BrowserSubscription {
  endpoint: string;
  toJSON(): unknown;
  unsubscribe(): Promise<unknown>;
}

/** The browser's service worker, push and notification facilities. */
export interface NotificationPlatform {
  /** Service workers, the push manager and notifications all exist. */
  notifsPossibles(): boolean;
  userAgent(): string;
  permission(): Permission;
  requestPermission(): Promise<Permission>;
  registerWorker(): Promise<unknown>;
  workerReady(): Promise<unknown>;
  /** The page's registration's current subscription, or null. */
  currentSubscription(): Promise<BrowserSubscription | null>;
  subscribe(serverKey: Uint8Array<ArrayBuffer>): Promise<BrowserSubscription>;
}

export interface NotificationCardView {
  show(): void;
  render(presentation: NotificationPresentation): void;
  /** Shows this line instead of the state's, in the page's language. */
  replaceLine(text: () => string): void;
  /** Disables the button, with a waiting label (a catalog key) when one is given. */
  busy(labelKey?: string): void;
}

export interface NotificationDeps {
  card: NotificationCardView;
  platform: NotificationPlatform;
  appelCompte: CallAccount;
  /** The session token at the time of the call. */
  token(): string | undefined;
  native: boolean;
  inboxPlugin(): InboxNotificationsPlugin | undefined;
  clicks: ClickSource;
}

export interface Notifications {
  initNotifs(session: { token?: string | undefined }): Promise<void>;
  activerNotifs(): Promise<void>;
  desactiverNotifs(): Promise<void>;
  majCarteNotifs(state: NotificationState): void;
  /** The button's click: deactivates in state `actif`, activates otherwise. */
  clickButton(): Promise<void>;
  state(): NotificationState;
}

export function createNotifications(deps: NotificationDeps): Notifications {
  const { card, platform: p } = deps;
  let remembered: NotificationState = "inactif";
  // Started inside the click so the browser may show its question.
  const firstTouch = createFirstTouch(deps.clicks, () => {
    if (p.permission() === "default") void activerNotifs();
  });

  function majCarteNotifs(state: NotificationState): void {
    remembered = state;
    card.render(notificationPresentation(state));
  }

  async function activerNotifs(): Promise<void> {
    card.busy(WAITING_LABEL);
    try {
      await p.registerWorker();
      const answer = await p.requestPermission();
      if (answer !== "granted") {
        majCarteNotifs(answer === "denied" ? "refuse" : "inactif");
        return;
      }
      await p.workerReady();
      const { cle: publicKey } = await deps.appelCompte("notif-cle", {});
      if (typeof publicKey !== "string" || publicKey === "") throw new MissingKeyError();
      const subscription = await p.subscribe(base64UrlEnOctets(publicKey));
      await deps.appelCompte("notif-abonner", { abonnement: subscription.toJSON(), langue: currentLanguage() }, deps.token());
      majCarteNotifs("actif");
    } catch (error) {
      console.warn("Activation des notifications impossible", error);
      majCarteNotifs("inactif");
      card.replaceLine(() => activationFailureLine(error));
    }
  }

  async function desactiverNotifs(): Promise<void> {
    card.busy();
    try {
      const subscription = await p.currentSubscription();
      if (subscription) {
        await deps.appelCompte("notif-desabonner", { endpoint: subscription.endpoint }, deps.token()).catch(() => undefined);
        await subscription.unsubscribe();
      }
    } catch {
      // the browser keeps its subscription; the backend may already have forgotten it
    }
    majCarteNotifs("inactif");
  }

  function connectShell(token: string | undefined): void {
    const plugin = deps.inboxPlugin();
    if (!plugin) return;
    try {
      Promise.resolve(plugin.connecter({ token: token ?? "" })).then(
        (answer) => {
          if (answer?.autorise === false) majCarteNotifs("appliBloque");
        },
        () => undefined,
      );
    } catch {
      // the shell's own checks carry on without us
    }
  }

  async function initNotifs(session: { token?: string | undefined }): Promise<void> {
    card.show();
    const settled = startingState({
      native: deps.native,
      notifsPossibles: !deps.native && p.notifsPossibles(),
      userAgent: deps.native ? "" : p.userAgent(),
      permission: deps.native ? "default" : p.permission(),
    });
    if (settled) {
      majCarteNotifs(settled);
      if (deps.native) connectShell(session.token);
      return;
    }
    try {
      const subscription = await p.currentSubscription();
      if (subscription && p.permission() === "granted") {
        // Registered again at every visit: the phone follows the account signed in on it.
        deps
          .appelCompte("notif-abonner", { abonnement: subscription.toJSON(), langue: currentLanguage() }, session.token)
          .catch(() => undefined);
        majCarteNotifs("actif");
        return;
      }
    } catch {
      // no registration to read: activate from scratch
    }
    majCarteNotifs("inactif");
    await activerNotifs();
    if (p.permission() === "default") firstTouch.install();
  }

  return {
    initNotifs,
    activerNotifs,
    desactiverNotifs,
    majCarteNotifs,
    clickButton: () => (remembered === "actif" ? desactiverNotifs() : activerNotifs()),
    state: () => remembered,
  };
}
