// The browser's side of the notifications: the site's service worker, its push
// subscription and the notification permission.
import type { BrowserSubscription, Permission, NotifsPlatform } from "./notifs.ts";
import { registerServiceWorker } from "../../shared/script-url.ts";

const ADRESSE_WORKER = "/sw.js";

function demander(notification: typeof Notification): Promise<Permission> {
  // Older Safari answers through a callback and returns nothing.
  return new Promise<Permission>((resolve, reject) => {
    const promise = notification.requestPermission((response) => resolve(response));
    if (promise) promise.then(resolve, reject);
  });
}

export function browserPlatform(win: Window): NotifsPlatform {
  const nav = win.navigator;
  const notification = (): typeof Notification | undefined =>
    "Notification" in win ? (win as Window & { Notification: typeof Notification }).Notification : undefined;
  return {
    possibles: () => "serviceWorker" in nav && "PushManager" in win && notification() !== undefined,
    userAgent: () => nav.userAgent,
    permission: () => notification()?.permission ?? "default",
    demanderPermission: () => {
      const n = notification();
      return n ? demander(n) : Promise.resolve("denied");
    },
    enregistrerWorker: () => registerServiceWorker(nav.serviceWorker, ADRESSE_WORKER),
    attendreWorkerActif: () => nav.serviceWorker.ready,
    async abonnementActuel(): Promise<BrowserSubscription | null> {
      const inscription = await nav.serviceWorker.getRegistration();
      return inscription ? inscription.pushManager.getSubscription() : null;
    },
    async abonner(cleServeur) {
      const inscription = await nav.serviceWorker.ready;
      return inscription.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: cleServeur });
    },
  };
}
