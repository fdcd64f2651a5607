// The account home's elements: the greeting, the inbox link and counter, the two lists and
// the small changes a click makes in a row. Only shows what the wiring hands it.
import { requiredElement as el } from "../shared/element.ts";
import { html, setMarkup } from "../shared/html.ts";
import {
  NOTHING_SENT,
  EMPTY_INBOX,
  LOADING,
  COPY_TEXT,
  inboxCard,
  listError,
  sentRow,
  type InboxItem,
  type SentItem,
} from "./home-markup.ts";
import { ACCOUNT_FIRST_LABEL, COPY_FEEDBACK_MS, copyFeedback } from "./home-rules.ts";

/** The fields of a draft's payment form, when its row has them all. */
export interface DraftPaymentFields {
  phone: HTMLInputElement;
  network: HTMLSelectElement;
  status(text: string): void;
}

export function createHomeView(doc: Document) {
  const greeting = el(doc, "pseudoCompte");
  const inboxLink = el(doc, "lienBoite");
  const inbox = el(doc, "boiteMessages");
  const counter = el(doc, "compteurNouveaux");
  const sent = el(doc, "listeMessages");

  return {
    inbox,
    sent,
    /**
     * Signed in, the greeting and the inbox link lead the page; the hero's offer to get a
     * link becomes the way back to it.
     */
    putAccountFirst(): void {
      const section = doc.getElementById("mon-compte");
      const main = section?.parentElement;
      if (section && main && main.firstElementChild !== section) main.prepend(section);
      const getLink = doc.getElementById("btnObtenirLien");
      if (getLink) {
        getLink.textContent = ACCOUNT_FIRST_LABEL;
        getLink.setAttribute("href", "#ma-boite");
      }
    },
    greet(pseudo: string): void {
      greeting.textContent = pseudo;
    },
    showInboxLink(text: string): void {
      inboxLink.textContent = text;
    },
    inboxLoading(): void {
      setMarkup(inbox, LOADING);
      counter.textContent = "";
    },
    showInbox(items: readonly InboxItem[], counterText: string, now: number): void {
      if (items.length === 0) return setMarkup(inbox, EMPTY_INBOX);
      counter.textContent = counterText;
      setMarkup(inbox, html`${items.map((i) => inboxCard(i, now))}`);
    },
    inboxError(message: string): void {
      setMarkup(inbox, listError(message));
    },
    sentLoading(): void {
      setMarkup(sent, LOADING);
    },
    showSent(items: readonly SentItem[], row: (item: SentItem) => ReturnType<typeof sentRow>): void {
      setMarkup(sent, items.length === 0 ? NOTHING_SENT : html`${items.map(row)}`);
    },
    sentError(message: string): void {
      setMarkup(sent, listError(message));
    },
    removeInboxCard(button: HTMLButtonElement): void {
      button.closest(".carte-boite")?.remove();
    },
    /** Removes a sent row; the list says it is empty once the last one is gone. */
    removeSentRow(button: HTMLButtonElement): void {
      button.closest(".envoi")?.remove();
      if (!sent.querySelector(".envoi")) setMarkup(sent, NOTHING_SENT);
    },
    showCopyResult(button: HTMLButtonElement, ok: boolean): void {
      button.textContent = copyFeedback(ok);
      setTimeout(() => {
        button.textContent = COPY_TEXT;
      }, COPY_FEEDBACK_MS);
    },
    draftPaymentFields(button: HTMLButtonElement): DraftPaymentFields | undefined {
      const row = button.closest(".envoi");
      const status = row?.querySelector(".statut-brouillon");
      const phone = row?.querySelector<HTMLInputElement>(".tel-brouillon");
      const network = row?.querySelector<HTMLSelectElement>(".reseau-brouillon");
      if (!row || !phone || !network) return undefined;
      return {
        phone,
        network,
        status: (text) => {
          if (status) status.textContent = text;
        },
      };
    },
    /** Opens a draft's payment form in place of its "pay" button. */
    openDraftPayment(button: HTMLButtonElement): void {
      const form = button.parentElement?.querySelector<HTMLElement>(".paiement-brouillon");
      if (!form) return;
      form.hidden = false;
      button.hidden = true;
      form.querySelector<HTMLInputElement>(".tel-brouillon")?.focus();
    },
  };
}

export type HomeView = ReturnType<typeof createHomeView>;
