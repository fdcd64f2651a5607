// Markup of the account home's two lists, built with `html`: every text from the backend is
// placed as text or as an attribute value, so a recipient name can never become markup.
import { html, type Markup } from "../shared/html.ts";
import { dateRelative, tempsRestant } from "./home-rules.ts";
import { privateLink } from "../shared/format.ts";
import { formatDate, formatPrice } from "../i18n/format.ts";
import { hiddenText, reasonOptions } from "../shared/inbox-safety.ts";
import { accountTexts as t } from "./texts/catalog.ts";
import { optionLabels } from "./option-labels.ts";
import { occasionTitle } from "../catalogs/occasion-texts/catalog.ts";
import { currentLanguage } from "../i18n/runtime.ts";
import { failedPaymentText } from "../shared/payment-failure-text.ts";
import { DRAFT_PRICE } from "./draft-payment.ts";
import type { FailedPayment } from "../../contract/payment-failure.ts";

/** One surprise sent by the account (`mes-messages`). */
export interface SentItem {
  id: string;
  destinataire_nom?: string | null;
  statut?: string | null;
  created_at: string;
  options_payees?: string[] | null;
  expires_at?: string | null;
  ouvert_le?: string | null;
  /** A draft's latest payment, when it was refused or failed. */
  paiement_echoue?: FailedPayment | null;
}

/** One surprise received in the account's inbox (`ma-boite`); never who sent it. */
export interface InboxItem {
  id: string;
  /**
   * Only an explicit false marks the card as new; null or a missing value counts as read.
   */
  lu?: boolean | null;
  icone?: string | null;
  occasion?: string | null;
  destinataire_nom?: string | null;
  created_at: string;
  expires_at?: string | null;
  ouverte?: boolean | null;
  /** The backend found hurtful words in it: shown only on demand. */
  masque?: boolean | null;
}

export const copyText = (): string => t().copierLien;

export const nothingSent = (): Markup =>
  html`<p class="liste-vide">${t().rienEnvoye}</p><a class="btn btn-primary btn-block" href="creer.html">${t().creerMaSurprise}</a>`;

export const emptyInbox = (): Markup => html`<p class="liste-vide">${t().boiteVide}</p>`;

/** Paying a draft again, in its row: the network, the number and the button. */
function draftPayment(id: string): Markup {
  const price = formatPrice(DRAFT_PRICE);
  return html`<button type="button" class="btn btn-primary btn-block btn-petit" data-action="payer-brouillon" data-cadeau="${id}">${t().payerPrix(price)}</button><div class="paiement-brouillon" hidden><select class="input reseau-brouillon" aria-label="${t().reseauPaiement}"><option value="mtn_cm">MTN MoMo</option><option value="orange_cm">Orange Money</option></select><input class="input tel-brouillon" type="tel" inputmode="tel" autocomplete="tel" placeholder="${t().exempleTelephone}" aria-label="${t().numeroTelephone}"><button type="button" class="btn btn-primary btn-block btn-petit" data-action="envoyer-paiement" data-cadeau="${id}">${t().envoyerPaiement(price)}</button></div>`;
}

/**
 * A draft says what it costs and offers to pay again or to remove it. Paying is offered only
 * on the device that kept its photos: published elsewhere, it would show none of them.
 */
function draftPart(item: SentItem, photosHere: boolean): Markup {
  const failure = item.paiement_echoue && html`<div class="small erreur">${failedPaymentText(item.paiement_echoue)}</div>`;
  const payment = photosHere ? draftPayment(item.id) : html`<div class="small">${t().photosAilleurs}</div>`;
  return html`${failure}${payment}<button type="button" class="btn btn-secondary btn-block btn-petit" data-action="supprimer-brouillon" data-cadeau="${item.id}">${t().supprimerBrouillon}</button><p class="small statut-brouillon" role="status"></p>`;
}

export function sentRow(item: SentItem, publicSiteUrl: string, now: number, photosHere = false): Markup {
  const published = item.statut === "actif";
  // A draft has paid nothing yet: it shows what publishing it costs, never "gratuit".
  const options = published ? optionLabels(item.options_payees) : t().aPayer(formatPrice(DRAFT_PRICE), t().option_photos_15);
  const state = published
    ? html`<span class="etat statut-ok">${t().envoyee}</span>`
    : html`<span class="etat statut-attente">${t().enAttentePaiement}</span>`;
  const rest = published
    ? html`<div class="small statut-attente">${tempsRestant(item.expires_at ?? "", Boolean(item.ouvert_le), now)}</div><button type="button" class="btn btn-vert btn-block btn-petit btn-copier" data-lien="${privateLink(publicSiteUrl, item.id)}">${copyText()}</button>`
    : draftPart(item, photosHere);
  return html`<div class="envoi" data-cadeau="${item.id}"><div class="envoi-tete"><strong>${t().pour} ${item.destinataire_nom}</strong> ${state}</div><div class="small">${formatDate(item.created_at)} · ${options}</div>${rest}</div>`;
}

export function inboxCard(item: InboxItem, now: number): Markup {
  const unread = item.lu === false;
  const masked = item.masque === true;
  // The backend names occasions in French; the French page shows its words as they are.
  const title = item.occasion && (currentLanguage() === "fr" ? item.occasion : occasionTitle(item.occasion));
  const occasion = title && html`«\u00a0${title}\u00a0» `;
  // A masked card keeps its texts out of sight until the owner asks for them.
  return html`<div class="carte-boite${unread ? " nouveau" : ""}${masked ? " masquee" : ""}" data-cadeau="${item.id}"><button type="button" class="btn-retirer" data-id="${item.id}" aria-label="${t().retirer}" title="${t().retirer}">🗑️</button>${
    masked && html`<div class="carte-boite-titre carte-masquee">${hiddenText()}</div>`
  }<div class="carte-boite-titre" data-masquable=${masked} hidden=${masked}>${item.icone || "💌"} ${t().surprisePour} ${occasion}${t().pourDestinataire} <strong>${item.destinataire_nom}</strong></div><div class="small">${
    unread && html`<strong class="badge-nouveau">${t().nouveau}</strong> `
  }${t().anonyme} · ${dateRelative(item.created_at, now)}</div><div class="small statut-attente">${tempsRestant(item.expires_at ?? "", Boolean(item.ouverte), now)}</div>${
    masked && html`<button type="button" class="btn btn-secondary btn-petit" data-action="afficher">${t().afficherQuandMeme}</button> `
  }<a class="pill-ouvrir" href="message.html?id=${encodeURIComponent(item.id)}" data-masque=${masked} data-masquable=${masked} hidden=${masked}>${t().ouvrir}</a><div class="carte-boite-actions"><button type="button" class="btn btn-secondary btn-petit" data-action="bloquer">${t().bloquerExpediteur}</button><button type="button" class="btn btn-secondary btn-petit" data-action="signaler">${t().signaler}</button></div><div class="signalement" hidden><label class="label">${t().pourquoiSignaler}<select class="raison-signalement">${reasonOptions()}</select></label><button type="button" class="btn btn-primary btn-petit" data-action="envoyer-signalement">${t().envoyerSignalement}</button></div></div>`;
}

/** An error shown in place of a list. */
export function listError(message: string): Markup {
  return html`<p class="erreur">${message}</p>`;
}

export const loading = (): Markup => html`<p class="small">${t().chargement}</p>`;
