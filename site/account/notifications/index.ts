// The account page's notifications, built over the real page, browser and native shell.
import type { CallAccount } from "../../shared/request.ts";
import { inboxNotifications } from "../../shared/native-shell.ts";
import { browserPlatform } from "./browser-push.ts";
import { notifsCardView } from "./card.ts";
import { createNotifs, type Notifs, type ClickSource } from "./notifs.ts";

export interface NotifsPageOptions {
  doc: Document;
  win: Window;
  appelCompte: CallAccount;
  jeton(): string | undefined;
  natif: boolean;
}

/**
 * Connects the sequence of createNotifs to the real card, browser and native shell, and adds the
 * button's listener.
 */
export function createNotifsPage(o: NotifsPageOptions): Notifs & { brancher(): void } {
  const notifs = createNotifs({
    carte: notifsCardView(o.doc),
    plateforme: browserPlatform(o.win),
    appelCompte: o.appelCompte,
    jeton: o.jeton,
    natif: o.natif,
    notifsBoite: inboxNotifications,
    clics: o.doc as unknown as ClickSource,
  });
  return {
    ...notifs,
    // Call it once: each call adds another listener, and a single click would then run clicBouton
    // twice. The click itself carries no choice, as clicBouton decides from the state last
    // displayed.
    brancher() {
      o.doc.getElementById("btnNotifs")?.addEventListener("click", () => void notifs.clicBouton());
    },
  };
}
