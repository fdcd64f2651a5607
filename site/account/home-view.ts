// The account home's elements: the greeting, the inbox link and counter, the two lists and
// the small changes a click makes in a row. Only shows what the wiring hands it; the lists
// are drawn again in the new language after a switch, keeping what was typed in them.
import { requiredElement as el } from "../shared/element.ts";
import { html, setMarkup, type Markup } from "../shared/html.ts";
import { keyText, liveMarkup, liveText } from "../shared/live-text.ts";
import { nothingSent, emptyInbox, loading, copyText, inboxCard, listError, type InboxItem, type SentItem } from "./home-markup.ts";
import { COPY_FEEDBACK_MS, copyFeedback, counterText } from "./home-rules.ts";

/** The fields of a draft's payment form, when its row has them all. */
export interface DraftPaymentFields {
  phone: HTMLInputElement;
  network: HTMLSelectElement;
  status(text: string): void;
}

/** What a visitor did in a draft's row that a new drawing must not lose. */
interface DraftRowState {
  open: boolean;
  phone: string;
  network: string;
  status: string;
}

function rowOf(list: Element, id: string): Element | null {
  return list.querySelector(`.envoi[data-cadeau="${CSS.escape(id)}"]`);
}

export function createHomeView(doc: Document) {
  const greeting = el(doc, "pseudoCompte");
  const inboxLink = el(doc, "lienBoite");
  const inbox = el(doc, "boiteMessages");
  const counter = el(doc, "compteurNouveaux");
  const sent = el(doc, "listeMessages");

  /** Draws a list again, without the rows removed since the last drawing. */
  function drawList<T extends { id: string }>(
    list: Element,
    items: readonly T[],
    selector: string,
    draw: (kept: readonly T[]) => Markup,
  ): void {
    let first = true;
    liveMarkup(list, () => {
      const kept = first ? items : items.filter((i) => list.querySelector(`${selector}[data-cadeau="${CSS.escape(i.id)}"]`));
      const states = first ? new Map<string, DraftRowState>() : draftStates(kept);
      first = false;
      setMarkup(list, draw(kept));
      restoreDrafts(states);
    });
  }

  function draftStates(items: readonly { id: string }[]): Map<string, DraftRowState> {
    const states = new Map<string, DraftRowState>();
    for (const { id } of items) {
      const row = rowOf(sent, id);
      const form = row?.querySelector<HTMLElement>(".paiement-brouillon");
      if (!row || !form) continue;
      states.set(id, {
        open: !form.hidden,
        phone: row.querySelector<HTMLInputElement>(".tel-brouillon")?.value ?? "",
        network: row.querySelector<HTMLSelectElement>(".reseau-brouillon")?.value ?? "",
        status: row.querySelector(".statut-brouillon")?.textContent ?? "",
      });
    }
    return states;
  }

  function restoreDrafts(states: Map<string, DraftRowState>): void {
    for (const [id, state] of states) {
      const row = rowOf(sent, id);
      if (!row) continue;
      const phone = row.querySelector<HTMLInputElement>(".tel-brouillon");
      const network = row.querySelector<HTMLSelectElement>(".reseau-brouillon");
      const status = row.querySelector(".statut-brouillon");
      if (phone) phone.value = state.phone;
      if (network && state.network) network.value = state.network;
      if (status) status.textContent = state.status;
      if (state.open) {
        const form = row.querySelector<HTMLElement>(".paiement-brouillon");
        const open = row.querySelector<HTMLElement>('[data-action="payer-brouillon"]');
        if (form) form.hidden = false;
        if (open) open.hidden = true;
      }
    }
  }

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
        keyText(getLink, "monLienEtMaBoite");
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
      liveMarkup(inbox, () => setMarkup(inbox, loading()));
      counter.textContent = "";
    },
    showInbox(items: readonly InboxItem[], unread: number, now: number): void {
      if (items.length === 0) return liveMarkup(inbox, () => setMarkup(inbox, emptyInbox()));
      liveText(counter, () => counterText(unread));
      drawList(inbox, items, ".carte-boite", (kept) => html`${kept.map((i) => inboxCard(i, now))}`);
    },
    inboxError(message: string): void {
      liveMarkup(inbox, () => setMarkup(inbox, listError(message)));
    },
    sentLoading(): void {
      liveMarkup(sent, () => setMarkup(sent, loading()));
    },
    showSent(items: readonly SentItem[], row: (item: SentItem) => Markup): void {
      if (items.length === 0) return liveMarkup(sent, () => setMarkup(sent, nothingSent()));
      drawList(sent, items, ".envoi", (kept) => (kept.length === 0 ? nothingSent() : html`${kept.map(row)}`));
    },
    sentError(message: string): void {
      liveMarkup(sent, () => setMarkup(sent, listError(message)));
    },
    removeInboxCard(button: HTMLButtonElement): void {
      button.closest(".carte-boite")?.remove();
    },
    /** Removes a sent row; the list says it is empty once the last one is gone. */
    removeSentRow(button: HTMLButtonElement): void {
      button.closest(".envoi")?.remove();
      if (!sent.querySelector(".envoi")) liveMarkup(sent, () => setMarkup(sent, nothingSent()));
    },
    showCopyResult(button: HTMLButtonElement, ok: boolean): void {
      button.textContent = copyFeedback(ok);
      setTimeout(() => {
        button.textContent = copyText();
      }, COPY_FEEDBACK_MS);
    },
    draftPaymentFields(button: HTMLButtonElement): DraftPaymentFields | undefined {
      const row = button.closest(".envoi");
      const id = row?.getAttribute("data-cadeau") ?? "";
      const phone = row?.querySelector<HTMLInputElement>(".tel-brouillon");
      const network = row?.querySelector<HTMLSelectElement>(".reseau-brouillon");
      if (!row || !phone || !network) return undefined;
      return {
        phone,
        network,
        // Looked up each time: a language switch may have drawn the row again meanwhile.
        status: (text) => {
          const status = rowOf(sent, id)?.querySelector(".statut-brouillon");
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
