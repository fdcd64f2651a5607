// The account page's notifications, built over the real page, browser and native shell.
import type { CallAccount } from "../../shared/request.ts";
import { inboxNotifications } from "../../shared/native-shell.ts";
import { plateformeNavigateur } from "./browser-push.ts";
import { vueCarteNotifs } from "./card.ts";
import { creerNotifs, type Notifs, type SourceClics } from "./notifs.ts";

export interface NotifsPageOptions {
  doc: Document;
  win: Window;
  appelCompte: CallAccount;
  jeton(): string | undefined;
  natif: boolean;
}

export function creerNotifsPage(o: NotifsPageOptions): Notifs & { brancher(): void } {
  const notifs = creerNotifs({
    carte: vueCarteNotifs(o.doc),
    plateforme: plateformeNavigateur(o.win),
    appelCompte: o.appelCompte,
    jeton: o.jeton,
    natif: o.natif,
    notifsBoite: inboxNotifications,
    clics: o.doc as unknown as SourceClics,
  });
  return {
    ...notifs,
    brancher() {
      o.doc.getElementById("btnNotifs")?.addEventListener("click", () => void notifs.clicBouton());
    },
  };
}
