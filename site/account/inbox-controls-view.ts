// The inbox settings panel and the changes a safety action makes to the cards.
import { requiredElement as el } from "../shared/element.ts";
import { liveText } from "../shared/live-text.ts";
import { inboxStateText, settingsButtons, type InboxState } from "./inbox-controls-rules.ts";

/**
 * Holds the page elements of the inbox settings panel and the card list, and turns a state or the
 * outcome of an action into changes on them. The elements are looked up once, at creation, and
 * some are handed back so that the caller can attach its own listeners; nothing here listens or
 * calls the backend.
 */
export function createInboxControlsView(doc: Document) {
  const settings = el(doc, "reglagesBoite");
  const stateLine = el(doc, "etatBoite");
  const close = el(doc, "fermerBoite");
  const reopen = el<HTMLButtonElement>(doc, "btnRouvrir");
  const unblock = el<HTMLButtonElement>(doc, "btnDebloquer");
  const inbox = el(doc, "boiteMessages");
  return {
    inbox,
    close,
    reopen,
    unblock,
    showState(state: InboxState): void {
      const buttons = settingsButtons(state);
      settings.hidden = false;
      liveText(stateLine, () => inboxStateText(state));
      close.hidden = !buttons.close;
      reopen.hidden = !buttons.reopen;
      unblock.hidden = !buttons.unblock;
    },
    /** A line above the list that says what a safety action did, once its card is gone. */
    announce(text: () => string): void {
      // Looked up at each call, unlike the elements above; a page without it shows no announcement
      // and the action still completes.
      const line = doc.getElementById("boiteAnnonce");
      if (!line) return;
      liveText(line, text);
      line.hidden = false;
    },
    revealMasked(card: HTMLElement, button: HTMLButtonElement): void {
      for (const hidden of card.querySelectorAll<HTMLElement>("[data-masquable]")) hidden.hidden = false;
      card.querySelector<HTMLElement>(".carte-masquee")?.remove();
      button.remove();
    },
    removeCards(ids: readonly string[]): void {
      for (const other of inbox.querySelectorAll<HTMLElement>(".carte-boite[data-cadeau]")) {
        // One call can drop several cards: with ids ["a", "b"] both matching cards go, and a card
        // "c" stays.
        if (ids.includes(other.dataset.cadeau ?? "")) other.remove();
      }
    },
    toggleReportForm(card: HTMLElement): void {
      const form = card.querySelector<HTMLElement>(".signalement");
      if (form) form.hidden = !form.hidden;
    },
  };
}
