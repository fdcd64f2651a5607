// The notifications card of the account view (`carteNotifs`): its line and its one button.
import type { NotifsPresentation } from "./notif-rules.ts";
import type { NotifsCardView } from "./notifs.ts";

export function notifsCardView(doc: Document): NotifsCardView {
  const carte = doc.getElementById("carteNotifs");
  const ligne = doc.getElementById("notifsTexte");
  const bouton = doc.getElementById("btnNotifs") as HTMLButtonElement | null;
  return {
    montrer() {
      if (carte) carte.hidden = false;
    },
    afficher(p: NotifsPresentation) {
      if (ligne) ligne.textContent = p.ligne;
      carte?.classList.toggle("active", p.actif);
      if (!bouton) return;
      bouton.hidden = !p.bouton;
      bouton.textContent = p.libelle;
      bouton.disabled = false;
    },
    remplacerLigne(texte: string) {
      if (ligne) ligne.textContent = texte;
    },
    occuper(libelle?: string) {
      if (!bouton) return;
      bouton.disabled = true;
      if (libelle) bouton.textContent = libelle;
    },
  };
}
