// The browser's side of the notifications: the site's service worker, its push
// subscription and the notification permission.
import type { BrowserSubscription, Permission, NotificationPlatform } from "./notifications.ts";
import { registerServiceWorker } from "../../shared/script-url.ts";

/**
 * Implements NotificationPlatform over a real window, which lets createNotifications reach the
 * browser through a small interface. Permission and support are read at each call, not at
 * creation, so a change made in the meantime is seen.
 */
const WORKER_ADDRESS = "/sw.js";

function ask(notification: typeof Notification): Promise<Permission> {
  // Older Safari answers through a callback and returns nothing.
  return new Promise<Permission>((resolve, reject) => {
    const promise = notification.requestPermission((answer) => resolve(answer));
    // Where a browser answers both ways, the first to settle the promise wins and the other has no
    // effect.
    if (promise) promise.then(resolve, reject);
  });
}

export function browserPlatform(win: Window): NotificationPlatform {
  const nav = win.navigator;
  const notification = (): typeof Notification | undefined =>
    "Notification" in win ? (win as Window & { Notification: typeof Notification }).Notification : undefined;
  return {
    notifsPossibles: () => "serviceWorker" in nav && "PushManager" in win && notification() !== undefined,
    userAgent: () => nav.userAgent,
    permission: () => notification()?.permission ?? "default",
    requestPermission: () => {
      const n = notification();
      return n ? ask(n) : Promise.resolve("denied");
    },
    registerWorker: () => registerServiceWorker(nav.serviceWorker, WORKER_ADDRESS),
    workerReady: () => nav.serviceWorker.ready,
    async currentSubscription(): Promise<BrowserSubscription | null> {
      // Gives undefined when no worker is registered for the page, where ready would keep waiting,
      // so the answer is null at once.
      const registration = await nav.serviceWorker.getRegistration();
      return registration ? registration.pushManager.getSubscription() : null;
    },
    async subscribe(serverKey) {
      const registration = await nav.serviceWorker.ready;
      // userVisibleOnly promises that each push shows a notification; Chrome refuses the
      // subscription without it.
      return registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: serverKey });
    },
  };
}
