// The surprise page's texts, as the recipient reads them. French is the page's own;
// the entries built from shared wording call the shared helpers, so they cannot drift.
import type { Texts } from "../../i18n/texts.ts";
import type { FailedPayment } from "../../../contract/payment-failure.ts";
import { elide } from "../../shared/french.ts";
import { REPORT_REASONS, REPORTED_TEXT } from "../../shared/inbox-safety.ts";
import { RETRY_STEP, failedPaymentText } from "../../shared/payment-failure-text.ts";
import { TAILLES } from "../../catalogs/sizes.ts";

export const fr = {
  // Written in the page
  titrePage: "Un message pour toi 💌",
  banniereAppli: "Application Doucelin",
  banniereTexte: "Vis cette surprise dans l'appli",
  banniereTelecharger: "Télécharger",
  fermer: "Fermer",
  horsLigne: "📶 Pas de connexion pour l'instant\u00a0: ta surprise continuera de s'ouvrir dès que le réseau reviendra.",
  enveloppeTitreDebut: "Quelqu'un pense",
  enveloppeTitreFin: "à toi...",
  enveloppeTexteDebut: "Une personne a préparé quelque chose spécialement pour toi.",
  enveloppeTexteFin: "Prêt(e) à découvrir ton message\u00a0?",
  montagePhoto: "Montage photo",
  chargementPhotos: "Chargement des photos",
  reveleTitre: "🎭 Qui t'a envoyé ce message\u00a0?",
  reveleTexte: "Cette personne a choisi de rester anonyme. Tu peux découvrir qui c'est pour ",
  reseauPaiement: "Réseau de paiement",
  exempleNumero: "Ex\u00a0: 6XXXXXXXX",
  numeroTelephone: "Numéro de téléphone",
  telechargerTitre: "🎬 Télécharge ton montage",
  descPhotos: "Tes photos avec leurs effets, le message et la musique, dans une vidéo à garder.",
  descGratuitTitre: "Gratuit",
  descGratuit: "\u00a0: un extrait de 20 secondes, avec le filigrane Doucelin.",
  descCompleteTitre: "Vidéo complète",
  descComplete: " (toute la musique, sans filigrane)\u00a0: ",
  descUneFois: ", une seule fois.",
  formatConseille: "Format conseillé pour ton téléphone\u00a0:",
  autresFormats: "Autres formats",
  annuler: "Annuler",
  chaineTitre: "Une musique personnalisée pour ta surprise\u00a0?",
  chaineTexte: "Découvre mes créations sur ma chaîne YouTube ",
  chaineLien: "▶️ Voir ma chaîne YouTube",
  signaler: "⚠️ Signaler",
  pourquoiSignaler: "Pourquoi la signaler\u00a0?",
  envoyerSignalement: "Envoyer le signalement",
  creerMaSurprise: "💌 Créer ma surprise",
  recevoirAnonymes: "👀 Recevoir des surprises anonymes",
  pied: "Créé avec ❤️ par Doucelin",
  oups: "😔 Oups...",
  plusDisponible:
    "Cette surprise n'est plus disponible\u00a0: elle a expiré (24\u00a0h après son ouverture, ou 48\u00a0h sans être ouverte), elle a été supprimée, ou le lien est incomplet.",
  faisPlaisir: "Toi aussi, fais plaisir à quelqu'un\u00a0:",

  // The envelope and the reveal
  ouvrir: "OUVRIR 💌",
  revoir: "REVOIR 💌",
  ouverture: "⏳ Ouverture...",
  /** "le 21/10 à 14:32" */
  leJourA: (jour: string, heure: string) => `le ${jour} à ${heure}`,
  // The date phrase already begins with "le", since it comes from leJourA through dateOuverture;
  // adding an article here would double it.
  dejaOuverte: (quand: string) => `👁️ Déjà ouverte ${quand}`,
  // timeLeftText calls this from 2 hours up and uses disparaitBientot below that. It rounds first,
  // so 90 minutes left reads "2 h" while 89 minutes reads "moins d'une heure". Both phrases start
  // in lower case because they land in the middle of a sentence.
  disparaitDans: (heures: number) => `disparaîtra dans ${heures}\u00a0h`,
  disparaitBientot: "disparaîtra dans moins d'une heure",
  // The second argument is a verb phrase without subject or full stop: with "disparaîtra dans 5 h"
  // the end reads "Elle disparaîtra dans 5 h."
  resteOuverte: (quand: string, reste: string) => `👁️ Tu as déjà ouvert cette surprise ${quand}. ⏳ Elle ${reste}.`,
  resteJamaisOuverte: (reste: string) => `⏳ Cette surprise ${reste}. Profite-en\u00a0!`,
  messageSpecial: "💌 Un message spécial",
  aToi: "À toi",
  messageVide: "Message vide",
  /** The sender line, around the sender's name in bold. */
  vientDe: (nom: string) => `💌 Ce message vient ${elide("de", nom)}`,
  vientDeFin: " ❤️",
  revelationImpossible:
    "La révélation a été payée, mais cet expéditeur ne peut plus être révélé\u00a0: son compte a été fermé. Ce paiement est noté pour être remboursé.",
  // The price is a ready string, currency included; nothing is formatted or added here.
  decouvrirPour: (prix: string) => `🔓 Découvrir pour ${prix}`,

  // Paying for an option
  numeroInvalide: "⚠️ Numéro invalide (ex\u00a0: 6XXXXXXXX).",
  confirmePaiement: "📲 Confirme le paiement sur ton téléphone...",
  demandeDejaEnvoyee: "📲 Une demande est déjà sur ton téléphone\u00a0: valide-la, on ne t'en envoie pas une 2e.",
  paiementNonConfirme: "⌛ Paiement non confirmé. Réessaie si tu as bien validé sur ton téléphone.",
  verification: "⏳ Vérification...",
  envoiEnCours: "⏳ Envoi en cours...",
  erreur: (message: string) => `❌ ${message}`,
  erreurSurvenue: "Une erreur est survenue.",
  /** A payment the provider refused, failed or cancelled, with its reason as the provider wrote it. */
  paiementEchoue: (echec: FailedPayment) => failedPaymentText(echec, RETRY_STEP),

  // The music
  ecouter: "🔊 Écouter la musique",
  reecouter: "🔁 Réécouter",
  pause: "⏸️ Mettre en pause",

  // The video
  telechargerGratuit: "🎁 Télécharger gratuitement (20\u00a0s)",
  payer: (prix: string) => `📲 Payer ${prix}`,
  creationVideo: "⏳ Création de ta vidéo...",
  videoAnnulee: "Création de la vidéo annulée.",
  telechargerComplete: "🎬 Télécharger ma vidéo complète",
  videoCompletePrix: (prix: string) => `⭐ Vidéo complète (${prix})`,
  debloqueeDebut: "Tes photos avec leurs effets, le message et toute la musique, dans une vidéo à garder pour toujours, ",
  debloqueeSansFiligrane: "sans filigrane",
  debloqueeFin: ". ✅ Débloquée pour toi\u00a0!",
  paiementRecu: "✅ Paiement reçu\u00a0! Choisis la taille puis touche «\u00a0Télécharger ma vidéo complète\u00a0».",
  // A key absent from the size table is shown as it stands, so the label is never blank for an
  // unknown size.
  nomTaille: (cle: string) => TAILLES[cle]?.nom ?? cle,
  poidsComplete: (complete: string) => `vidéo complète\u00a0: ${complete}`,
  // Both sizes are phrases, not numbers, in the form moinsDe1Mo and environMo produce, for example
  // "environ 12 Mo".
  poidsExtraitComplete: (extrait: string, complete: string) => `extrait\u00a0: ${extrait} · vidéo complète\u00a0: ${complete}`,
  moinsDe1Mo: "moins de 1\u00a0Mo",
  environMo: (mo: number) => `environ ${mo}\u00a0Mo`,
  /** How long a video lasts or has left, as the montage engine writes it. */
  duree: (secondes: number) => {
    // Rounding up comes before the branches so that they all see the same whole number: 59.2
    // becomes 60 and reads "1 min 00", not "60 secondes".
    const s = Math.ceil(secondes);
    // Zero and negative values also end here, so a countdown that has run out still reads "1
    // seconde".
    if (s <= 1) return "1 seconde";
    if (s < 60) return `${s} secondes`;
    // Seconds are padded to two digits: 125 gives "2 min 05". There is no hour step, so 3600 gives
    // "60 min 00".
    return `${Math.floor(s / 60)}\u00a0min ${String(s % 60).padStart(2, "0")}`;
  },
  // The number is printed unrounded and unclamped; the caller passes the whole percentage it wants
  // shown.
  progres: (pourcent: number) => `${pourcent}\u00a0%`,
  // Begins with its own separator so it can follow progres directly: "42 % · encore 1 min 05
  // environ". The argument is text from duree, not seconds.
  encoreEnviron: (duree: string) => ` · encore ${duree} environ`,
  videoSePrepare: "🎬 Ta vidéo se prépare. Garde cette page ouverte.",
  videoSePrepareTempsReel: (duree: string) => `🎬 Ta vidéo se prépare (${duree}, autant de temps à attendre). Garde cette page ouverte.`,
  videoSePrepareDuree: (duree: string) => `🎬 Ta vidéo se prépare (${duree} de vidéo). Garde cette page ouverte.`,
  completeEnregistree: (taille: string) =>
    `✅ Vidéo complète «\u00a0${taille}\u00a0» enregistrée\u00a0! Tu peux aussi créer une autre taille.`,
  // The quoted name repeats the label of videoCompletePrix, so the two have to change together for
  // the reader to find that button.
  extraitEnregistre: (prix: string) =>
    `✅ Extrait gratuit enregistré\u00a0! Pour toute la musique sans filigrane\u00a0: «\u00a0Vidéo complète\u00a0» (${prix}).`,
  // The leading space lets the warning be appended straight after another text.
  avertissement: (texte: string) => ` ⚠️ ${texte}`,
  videoImpossible: "La vidéo n'a pas pu être créée. Réessaie.",
  lectureVideoImpossible: "Lecture de la vidéo impossible.",
  titrePartage: "Mon montage Doucelin",

  // Reporting a surprise of one's inbox
  raisonSignalement: (code: string) => REPORT_REASONS.find(([c]) => c === code)?.[1] ?? code,
  signale: REPORTED_TEXT,
};

/**
 * Derived from the object above, so adding or renaming an entry changes what functions taking a
 * SurpriseTexts, such as timeLeftText, can be given.
 */
export type SurpriseTexts = Texts<typeof fr>;
