// Push messages shown as notifications, and a touched notification bringing the site to
// the front on the page it names (the inbox by default).
import { targetAddress, readPushMessage, firstSiteWindow } from "./push-message.ts";

const NOTIFICATION_TAG = "nouvelle-surprise";

/** Options the worker's lib types do not list everywhere (vibration, re-alerting). */
type ExtendedNotificationOptions = NotificationOptions & { vibrate?: number[]; renotify?: boolean };

export function installNotifications(worker: ServiceWorkerGlobalScope): void {
  worker.addEventListener("push", (event) => {
    let payload: string | null = null;
    try {
      payload = event.data ? event.data.text() : null;
    } catch {
      payload = null;
    }
    const message = readPushMessage(payload);
    const options: ExtendedNotificationOptions = {
      body: message.corps,
      icon: "icone-192.png",
      badge: "badge-96.png",
      vibrate: [200, 100, 200],
      // Same tag: a new arrival replaces the previous notification and still alerts.
      tag: NOTIFICATION_TAG,
      renotify: true,
      data: { url: message.url },
    };
    event.waitUntil(worker.registration.showNotification(message.titre, options));
  });

  worker.addEventListener("notificationclick", (event) => {
    event.notification.close();
    const origin = worker.location.origin;
    const data = event.notification.data as { url?: unknown } | null;
    const target = targetAddress(data?.url, origin);
    event.waitUntil(
      (async () => {
        const windows = await worker.clients.matchAll({ type: "window", includeUncontrolled: true });
        const win = firstSiteWindow(windows, origin);
        if (!win) {
          await worker.clients.openWindow(target);
          return;
        }
        // Brought forward first, while the touch still allows it: on slow mobile data the
        // navigation can outlast that allowance. A window this worker does not control
        // refuses to be navigated; it is in front all the same.
        await win.focus().catch(() => undefined);
        const navigated = await win.navigate(target).catch(() => null);
        await navigated?.focus().catch(() => undefined);
      })(),
    );
  });
}
