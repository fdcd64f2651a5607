// The notifications card of the account view (`carteNotifs`): its line and its one button.
import type { NotifsPresentation } from "./notif-rules.ts";
import type { NotifsCardView } from "./notifs.ts";

export function notifsCardView(doc: Document): NotifsCardView {
  // The lookups may find nothing: each method tests its elements, so a page without the card runs
  // the same sequence with no visible effect.
  const card = doc.getElementById("carteNotifs");
  const ligne = doc.getElementById("notifsTexte");
  const button = doc.getElementById("btnNotifs") as HTMLButtonElement | null;
  return {
    montrer() {
      if (card) card.hidden = false;
    },
    afficher(p: NotifsPresentation) {
      if (ligne) ligne.textContent = p.ligne;
      card?.classList.toggle("active", p.actif);
      if (!button) return;
      button.hidden = !p.bouton;
      button.textContent = p.libelle;
      // Ends the wait begun by occuper, so every path that disables the button must finish with a
      // call to afficher.
      button.disabled = false;
    },
    // Changes the text alone. It has to follow afficher, which would overwrite the line, as the
    // failed activation does.
    remplacerLigne(texte: string) {
      if (ligne) ligne.textContent = texte;
    },
    occuper(libelle?: string) {
      if (!button) return;
      button.disabled = true;
      if (libelle) button.textContent = libelle;
    },
  };
}
