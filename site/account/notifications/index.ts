// The account page's notifications, built over the real page, browser and native shell.
import type { CallAccount } from "../../shared/request.ts";
import { inboxNotifications } from "../../shared/native-shell.ts";
import { browserPlatform } from "./browser-push.ts";
import { notificationCardView } from "./card.ts";
import { createNotifications, type Notifications, type ClickSource } from "./notifications.ts";

/**
 * Builds createNotifications over the real document and window, and adds connect to tie the card's
 * button to it. connect attaches the click and nothing more; the caller still runs initNotifs,
 * which shows the card and settles its state.
 */
export interface NotificationPageOptions {
  doc: Document;
  win: Window;
  appelCompte: CallAccount;
  token(): string | undefined;
  native: boolean;
}

export function createNotificationPage(o: NotificationPageOptions): Notifications & { connect(): void } {
  const notifications = createNotifications({
    card: notificationCardView(o.doc),
    platform: browserPlatform(o.win),
    appelCompte: o.appelCompte,
    token: o.token,
    native: o.native,
    inboxPlugin: inboxNotifications,
    clicks: o.doc as unknown as ClickSource,
  });
  return {
    ...notifications,
    connect() {
      // clickButton picks activation or deactivation from the state at click time, so one listener
      // serves both.
      o.doc.getElementById("btnNotifs")?.addEventListener("click", () => void notifications.clickButton());
    },
  };
}
