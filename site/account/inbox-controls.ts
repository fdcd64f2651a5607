// The owner's safety controls on the account page: masked cards shown on demand, blocking
// a card's sender, reporting a card, closing the inbox and undoing every block. The backend
// decides everything; these only ask and show.
import type { CallAccount } from "../shared/request.ts";
import { requiredElement as el } from "../shared/element.ts";
import { OPEN_HIDDEN_QUESTION, REPORTED_TEXT, closedFor } from "../shared/inbox-safety.ts";

export interface InboxState {
  fermee?: boolean;
  fermee_jusqu_a?: string | null;
  bloques?: boolean;
}

export interface ControlsDeps {
  doc: Document;
  appelCompte: CallAccount;
  jeton(): string | undefined;
  confirmer(question: string): boolean;
  alerter(message: string): void;
}

function texteEtatBoite(etat: InboxState): string {
  return etat.fermee
    ? `🔒 Ta boîte est fermée ${closedFor(etat.fermee_jusqu_a)} : personne ne peut t'envoyer de surprise.`
    : "🔓 Ta boîte est ouverte : tes contacts peuvent t'envoyer des surprises.";
}

const QUESTION_BLOQUER =
  "Bloquer l'expéditeur de cette surprise ? Il ne pourra plus rien envoyer dans ta boîte, et tu ne sauras pas qui c'est.";

function messageDe(erreur: unknown): string {
  return erreur instanceof Error ? erreur.message : String(erreur);
}

export function createInboxControls(deps: ControlsDeps) {
  const { doc } = deps;
  const reglages = el(doc, "reglagesBoite");
  const etatTexte = el(doc, "etatBoite");
  const fermer = el(doc, "fermerBoite");
  const rouvrir = el<HTMLButtonElement>(doc, "btnRouvrir");
  const debloquer = el<HTMLButtonElement>(doc, "btnDebloquer");
  const boite = el(doc, "boiteMessages");
  let etat: InboxState = {};

  function afficher(nouvel: InboxState): void {
    etat = { ...etat, ...nouvel };
    reglages.hidden = false;
    etatTexte.textContent = texteEtatBoite(etat);
    fermer.hidden = etat.fermee === true;
    rouvrir.hidden = etat.fermee !== true;
    debloquer.hidden = etat.bloques !== true;
  }

  const poster = (body: Record<string, unknown>) => deps.appelCompte("POST", { body, token: deps.jeton() });

  async function avecBouton(bouton: HTMLButtonElement, travail: () => Promise<void>): Promise<void> {
    bouton.disabled = true;
    try {
      await travail();
    } catch (erreur) {
      deps.alerter(messageDe(erreur));
    } finally {
      bouton.disabled = false;
    }
  }

  async function actionCarte(bouton: HTMLButtonElement, carte: HTMLElement): Promise<void> {
    const id = carte.dataset.cadeau ?? "";
    switch (bouton.dataset.action) {
      case "afficher":
        for (const cache of carte.querySelectorAll<HTMLElement>("[data-masquable]")) cache.hidden = false;
        carte.querySelector<HTMLElement>(".carte-masquee")?.remove();
        bouton.remove();
        return;
      case "bloquer":
        if (!deps.confirmer(QUESTION_BLOQUER)) return;
        await avecBouton(bouton, async () => {
          await poster({ action: "boite-bloquer", id });
          carte.remove();
          afficher({ bloques: true });
        });
        return;
      case "signaler": {
        const formulaire = carte.querySelector<HTMLElement>(".signalement");
        if (formulaire) formulaire.hidden = !formulaire.hidden;
        return;
      }
      case "envoyer-signalement": {
        const raison = carte.querySelector<HTMLSelectElement>(".raison-signalement")?.value ?? "";
        await avecBouton(bouton, async () => {
          await poster({ action: "boite-signaler", id, raison });
          const formulaire = carte.querySelector<HTMLElement>(".signalement");
          if (formulaire) {
            formulaire.innerHTML = "";
            const merci = doc.createElement("p");
            merci.className = "small statut-ok";
            merci.textContent = REPORTED_TEXT;
            formulaire.appendChild(merci);
          }
          carte.querySelector<HTMLButtonElement>('[data-action="signaler"]')?.remove();
        });
        return;
      }
    }
  }

  function brancher(): void {
    boite.addEventListener("click", (event) => {
      const cible = event.target as Element | null;
      const lien = cible?.closest?.("a[data-masque]");
      if (lien && !deps.confirmer(OPEN_HIDDEN_QUESTION)) {
        event.preventDefault();
        return;
      }
      const bouton = cible?.closest?.("button[data-action]");
      const carte = bouton?.closest<HTMLElement>(".carte-boite");
      if (bouton instanceof HTMLButtonElement && carte && !bouton.disabled) void actionCarte(bouton, carte);
    });
    fermer.addEventListener("click", (event) => {
      const bouton = (event.target as Element | null)?.closest?.("button[data-duree]");
      if (!(bouton instanceof HTMLButtonElement)) return;
      void avecBouton(bouton, async () => {
        afficher((await poster({ action: "boite-fermer", duree: bouton.dataset.duree })) as InboxState);
      });
    });
    rouvrir.addEventListener("click", () => {
      void avecBouton(rouvrir, async () => {
        afficher((await poster({ action: "boite-rouvrir" })) as InboxState);
      });
    });
    debloquer.addEventListener("click", () => {
      if (!deps.confirmer("Débloquer tout le monde ? Les personnes bloquées pourront de nouveau t'envoyer des surprises.")) {
        return;
      }
      void avecBouton(debloquer, async () => {
        await poster({ action: "boite-debloquer-tous" });
        afficher({ bloques: false });
      });
    });
  }

  return { afficher, brancher };
}
