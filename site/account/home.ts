// The account view: greeting, the owner's inbox link, the surprises received and the
// surprises sent. Both lists are fetched each time the view is shown, never kept.
import { refusalCode, type CallAccount } from "../shared/request.ts";
import { sentRow, type InboxItem, type SentItem } from "./home-markup.ts";
import { linkDisplay, lienBoite, listOf, sentListAction } from "./home-rules.ts";
import { accountTexts as t } from "./texts/catalog.ts";
import { commonTexts } from "../i18n/common/catalog.ts";
import { createHomeView } from "./home-view.ts";
import type { InboxState } from "./inbox-controls.ts";
import type { DraftPaymentOutcome } from "./draft-payment.ts";

export interface AccountSession {
  token?: string | undefined;
  pseudo?: string | undefined;
}

export interface HomeDeps {
  doc: Document;
  publicSiteUrl: string;
  appelCompte: CallAccount;
  session(): AccountSession;
  effacerSession(): void;
  montrer(view: "connexion" | "compte"): void;
  signInError(text: () => string): void;
  /** The address a signed-in arrival must leave for, if any (see the sign-in rules). */
  pendingDestination(): string | undefined;
  replace(address: string): void;
  majCarteEnvoyer(): void;
  copierTexte(text: string): Promise<boolean>;
  /** Hooks of the notifications card and the status image. */
  initNotifs(session: AccountSession): unknown;
  preparerImageStatut(pseudo: string): void;
  confirm(question: string): boolean;
  alert(message: string): void;
  now(): number;
  /** The inbox's own state from the same answer (closed, blocks). */
  inboxState(state: InboxState): void;
  /** Unpaid drafts of the sent list: whether this device kept their photos, paying again, forgetting them. */
  drafts: {
    photosHere(surpriseId: string): boolean;
    pay(surpriseId: string, phone: string, network: string, status: (text: string) => void): Promise<DraftPaymentOutcome>;
    forget(surpriseId: string): void;
  };
}

export interface Home {
  afficherCompte(): Promise<void>;
  afficherBoite(session: AccountSession): Promise<void>;
  connect(): void;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createHome(deps: HomeDeps): Home {
  const view = createHomeView(deps.doc);

  async function afficherBoite(session: AccountSession): Promise<void> {
    const pseudo = session.pseudo ?? "";
    void Promise.resolve()
      .then(() => deps.initNotifs(session))
      .catch((e: unknown) => console.warn("Notifications :", e));
    view.showInboxLink(linkDisplay(lienBoite(deps.publicSiteUrl, pseudo)));
    // Drawing and encoding the picture holds the thread for a moment on a small phone:
    // let both list requests leave first, it is still ready long before any click.
    setTimeout(() => {
      try {
        deps.preparerImageStatut(pseudo);
      } catch (e) {
        console.warn("Image de statut :", e);
      }
    }, 0);
    view.inboxLoading();
    try {
      const response = await deps.appelCompte("ma-boite", {}, session.token);
      deps.inboxState(response);
      const items = listOf<InboxItem>(response);
      view.showInbox(items, items.filter((i) => i.lu === false).length, deps.now());
    } catch (error) {
      view.inboxError(messageOf(error));
    }
  }

  async function showSent(session: AccountSession): Promise<void> {
    view.sentLoading();
    try {
      const items = listOf<SentItem>(await deps.appelCompte("mes-messages", {}, session.token));
      const now = deps.now();
      view.showSent(items, (i) => sentRow(i, deps.publicSiteUrl, now, i.statut !== "actif" && deps.drafts.photosHere(i.id)));
    } catch (error) {
      const message = messageOf(error);
      if (refusalCode(error) === "session_expiree") {
        deps.effacerSession();
        deps.majCarteEnvoyer();
        deps.montrer("connexion");
        deps.signInError(() => commonTexts().sessionExpiree);
        return;
      }
      view.sentError(message);
    }
  }

  async function afficherCompte(): Promise<void> {
    const session = deps.session();
    deps.majCarteEnvoyer();
    if (!session.token) {
      deps.montrer("connexion");
      return;
    }
    const destination = deps.pendingDestination();
    if (destination) {
      deps.replace(destination);
      return;
    }
    deps.montrer("compte");
    view.putAccountFirst();
    view.greet(session.pseudo ?? "");
    void afficherBoite(session);
    await showSent(session);
  }

  /** Disables the button while `work` runs; a refusal is told and the button comes back. */
  async function withButton(button: HTMLButtonElement, work: () => Promise<void>): Promise<void> {
    button.disabled = true;
    try {
      await work();
    } catch (error) {
      button.disabled = false;
      deps.alert(messageOf(error));
    }
  }

  async function removeFromInbox(button: HTMLButtonElement): Promise<void> {
    const id = button.dataset.id;
    if (!id || !deps.confirm(t().retirerQuestion)) return;
    await withButton(button, async () => {
      await deps.appelCompte("boite-supprimer", { id }, deps.session().token);
      view.removeInboxCard(button);
    });
  }

  async function copyLink(button: HTMLButtonElement): Promise<void> {
    view.showCopyResult(button, await deps.copierTexte(button.dataset.lien ?? ""));
  }

  async function deleteDraft(button: HTMLButtonElement, id: string): Promise<void> {
    if (!deps.confirm(t().supprimerBrouillonQuestion)) return;
    await withButton(button, async () => {
      await deps.appelCompte("brouillon-supprimer", { id }, deps.session().token);
      deps.drafts.forget(id);
      view.removeSentRow(button);
    });
  }

  async function payDraft(button: HTMLButtonElement, id: string): Promise<void> {
    const fields = view.draftPaymentFields(button);
    if (!fields) return;
    button.disabled = true;
    const outcome = await deps.drafts.pay(id, fields.phone.value, fields.network.value, fields.status).catch((error: unknown) => {
      fields.status(`❌ ${messageOf(error)}`);
      return "echec" as const;
    });
    if (outcome === "numero-invalide") fields.phone.focus();
    if (outcome !== "publie") {
      button.disabled = false;
      return;
    }
    // Published: the row becomes an ordinary sent surprise, with its link to copy.
    const session = deps.session();
    if (session.token) await showSent(session);
  }

  function connect(): void {
    view.inbox.addEventListener("click", (event) => {
      const button = (event.target as Element | null)?.closest?.("button[data-id]");
      if (button instanceof HTMLButtonElement && !button.disabled) void removeFromInbox(button);
    });
    view.sent.addEventListener("click", (event) => {
      const button = (event.target as Element | null)?.closest?.("button");
      if (!(button instanceof HTMLButtonElement) || button.disabled) return;
      const id = button.dataset.cadeau ?? "";
      switch (sentListAction(button)) {
        case "copy":
          return void copyLink(button);
        case "delete-draft":
          return void deleteDraft(button, id);
        case "send-payment":
          return void payDraft(button, id);
        case "open-payment":
          return view.openDraftPayment(button);
      }
    });
  }

  return { afficherCompte, afficherBoite, connect };
}
