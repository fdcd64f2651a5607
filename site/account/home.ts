// The account view: greeting, the owner's inbox link, the surprises received and the
// surprises sent. Both lists are fetched each time the view is shown, never kept.
import { refusalCode, type CallAccount } from "../shared/request.ts";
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
import { linkDisplay, lienBoite, counterText } from "./home-rules.ts";
import { requiredElement as el } from "../shared/element.ts";
import { html, setMarkup } from "../shared/html.ts";
import type { InboxState } from "./inbox-controls.ts";
import type { DraftPaymentOutcome } from "./draft-payment.ts";

const TEXTE_SESSION_EXPIREE = "Ta session a expiré, reconnecte-toi.";
const DUREE_RETOUR_COPIE_MS = 2500;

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
  montrer(vue: "connexion" | "compte"): void;
  erreurConnexion(texte: string): void;
  /** The address a signed-in arrival must leave for, if any (Part of the sign-in rules). */
  destinationEnAttente(): string | undefined;
  remplacer(address: string): void;
  majCarteEnvoyer(): void;
  copierTexte(texte: string): Promise<boolean>;
  /** Hooks of the notifications card and the status image. */
  initNotifs(session: AccountSession): unknown;
  preparerImageStatut(pseudo: string): void;
  confirmer(question: string): boolean;
  alerter(message: string): void;
  maintenant(): number;
  /** The inbox's own state from the same answer (closed, blocks). */
  etatBoite(state: InboxState): void;
  /** Unpaid drafts of the sent list: whether this device kept their photos, paying again, forgetting them. */
  brouillons: {
    photosIci(cadeauId: string): boolean;
    payer(cadeauId: string, phone: string, network: string, statut: (texte: string) => void): Promise<DraftPaymentOutcome>;
    oublier(cadeauId: string): void;
  };
}

export interface Home {
  afficherCompte(): Promise<void>;
  afficherBoite(session: AccountSession): Promise<void>;
  brancher(): void;
}

function messageDe(erreur: unknown): string {
  return erreur instanceof Error ? erreur.message : String(erreur);
}

function liste<T>(response: { messages?: unknown }): T[] {
  return Array.isArray(response.messages) ? (response.messages as T[]) : [];
}

export function createHome(deps: HomeDeps): Home {
  const { doc } = deps;
  const salutation = el(doc, "pseudoCompte");
  const boiteLien = el(doc, "lienBoite");
  const boite = el(doc, "boiteMessages");
  const compteur = el(doc, "compteurNouveaux");
  const envois = el(doc, "listeMessages");

  /**
   * Signed in, the greeting and the inbox link lead the page; the hero's offer to get a
   * link becomes the way back to it.
   */
  function mettreLeCompteEnTete(): void {
    const section = doc.getElementById("mon-compte");
    const main = section?.parentElement;
    if (section && main && main.firstElementChild !== section) main.prepend(section);
    const obtenir = doc.getElementById("btnObtenirLien");
    if (obtenir) {
      obtenir.textContent = "👀 Mon lien et ma boîte";
      obtenir.setAttribute("href", "#ma-boite");
    }
  }

  async function afficherBoite(session: AccountSession): Promise<void> {
    const pseudo = session.pseudo ?? "";
    void Promise.resolve()
      .then(() => deps.initNotifs(session))
      .catch((e: unknown) => console.warn("Notifications :", e));
    boiteLien.textContent = linkDisplay(lienBoite(deps.publicSiteUrl, pseudo));
    // Drawing and encoding the picture holds the thread for a moment on a small phone:
    // let both list requests leave first, it is still ready long before any click.
    setTimeout(() => {
      try {
        deps.preparerImageStatut(pseudo);
      } catch (e) {
        console.warn("Image de statut :", e);
      }
    }, 0);
    setMarkup(boite, LOADING);
    compteur.textContent = "";
    try {
      const response = await deps.appelCompte("ma-boite", {}, session.token);
      deps.etatBoite(response);
      const items = liste<InboxItem>(response);
      if (items.length === 0) {
        setMarkup(boite, EMPTY_INBOX);
        return;
      }
      compteur.textContent = counterText(items.filter((i) => i.lu === false).length);
      const now = deps.maintenant();
      setMarkup(boite, html`${items.map((i) => inboxCard(i, now))}`);
    } catch (erreur) {
      setMarkup(boite, listError(messageDe(erreur)));
    }
  }

  async function afficherEnvois(session: AccountSession): Promise<void> {
    setMarkup(envois, LOADING);
    try {
      const items = liste<SentItem>(await deps.appelCompte("mes-messages", {}, session.token));
      if (items.length === 0) {
        setMarkup(envois, NOTHING_SENT);
        return;
      }
      const now = deps.maintenant();
      setMarkup(envois, html`${items.map((i) => sentRow(i, deps.publicSiteUrl, now, i.statut !== "actif" && deps.brouillons.photosIci(i.id)))}`);
    } catch (erreur) {
      if (refusalCode(erreur) === "session_expiree") {
        deps.effacerSession();
        deps.majCarteEnvoyer();
        deps.montrer("connexion");
        deps.erreurConnexion(TEXTE_SESSION_EXPIREE);
        return;
      }
      setMarkup(envois, listError(messageDe(erreur)));
    }
  }

  async function afficherCompte(): Promise<void> {
    const session = deps.session();
    deps.majCarteEnvoyer();
    if (!session.token) {
      deps.montrer("connexion");
      return;
    }
    const destination = deps.destinationEnAttente();
    if (destination) {
      deps.remplacer(destination);
      return;
    }
    deps.montrer("compte");
    mettreLeCompteEnTete();
    salutation.textContent = session.pseudo ?? "";
    void afficherBoite(session);
    await afficherEnvois(session);
  }

  async function retirer(button: HTMLButtonElement): Promise<void> {
    const id = button.dataset.id;
    if (!id || !deps.confirmer("Retirer cette surprise de ta boîte\u00a0?")) return;
    button.disabled = true;
    try {
      await deps.appelCompte("boite-supprimer", { id }, deps.session().token);
      button.closest(".carte-boite")?.remove();
    } catch (erreur) {
      button.disabled = false;
      deps.alerter(messageDe(erreur));
    }
  }

  async function copier(button: HTMLButtonElement): Promise<void> {
    const link = button.dataset.lien ?? "";
    const ok = await deps.copierTexte(link);
    button.textContent = ok ? "✅ Lien copié\u00a0!" : "⚠️ Copie impossible";
    setTimeout(() => {
      button.textContent = COPY_TEXT;
    }, DUREE_RETOUR_COPIE_MS);
  }

  async function supprimerBrouillon(button: HTMLButtonElement, id: string): Promise<void> {
    if (!deps.confirmer("Supprimer ce brouillon\u00a0? Il ne sera jamais publié.")) return;
    button.disabled = true;
    try {
      await deps.appelCompte("brouillon-supprimer", { id }, deps.session().token);
      deps.brouillons.oublier(id);
      button.closest(".envoi")?.remove();
      if (!envois.querySelector(".envoi")) setMarkup(envois, NOTHING_SENT);
    } catch (erreur) {
      button.disabled = false;
      deps.alerter(messageDe(erreur));
    }
  }

  async function payerBrouillon(button: HTMLButtonElement, id: string): Promise<void> {
    const ligne = button.closest(".envoi");
    const statut = ligne?.querySelector(".statut-brouillon");
    const telephone = ligne?.querySelector<HTMLInputElement>(".tel-brouillon");
    const reseau = ligne?.querySelector<HTMLSelectElement>(".reseau-brouillon");
    if (!ligne || !telephone || !reseau) return;
    button.disabled = true;
    const issue = await deps.brouillons
      .payer(id, telephone.value, reseau.value, (texte) => {
        if (statut) statut.textContent = texte;
      })
      .catch((erreur: unknown) => {
        if (statut) statut.textContent = `❌ ${messageDe(erreur)}`;
        return "echec" as const;
      });
    if (issue === "numero-invalide") telephone.focus();
    if (issue !== "publie") {
      button.disabled = false;
      return;
    }
    // Published: the row becomes an ordinary sent surprise, with its link to copy.
    const session = deps.session();
    if (session.token) await afficherEnvois(session);
  }

  function brancher(): void {
    boite.addEventListener("click", (event) => {
      const button = (event.target as Element | null)?.closest?.("button[data-id]");
      if (button instanceof HTMLButtonElement && !button.disabled) void retirer(button);
    });
    envois.addEventListener("click", (event) => {
      const button = (event.target as Element | null)?.closest?.("button");
      if (!(button instanceof HTMLButtonElement) || button.disabled) return;
      if (button.classList.contains("btn-copier")) return void copier(button);
      const id = button.dataset.cadeau ?? "";
      if (button.dataset.action === "supprimer-brouillon") return void supprimerBrouillon(button, id);
      if (button.dataset.action === "envoyer-paiement") return void payerBrouillon(button, id);
      if (button.dataset.action === "payer-brouillon") {
        const form = button.parentElement?.querySelector<HTMLElement>(".paiement-brouillon");
        if (!form) return;
        form.hidden = false;
        button.hidden = true;
        form.querySelector<HTMLInputElement>(".tel-brouillon")?.focus();
      }
    });
  }

  return { afficherCompte, afficherBoite, brancher };
}
