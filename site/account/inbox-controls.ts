// The owner's safety controls on the account page: masked cards shown on demand, blocking
// a card's sender, reporting a card, closing the inbox and undoing every block. The backend
// decides everything; these only ask and show.
import type { CallAccount } from "../shared/request.ts";
import type { ClosingTime, ReportReason } from "../../contract/calls.ts";
import { openHiddenQuestion, reportedText } from "../shared/inbox-safety.ts";
import { removedIds, type InboxState } from "./inbox-controls-rules.ts";
import { accountTexts as t } from "./texts/catalog.ts";
import { createInboxControlsView } from "./inbox-controls-view.ts";

export type { InboxState } from "./inbox-controls-rules.ts";

/**
 * Handles clicks on the inbox cards and the settings buttons, asks the backend for the change and
 * hands the outcome to the view. A single listener on the inbox finds the clicked button and its
 * card for cardAction, while the settings controls have their own. State lives here: show merges
 * each update into it, then redraws the panel. Call connect once, since a second call would add a
 * second set of listeners.
 */
export interface ControlsDeps {
  doc: Document;
  appelCompte: CallAccount;
  token(): string | undefined;
  confirm(question: string): boolean;
  alert(message: string): void;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createInboxControls(deps: ControlsDeps) {
  const { doc } = deps;
  const view = createInboxControlsView(doc);
  let state: InboxState = {};

  function show(update: InboxState): void {
    // Merging keeps the fields an update doesn't mention: { bloques: false } after unblocking
    // changes that flag alone.
    state = { ...state, ...update };
    view.showState(state);
  }

  // Runs one request with its button disabled, so a second click can't send it again while it is
  // pending. A failure ends here as an alert and isn't rethrown, which is why the listeners can
  // drop the promise with void. The button is enabled again on success and on failure.
  async function withButton(button: HTMLButtonElement, work: () => Promise<void>): Promise<void> {
    button.disabled = true;
    try {
      await work();
    } catch (error) {
      deps.alert(messageOf(error));
    } finally {
      button.disabled = false;
    }
  }

  async function cardAction(button: HTMLButtonElement, card: HTMLElement): Promise<void> {
    const id = card.dataset.cadeau ?? "";
    switch (button.dataset.action) {
      case "afficher":
        view.revealMasked(card, button);
        return;
      case "bloquer":
        if (!deps.confirm(t().bloquerQuestion)) return;
        await withButton(button, async () => {
          // The request comes first: if it fails, the throw skips everything below and the cards
          // stay in place. The clicked card is removed separately afterwards, so it goes even when
          // its id isn't among those returned.
          view.removeCards(removedIds(await deps.appelCompte("boite-bloquer", { id }, deps.token())));
          card.remove();
          view.announce(() => t().expediteurBloque);
          show({ bloques: true });
        });
        return;
      case "signaler":
        view.toggleReportForm(card);
        return;
      case "envoyer-signalement": {
        const reason = card.querySelector<HTMLSelectElement>(".raison-signalement")?.value ?? "";
        await withButton(button, async () => {
          // The list offers the reasons; the server refuses any other.
          await deps.appelCompte("boite-signaler", { id, raison: reason as ReportReason }, deps.token());
          const form = card.querySelector<HTMLElement>(".signalement");
          if (form) {
            const thanks = doc.createElement("p");
            thanks.className = "small statut-ok";
            thanks.textContent = reportedText();
            form.replaceChildren(thanks);
          }
          // With its toggle gone, the thanks can't be hidden again by a click.
          card.querySelector<HTMLButtonElement>('[data-action="signaler"]')?.remove();
        });
        return;
      }
    }
  }

  function connect(): void {
    // Clicks bubble up to the container, so cards added after connect are covered too.
    view.inbox.addEventListener("click", (event) => {
      const target = event.target as Element | null;
      const link = target?.closest?.("a[data-masque]");
      // Refusing cancels the navigation; accepting lets the browser follow the link.
      if (link && !deps.confirm(openHiddenQuestion())) {
        event.preventDefault();
        return;
      }
      const button = target?.closest?.("button[data-action]");
      const card = button?.closest<HTMLElement>(".carte-boite");
      if (button instanceof HTMLButtonElement && card && !button.disabled) void cardAction(button, card);
    });
    view.close.addEventListener("click", (event) => {
      const button = (event.target as Element | null)?.closest?.("button[data-duree]");
      // A click between the duration buttons reaches this listener too, with no button to act for.
      if (!(button instanceof HTMLButtonElement)) return;
      void withButton(button, async () => {
        const duration = (button.dataset.duree ?? "") as ClosingTime;
        show(await deps.appelCompte("boite-fermer", { duree: duration }, deps.token()));
      });
    });
    view.reopen.addEventListener("click", () => {
      void withButton(view.reopen, async () => {
        show(await deps.appelCompte("boite-rouvrir", {}, deps.token()));
      });
    });
    view.unblock.addEventListener("click", () => {
      if (!deps.confirm(t().debloquerQuestion)) return;
      void withButton(view.unblock, async () => {
        await deps.appelCompte("boite-debloquer-tous", {}, deps.token());
        show({ bloques: false });
      });
    });
  }

  return { show, connect };
}
