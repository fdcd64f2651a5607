// The words of a creation once "Créer" is pressed (checks, uploads still running, payment,
// result card), as the page has always said them; loaded with the creation's module.
import type { Texts } from "../../i18n/texts.ts";
import type { FailedPayment } from "../../../contract/payment-failure.ts";
import { failedPaymentText } from "../../shared/payment-failure-text.ts";

/**
 * The non-breaking space keeps the number and its unit on one line, and the French locale writes a
 * decimal comma: 5,000,000 bytes is 4.768, shown as "4,8 Mo". The 0.1 floor stops a few remaining
 * kilobytes from showing as "0,0".
 */
const mo = (bytes: number) =>
  `${Math.max(0.1, Math.round((bytes / (1024 * 1024)) * 10) / 10).toLocaleString("fr-FR", { minimumFractionDigits: 1, maximumFractionDigits: 1 })}\u00a0Mo`;

/**
 * The keys are shared with the page: the result card's `data-t` attributes name the plain strings,
 * so renaming one means changing the markup too. Texts that need a value are functions, and the
 * card fills them in again itself when the language changes. Names ending in Debut, Gras and Fin
 * are pieces of one sentence, so the spaces and full stops at their edges belong to the joins.
 */
export const fr = {
  boutonCreer: "💌 CRÉER MA SURPRISE",
  entrePrenom: "⚠️ Entre le prénom de la personne.",
  ecrisMessage: "⚠️ Écris ton message.",
  // The figure is the longest length allowed, not the first one refused: `charCounter` reports
  // over only past it, so with 500 a text of 500 passes and 501 does not. It counts 16-bit units,
  // so one emoji can use two or more.
  messageTropLong: (max: number) => `⚠️ Message trop long (max ${max} caractères).`,
  envoiNumeroInvalide: "⚠️ Numéro de paiement invalide (ex\u00a0: 6XXXXXXXX).",
  creationEnvoiEnCours: "⏳ Envoi en cours...",
  envoiFinalisation: "⏳ Finalisation...",
  // `bytesLeft` is optional, and 0 is treated like a missing value, so the size is left out rather
  // than shown at the 0,1 floor of `mo`. With 2, 3 and 5,000,000 the text is "⏳ Envoi 2/3 · 4,8
  // Mo...".
  envoiProgres: (done: number, total: number, bytesLeft?: number) =>
    bytesLeft ? `⏳ Envoi ${done}/${total} · ${mo(bytesLeft)}...` : `⏳ Envoi ${done}/${total}...`,
  envoisEchoues: "Certaines photos ou l'audio n'ont pas pu être envoyés. Réessaie.",
  envoiHorsLigne:
    "📡 Pas de connexion\u00a0: tes photos et ta musique partiront toutes seules dès que le réseau reviendra, rien n'est perdu. Appuie ensuite de nouveau sur «\u00a0CRÉER MA SURPRISE\u00a0».",
  envoiSessionExpiree: "⚠️ Ta session a expiré, reconnecte-toi.",
  paiementEnAttente: "📲 Paiement en attente...",
  verificationPaiement: "⏳ Vérification du paiement précédent...",
  paiementPrecedentConfirme: "✅ Ton paiement précédent est confirmé\u00a0: aucun nouveau paiement.",
  paiementConfirme: "✅ Paiement confirmé, message publié\u00a0!",
  dejaEnAttenteTitre: "📲 Paiement déjà en attente",
  attentePrecedente: "Une demande de paiement a déjà été envoyée sur ton téléphone. Valide-la\u00a0: on ne t'en envoie pas une deuxième.",
  confirmePaiementTitre: "📲 Confirme le paiement",
  montant: "Montant\u00a0: ",
  // Opens with a full stop because it carries on from text already begun, such as `montant` and
  // its figure; what comes before it should not end with one.
  demandeArrive: (reseau: string) => `. Une demande de paiement arrive sur ton téléphone (${reseau}).`,
  attenteConfirmation: "En attente de confirmation...",
  dejaEnAttenteDebut: "Une demande de paiement est déjà sur ton téléphone\u00a0: ",
  dejaEnAttenteGras: "aucune 2e demande n'a été envoyée",
  dejaEnAttenteFin:
    ". Valide-la, ton message sera publié automatiquement (retrouve-le dans «\u00a0Mon compte\u00a0»). Si tu l'as refusée, réessaie dans 10 minutes.",
  payerMaintenant: "💳 Payer maintenant",
  nonConfirmeTitre: "⏳ Paiement non encore confirmé",
  nonConfirmeTexte:
    "Ton message n'est pas encore publié. Si tu as payé, il sera publié automatiquement dès confirmation, et tes photos seront enregistrées à ce moment-là (garde l'app ouverte ou réouvre-la plus tard).",
  nonConfirmeDebut: "Si tu recliques sur «\u00a0Créer\u00a0», on vérifie d'abord ce paiement\u00a0: ",
  nonConfirmeGras: "tu ne paieras pas deux fois",
  refuseTitre: "❌ Ton message n'est pas publié",
  refuseDebut:
    "Pour réessayer, touche à nouveau «\u00a0💌 CRÉER MA SURPRISE\u00a0», avec un autre numéro ou un autre réseau si besoin\u00a0: ",
  refuseGras: "c'est le même brouillon qui sera payé",
  refuseFin: ". Sinon, supprime ce brouillon depuis « Mon compte ».",
  /** A failed payment: what happened and the provider's reason as stored. */
  paiementEchec: (failure: FailedPayment) => failedPaymentText(failure),

  // The result card
  resultatTitre: "Ta surprise est prête\u00a0!",
  resultatLigne: "Envoie-lui son lien sur WhatsApp, ou copie-le pour le coller où tu veux.",
  resultatLienCopie: "✅ Lien copié\u00a0! Colle-le dans WhatsApp",
  // The @ is added here, so the pseudo is passed without it. On a language change the card writes
  // this title through `textContent`, so markup placed here would then show as plain characters.
  envoyeeABoite: (pseudo: string) => `Surprise envoyée à @${pseudo}\u00a0!`,
  boiteLigne:
    "Elle est déjà dans sa boîte, en toute discrétion. 🤫 Inutile de lui envoyer le lien\u00a0: si c'est toi qui le lui envoies, elle saura que la surprise vient de toi.",
  boiteCaseCopier: "⚠️ Je sais que ce lien peut me dévoiler, je veux quand même le copier",
  boiteLienCopie: "✅ Lien copié",
  resultatCopierLien: "📋 Copier le lien",
  lienDeTaSurprise: "Lien de ta surprise",
  envoyerWhatsApp: "💬 Envoyer sur WhatsApp",
  autreSurprise: "💌 Créer une autre surprise",
  // The card removes the button's `data-t` before showing this, so that a language change does not
  // put the ordinary label back over the link.
  resultatCopieImpossible: (lien: string) => `⚠️ Copie impossible\u00a0: ${lien}`,
  // The line break puts the link alone on the last line, with no punctuation after it that could
  // be taken as part of the address.
  messageWhatsApp: (lien: string) => `💌 J'ai une surprise pour toi\u00a0! Ouvre-la ici\u00a0:\n${lien}`,
  recevoirAvecLien: "👀 Toi aussi, tu as ton lien",
  // `lien` is the display form of the sender's own inbox link, not the link of the surprise just
  // made. The card passes it both when first drawn and after a language change.
  recevoirLienTexte: (lien: string) => `Mets ${lien} sur ton statut WhatsApp pour recevoir des surprises anonymes.`,
  voirMonLien: "🔗 Voir mon lien",
  recevoirSansLien: "👀 Toi aussi, reçois des surprises anonymes",
  recevoirSansLienTexte: "Crée ton lien et mets-le sur ton statut WhatsApp.",
  resultatObtenirLien: "🔗 Obtenir mon lien",
};

/**
 * Derived from the object above, so a key added or removed there changes what the English catalog
 * must provide. Annotating `fr` with this type would make the definition circular.
 */
export type SendingTexts = Texts<typeof fr>;
