// Markup of the account home's two lists. Every text from the backend goes through
// `echapper`, so a recipient name can never become markup.
import { escapeHTML } from "../shared/escape.ts";
import { dateRelative, tempsRestant } from "./home-rules.ts";
import { privateLink, shortDate } from "../shared/format.ts";
import { HIDDEN_TEXT, reasonOptions } from "../shared/inbox-safety.ts";
import { optionLabels } from "./option-labels.ts";

/** One surprise sent by the account (`mes-messages`). */
export interface SentItem {
  id: string;
  destinataire_nom?: string | null;
  statut?: string | null;
  created_at: string;
  options_payees?: string[] | null;
  expires_at?: string | null;
  ouvert_le?: string | null;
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

export function sentRow(item: SentItem, publicSiteUrl: string, now: number): string {
  const publie = item.statut === "actif";
  const options = optionLabels(item.options_payees);
  const state = publie
    ? '<span class="etat statut-ok">✅ Envoyée</span>'
    : '<span class="etat statut-attente">⏳ En attente de paiement</span>';
  let html =
    '<div class="envoi">' +
    `<div class="envoi-tete"><strong>Pour ${escapeHTML(item.destinataire_nom)}</strong> ${state}</div>` +
    `<div class="small">${escapeHTML(shortDate(item.created_at))} · ${escapeHTML(options)}</div>`;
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
