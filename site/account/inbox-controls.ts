// The owner's safety controls on the account page: masked cards shown on demand, blocking
// a card's sender, reporting a card, closing the inbox and undoing every block. The backend
// decides everything; these only ask and show.
import type { CallAccount } from "../shared/request.ts";
import type { ClosingTime, ReportReason } from "../../contract/calls.ts";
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

function texteEtatBoite(state: InboxState): string {
  return state.fermee
    ? `🔒 Ta boîte est fermée ${closedFor(state.fermee_jusqu_a)}\u00a0: personne ne peut t'envoyer de surprise.`
    : "🔓 Ta boîte est ouverte\u00a0: tes contacts peuvent t'envoyer des surprises.";
}

const QUESTION_BLOQUER =
  "Bloquer l'expéditeur de cette surprise\u00a0? Il ne pourra plus rien envoyer dans ta boîte, et tu ne sauras pas qui c'est.";

export const BLOCKED_TEXT = "🚫 Expéditeur bloqué\u00a0: ses surprises sont retirées de ta liste, et il ne peut plus rien t'envoyer.";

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
  let state: InboxState = {};

  /** A line above the list that says what a safety action did, once its card is gone. */
  function annoncer(texte: string): void {
    const annonce = doc.getElementById("boiteAnnonce");
    if (!annonce) return;
    annonce.textContent = texte;
    annonce.hidden = false;
  }

  function afficher(nouvel: InboxState): void {
    state = { ...state, ...nouvel };
    reglages.hidden = false;
    etatTexte.textContent = texteEtatBoite(state);
    fermer.hidden = state.fermee === true;
    rouvrir.hidden = state.fermee !== true;
    debloquer.hidden = state.bloques !== true;
  }


  async function avecBouton(button: HTMLButtonElement, travail: () => Promise<void>): Promise<void> {
    button.disabled = true;
    try {
      await travail();
    } catch (erreur) {
      deps.alerter(messageDe(erreur));
    } finally {
      button.disabled = false;
    }
  }

  async function actionCarte(button: HTMLButtonElement, card: HTMLElement): Promise<void> {
    const id = card.dataset.cadeau ?? "";
    switch (button.dataset.action) {
      case "afficher":
        for (const cache of card.querySelectorAll<HTMLElement>("[data-masquable]")) cache.hidden = false;
        card.querySelector<HTMLElement>(".carte-masquee")?.remove();
        button.remove();
        return;
      case "bloquer":
        if (!deps.confirmer(QUESTION_BLOQUER)) return;
        await avecBouton(button, async () => {
          const answer = await deps.appelCompte("boite-bloquer", { id }, deps.jeton());
          const retires = Array.isArray(answer.retires) ? answer.retires.filter((r) => typeof r === "string") : [];
          for (const autre of boite.querySelectorAll<HTMLElement>(".carte-boite[data-cadeau]")) {
            if (retires.includes(autre.dataset.cadeau ?? "")) autre.remove();
          }
          card.remove();
          annoncer(BLOCKED_TEXT);
          afficher({ bloques: true });
        });
        return;
      case "signaler": {
        const formulaire = card.querySelector<HTMLElement>(".signalement");
        if (formulaire) formulaire.hidden = !formulaire.hidden;
        return;
      }
      case "envoyer-signalement": {
        const raison = card.querySelector<HTMLSelectElement>(".raison-signalement")?.value ?? "";
        await avecBouton(button, async () => {
          // The list offers the reasons; the server refuses any other.
          await deps.appelCompte("boite-signaler", { id, raison: raison as ReportReason }, deps.jeton());
          const formulaire = card.querySelector<HTMLElement>(".signalement");
          if (formulaire) {
            formulaire.innerHTML = "";
            const thanks = doc.createElement("p");
            thanks.className = "small statut-ok";
            thanks.textContent = REPORTED_TEXT;
            formulaire.appendChild(thanks);
          }
          card.querySelector<HTMLButtonElement>('[data-action="signaler"]')?.remove();
        });
        return;
      }
    }
  }

  function brancher(): void {
    boite.addEventListener("click", (event) => {
      const target = event.target as Element | null;
      const link = target?.closest?.("a[data-masque]");
      if (link && !deps.confirmer(OPEN_HIDDEN_QUESTION)) {
        event.preventDefault();
        return;
      }
      const button = target?.closest?.("button[data-action]");
      const card = button?.closest<HTMLElement>(".carte-boite");
      if (button instanceof HTMLButtonElement && card && !button.disabled) void actionCarte(button, card);
    });
    fermer.addEventListener("click", (event) => {
      const button = (event.target as Element | null)?.closest?.("button[data-duree]");
      if (!(button instanceof HTMLButtonElement)) return;
      void avecBouton(button, async () => {
        const duree = (button.dataset.duree ?? "") as ClosingTime;
        afficher(await deps.appelCompte("boite-fermer", { duree }, deps.jeton()));
      });
    });
    rouvrir.addEventListener("click", () => {
      void avecBouton(rouvrir, async () => {
        afficher(await deps.appelCompte("boite-rouvrir", {}, deps.jeton()));
      });
    });
    debloquer.addEventListener("click", () => {
      if (!deps.confirmer("Débloquer tout le monde\u00a0? Les personnes bloquées pourront de nouveau t'envoyer des surprises.")) {
        return;
      }
      void avecBouton(debloquer, async () => {
        await deps.appelCompte("boite-debloquer-tous", {}, deps.jeton());
        afficher({ bloques: false });
      });
    });
  }

  return { afficher, brancher };
}
