// Markup of the account home's two lists. Every text from the backend goes through
// `echapper`, so a recipient name can never become markup.
import { escapeHTML } from "../shared/escape.ts";
import { dateRelative, tempsRestant } from "./home-rules.ts";
import { privateLink, shortDate } from "../shared/format.ts";
import { HIDDEN_TEXT, reasonOptions } from "../shared/inbox-safety.ts";
import { optionLabels } from "./option-labels.ts";
import { failedPaymentText } from "../shared/payment-failure-text.ts";
import { DRAFT_PRICE } from "./draft-payment.ts";
import type { FailedPayment } from "../../contract/payment-failure.ts";
import { SENT_LIST_LABELS } from "../../contract/options.ts";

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

export const COPY_TEXT = "📋 Copier le lien";

export const NOTHING_SENT =
  '<p class="liste-vide">Tu n\'as encore envoyé aucune surprise.</p>' +
  '<a class="btn btn-primary btn-block" href="creer.html">💌 Créer ma surprise</a>';

export const EMPTY_INBOX = '<p class="liste-vide">Aucune surprise pour l\'instant. Partage ton lien sur ton statut\u00a0! 📲</p>';

/**
 * A draft says what it costs and offers to pay again or to remove it. Paying is offered only
 * on the device that kept its photos: published elsewhere, it would show none of them.
 */
function draftPart(item: SentItem, photosIci: boolean): string {
  const id = escapeHTML(item.id);
  const echec = item.paiement_echoue ? `<div class="small erreur">${escapeHTML(failedPaymentText(item.paiement_echoue))}</div>` : "";
  const payer = photosIci
    ? `<button type="button" class="btn btn-primary btn-block btn-petit" data-action="payer-brouillon" data-cadeau="${id}">💳 Payer ${DRAFT_PRICE}\u00a0F</button>` +
      '<div class="paiement-brouillon" hidden>' +
      '<select class="input reseau-brouillon" aria-label="Réseau de paiement"><option value="mtn_cm">MTN MoMo</option><option value="orange_cm">Orange Money</option></select>' +
      '<input class="input tel-brouillon" type="tel" inputmode="tel" autocomplete="tel" placeholder="Ex\u00a0: 6XXXXXXXX" aria-label="Numéro de téléphone">' +
      `<button type="button" class="btn btn-primary btn-block btn-petit" data-action="envoyer-paiement" data-cadeau="${id}">📲 Payer ${DRAFT_PRICE}\u00a0F</button>` +
      "</div>"
    : '<div class="small">Ses photos sont restées sur le téléphone qui l\'a créée\u00a0: ouvre «\u00a0Mon compte\u00a0» sur ce téléphone pour la payer, ou supprime-la ici.</div>';
  return (
    echec +
    payer +
    `<button type="button" class="btn btn-secondary btn-block btn-petit" data-action="supprimer-brouillon" data-cadeau="${id}">🗑️ Supprimer le brouillon</button>` +
    '<p class="small statut-brouillon" role="status"></p>'
  );
}

export function sentRow(item: SentItem, publicSiteUrl: string, now: number, photosIci = false): string {
  const publie = item.statut === "actif";
  // A draft has paid nothing yet: it shows what publishing it costs, never "gratuit".
  const options = publie ? optionLabels(item.options_payees) : `${DRAFT_PRICE}\u00a0F à payer (${SENT_LIST_LABELS.photos_15})`;
  const state = publie
    ? '<span class="etat statut-ok">✅ Envoyée</span>'
    : '<span class="etat statut-attente">⏳ En attente de paiement</span>';
  let html =
    `<div class="envoi" data-cadeau="${escapeHTML(item.id)}">` +
    `<div class="envoi-tete"><strong>Pour ${escapeHTML(item.destinataire_nom)}</strong> ${state}</div>` +
    `<div class="small">${escapeHTML(shortDate(item.created_at))} · ${escapeHTML(options)}</div>`;
  if (!publie) html += draftPart(item, photosIci);
  if (publie) {
    html +=
      `<div class="small statut-attente">${escapeHTML(tempsRestant(item.expires_at ?? "", Boolean(item.ouvert_le), now))}</div>` +
      `<button type="button" class="btn btn-vert btn-block btn-petit btn-copier" data-lien="${escapeHTML(privateLink(publicSiteUrl, item.id))}">${COPY_TEXT}</button>`;
  }
  return html + "</div>";
}

export function inboxCard(item: InboxItem, now: number): string {
  const nouveau = item.lu === false;
  const masque = item.masque === true;
  const occasion = item.occasion ? `«\u00a0${escapeHTML(item.occasion)}\u00a0» ` : "";
  // A masked card keeps its texts out of sight until the owner asks for them.
  const cache = masque ? " data-masquable hidden" : "";
  return (
    `<div class="carte-boite${nouveau ? " nouveau" : ""}${masque ? " masquee" : ""}" data-cadeau="${escapeHTML(item.id)}">` +
    `<button type="button" class="btn-retirer" data-id="${escapeHTML(item.id)}" aria-label="Retirer" title="Retirer">🗑️</button>` +
    (masque ? `<div class="carte-boite-titre carte-masquee">${HIDDEN_TEXT}</div>` : "") +
    `<div class="carte-boite-titre"${cache}>${escapeHTML(item.icone || "💌")} Surprise ${occasion}pour <strong>${escapeHTML(item.destinataire_nom)}</strong></div>` +
    `<div class="small">${nouveau ? '<strong class="badge-nouveau">Nouveau</strong> ' : ""}👤 Anonyme · ${escapeHTML(dateRelative(item.created_at, now))}</div>` +
    `<div class="small statut-attente">${escapeHTML(tempsRestant(item.expires_at ?? "", Boolean(item.ouverte), now))}</div>` +
    (masque ? '<button type="button" class="btn btn-secondary btn-petit" data-action="afficher">Afficher quand même</button> ' : "") +
    `<a class="pill-ouvrir" href="message.html?id=${escapeHTML(encodeURIComponent(item.id))}"${masque ? " data-masque" + cache : ""}>Ouvrir 💌</a>` +
    '<div class="carte-boite-actions">' +
    '<button type="button" class="btn btn-secondary btn-petit" data-action="bloquer">🚫 Bloquer l\'expéditeur</button>' +
    '<button type="button" class="btn btn-secondary btn-petit" data-action="signaler">⚠️ Signaler</button>' +
    "</div>" +
    '<div class="signalement" hidden>' +
    `<label class="label">Pourquoi la signaler\u00a0?<select class="raison-signalement">${reasonOptions()}</select></label>` +
    '<button type="button" class="btn btn-primary btn-petit" data-action="envoyer-signalement">Envoyer le signalement</button>' +
    "</div>" +
    "</div>"
  );
}

/** An error shown in place of a list. */
export function listError(message: string): string {
  return `<p class="erreur">${escapeHTML(message)}</p>`;
}

export const LOADING = '<p class="small">Chargement...</p>';
