// The account page's texts (index.html and its scripts), word for word as the site writes them.
import type { Texts } from "../../i18n/texts.ts";
import { SENT_LIST_LABELS } from "../../../contract/options.ts";

export const fr = {
  // index.html
  metaDescription: "Doucelin — crée un message surprise personnalisé avec photos et musique, et partage-le en un lien.",
  heroTitre1: "Fais plaisir",
  heroTitre2: "à quelqu'un 💌",
  heroTexte:
    "Crée une surprise avec un message, des photos et une musique. Ou mets ton lien sur ton statut pour en recevoir, en toute discrétion.",
  creerMaSurprise: "💌 Créer ma surprise",
  obtenirMonLien: "👀 Obtenir mon lien",
  monLienEtMaBoite: "👀 Mon lien et ma boîte",
  installerTitre: "📲 Doucelin sur ton téléphone",
  installerAide: "Une icône sur l'écran d'accueil, en plein écran, avec les notifications. iPhone et Android, gratuit.",
  envoyerTitre: "📥 Envoyer dans la boîte de quelqu'un",
  envoyerAide:
    "Il a un compte\u00a0? Tape son pseudo, ou colle le lien de son statut\u00a0: ta surprise arrivera directement dans sa boîte.",
  envoyerVerrou: "🔒 Connecte-toi d'abord (ou crée ton compte en 10 secondes).",
  connexionOuNouveauCompte: "🔐 Connexion ou nouveau compte",
  pseudoOuLien: "Pseudo ou lien de la personne",
  exempleZebulo: "ex\u00a0: zebulo",
  preparerSaSurprise: "💌 Préparer sa surprise",
  inviterWhatsApp: "📲 L'inviter sur WhatsApp",
  connecteToi: "Connecte-toi",
  connexionAide: "Pseudo et code à 4 chiffres. Première fois\u00a0? Choisis un pseudo, ton compte se crée tout seul.",
  pseudoLibelle: "Pseudo",
  codeLibelle: "Code à 4 chiffres",
  seConnecter: "Se connecter",
  avecCodeSecours: "🔑 Nouveau téléphone\u00a0? Entre avec ton code de secours",
  codeSecoursLibelle: "Code de secours (à la place du code à 4\u00a0chiffres)",
  exempleCodeSecours: "ex\u00a0: ABCD-EFGH-JKMN",
  bonjour: "Bonjour",
  deconnexionAide: "Pour te déconnecter, utilise le menu ☰.",
  lienAnonymeTitre: "👀 Ton lien anonyme",
  // The price goes in exactly as received, so it must already carry its currency: "500 F" reads
  // "sauf si tu paies 500 F pour le découvrir". The sentence also tells the owner that senders
  // know this rule before they send, so it has to stay in step with what senders are shown.
  lienAnonymeAide: (prix: string) =>
    `Copie-le et mets-le sur ton statut WhatsApp\u00a0: tes contacts se connectent et te créent une surprise (message, photos, musique). Leur nom reste caché, sauf si tu paies ${prix} pour le découvrir\u00a0: ils le savent avant d'envoyer.`,
  mettreSurStatut: "📲 Mettre sur mon statut (image + lien)",
  imageStatutAlt: "Image à poster sur ton statut",
  telechargerImage: "⬇️ Télécharger l'image à nouveau",
  surprisesRecues: "📥 Surprises reçues",
  quiPeutTEcrire: "🛡️ Qui peut t'écrire",
  fermerBoitePour: "🔒 Fermer ma boîte pour\u00a0:",
  duree24h: "24\u00a0h",
  duree7j: "7 jours",
  dureeToujours: "jusqu'à nouvel ordre",
  rouvrirBoite: "🔓 Rouvrir ma boîte",
  debloquerTout: "Débloquer tout le monde",
  surprisesEnvoyees: "📤 Surprises que j'ai envoyées",
  codeSecoursTitre: "🔑 Code de secours",
  codeSecoursAide:
    "Il t'ouvre ton compte depuis un nouveau téléphone, même quand des inconnus l'ont verrouillé en essayant des codes. Note-le en lieu sûr et ne le donne à personne.",
  nouveauCodeSecours: "🔑 Me donner un nouveau code de secours",
  aideTitre: "📖 Besoin d'aide\u00a0?",
  aideTexte: "Comment créer, envoyer et recevoir une surprise, les prix, le paiement, les notifications et les questions fréquentes.",
  voirAide: "📖 Voir l'aide",
  avisTitre: "Ce qu'en disent les utilisateurs",
  devise: "— Transforme tes émotions en souvenirs.",
  version: "Version 2.0",

  // the lists
  chargement: "Chargement...",
  copierLien: "📋 Copier le lien",
  lienCopie: "✅ Lien copié\u00a0!",
  copieImpossible: "⚠️ Copie impossible",
  rienEnvoye: "Tu n'as encore envoyé aucune surprise.",
  boiteVide: "Aucune surprise pour l'instant. Partage ton lien sur ton statut\u00a0! 📲",
  // Differs from envoyerPaiement below by its emoji alone; a change of wording in one usually
  // belongs in the other too.
  payerPrix: (prix: string) => `💳 Payer ${prix}`,
  // Same words as payerPrix with the phone emoji. The price again comes with its currency.
  envoyerPaiement: (prix: string) => `📲 Payer ${prix}`,
  reseauPaiement: "Réseau de paiement",
  exempleTelephone: "Ex\u00a0: 6XXXXXXXX",
  numeroTelephone: "Numéro de téléphone",
  photosAilleurs:
    "Ses photos sont restées sur le téléphone qui l'a créée\u00a0: ouvre «\u00a0Mon compte\u00a0» sur ce téléphone pour la payer, ou supprime-la ici.",
  supprimerBrouillon: "🗑️ Supprimer le brouillon",
  // Price first, option second. Both are strings, so the compiler won't notice a swap: ("500 F",
  // "montage") gives "500 F à payer (montage)".
  aPayer: (prix: string, option: string) => `${prix} à payer (${option})`,
  envoyee: "✅ Envoyée",
  enAttentePaiement: "⏳ En attente de paiement",
  pour: "Pour",
  retirer: "Retirer",
  surprisePour: "Surprise",
  pourDestinataire: "pour",
  nouveau: "Nouveau",
  anonyme: "👤 Anonyme",
  afficherQuandMeme: "Afficher quand même",
  ouvrir: "Ouvrir 💌",
  bloquerExpediteur: "🚫 Bloquer l'expéditeur",
  signaler: "⚠️ Signaler",
  pourquoiSignaler: "Pourquoi la signaler\u00a0?",
  envoyerSignalement: "Envoyer le signalement",
  gratuit: "gratuit",
  autreOption: "autre option",
  option_photos_15: SENT_LIST_LABELS.photos_15,
  option_montage: SENT_LIST_LABELS.montage,
  option_revele_expediteur: SENT_LIST_LABELS.revele_expediteur,
  ouverte: "👁️ Ouverte · ",
  // Expects a duration already in words. With heures(5) it reads "disparaît dans 5 h", and
  // moinsDUneHeure fits the same place for the last hour.
  disparaitDans: (duree: string) => `⏳ disparaît dans ${duree}`,
  moinsDUneHeure: "moins d'1\u00a0h",
  // The number is printed without rounding, so pass a whole one: 2.5 would show as "2.5 h", with a
  // point instead of the French comma. The abbreviation needs no plural.
  heures: (h: number) => `${h}\u00a0h`,
  aLInstant: "à l'instant",
  // Zero would read "il y a 0 min"; aLInstant is the text without a number for something that has
  // just happened.
  ilYAMinutes: (m: number) => `il y a ${m}\u00a0min`,
  // Hours are never turned into days here: 30 gives "il y a 30 h". A caller that wants another
  // form for older dates must choose it before calling.
  ilYAHeures: (h: number) => `il y a ${h}\u00a0h`,
  // French keeps the singular for zero as well as one, hence the test on n > 1: 0 gives "0
  // nouvelle", 1 gives "1 nouvelle" and 2 gives "2 nouvelles".
  nouvelles: (n: number) => `${n} nouvelle${n > 1 ? "s" : ""}`,
  retirerQuestion: "Retirer cette surprise de ta boîte\u00a0?",
  supprimerBrouillonQuestion: "Supprimer ce brouillon\u00a0? Il ne sera jamais publié.",

  // paying a draft again
  numeroInvalide: "⚠️ Numéro invalide (ex\u00a0: 6XXXXXXXX).",
  confirmePaiement: "📲 Confirme le paiement sur ton téléphone...",
  erreurSurvenue: "Une erreur est survenue.",
  paiementNonConfirme: "⌛ Paiement non confirmé. S'il passe plus tard, ta surprise sera publiée toute seule.",
  brouillonPublie: "✅ Paiement reçu\u00a0: ta surprise est publiée, avec ses photos.",

  // send-to-inbox card
  pseudoManquant: "Tape le pseudo de la personne (ex\u00a0: zebulo) ou colle le lien de son statut.",
  proprePseudo: "C'est ton propre pseudo 😄 Tape celui de la personne à qui tu veux faire la surprise.",
  personneNeSAppelle: (pseudo: string) =>
    `Personne ne s'appelle @${pseudo} ici. Invite cette personne à créer son lien pour recevoir ta surprise\u00a0:`,
  // Text meant for the invited person, not for the user of the page. The line break puts the
  // address on a line of its own, apart from the sentence.
  invitation: (site: string) => `Crée ton lien sur Doucelin\u00a0: j'ai une surprise anonyme pour toi 👀🤫\n${site}`,
  // "/u/zebulo" is joined directly to the site address, so that address must not end with a slash,
  // or the example would show two in a row.
  exempleDestinataire: (site: string) => `ex\u00a0: zebulo ou ${site}/u/zebulo`,
  recherche: "⏳ Recherche...",
  rechercheImpossible: "Recherche impossible, réessaie.",

  // sign-in
  bandeauPourPseudo: (pseudo: string) => `👀 Connecte-toi pour envoyer ta surprise à @${pseudo}`,
  bandeauEnvoyer: "📥 Connecte-toi (ou crée ton compte) pour envoyer une surprise dans la boîte de quelqu'un",
  bandeauCreer: "💌 Connecte-toi (ou crée ton compte) pour créer ta surprise",
  renseignePseudoEtCode: "Renseigne ton pseudo et ton code.",
  reglePseudo: "Pseudo\u00a0: 3 à 20 lettres ou chiffres (ex\u00a0: jean-paul).",
  regleCode: "Le code doit faire exactement 4 chiffres.",
  renseignePseudoEtSecours: "Renseigne ton pseudo et ton code de secours.",
  regleCodeSecours: "Le code de secours a 12 lettres et chiffres (ex\u00a0: ABCD-EFGH-JKMN).",
  // A complete sentence that can stand alone or be followed by essaisRestants, verifieCode or
  // pasTonPseudo, which all start with a space for that purpose.
  mauvaisCode: (pseudo: string) => `🔑 Ce n'est pas le bon code pour «\u00a0${pseudo}\u00a0».`,
  // Starts with a space so it can follow mauvaisCode. Only the word "essai" varies: 1 gives
  // "Encore 1 essai", 3 gives "Encore 3 essais". The lock duration arrives in words, for example
  // minutes(15), which ends the sentence with "verrouillé 15 min." The wording makes sense only
  // while at least one try is left.
  essaisRestants: (essais: number, duree: string) =>
    ` Encore ${essais} essai${essais > 1 ? "s" : ""}, puis le compte sera verrouillé ${duree}.`,
  // A bare duration, unlike ilYAMinutes, which says how long ago something happened. It can be
  // placed inside another sentence, such as the one above.
  minutes: (m: number) => `${m}\u00a0min`,
  verifieCode: " Vérifie ton code.",
  pasTonPseudo: " Ce pseudo n'est pas à toi\u00a0? Choisis-en un autre pour créer ton compte.",
  // Announces the final form of the pseudo but doesn't compute it. The caller has to pass the
  // converted form, since the text promises lower-case letters, digits and hyphens: "jean-paul",
  // not "Jean Paul".
  apercuPseudo: (pseudo: string) => `ℹ️ Ton pseudo sera «\u00a0${pseudo}\u00a0» (lettres minuscules, chiffres et «\u00a0-\u00a0»).`,
  unInstant: "Un instant...",

  // recovery code
  renouvelerQuestion: "Un nouveau code de secours remplace l'ancien, qui ne marchera plus. Continuer\u00a0?",
  // The text tells the user that the code won't be shown again, so it should stay on screen long
  // enough to be noted. The code is inserted unchanged, hyphens included.
  codeSecoursAffiche: (code: string) => `Ton code de secours (il ne sera plus affiché)\u00a0: ${code}`,

  // inbox controls
  boiteFermee: (jusqua: string) => `🔒 Ta boîte est fermée ${jusqua}\u00a0: personne ne peut t'envoyer de surprise.`,
  boiteOuverte: "🔓 Ta boîte est ouverte\u00a0: tes contacts peuvent t'envoyer des surprises.",
  bloquerQuestion:
    "Bloquer l'expéditeur de cette surprise\u00a0? Il ne pourra plus rien envoyer dans ta boîte, et tu ne sauras pas qui c'est.",
  debloquerQuestion: "Débloquer tout le monde\u00a0? Les personnes bloquées pourront de nouveau t'envoyer des surprises.",
  expediteurBloque: "🚫 Expéditeur bloqué\u00a0: ses surprises sont retirées de ta liste, et il ne peut plus rien t'envoyer.",

  // notifications
  notifsActiver: "🔔 Activer les notifications",
  notifsDesactiver: "🔕 Désactiver les notifications",
  notifsAttente: "⏳ Un instant...",
  notifs_inactif: "🔔 Sois prévenu dès qu'une surprise arrive dans ta boîte.",
  notifs_actif: "✅ Notifications activées\u00a0: tu seras prévenu à chaque nouvelle surprise.",
  notifs_refuse:
    "🔕 Les notifications sont bloquées sur ce téléphone. Autorise-les dans les réglages du navigateur (le 🔒 à côté de l'adresse), puis recharge la page.",
  notifs_appli: "✅ Notifications automatiques\u00a0: ton téléphone te prévient quand une surprise arrive.",
  notifs_appliBloque:
    "🔕 Les notifications sont bloquées. Va dans Paramètres → Applications → Doucelin → Notifications, et autorise-les.",
  notifs_iphone:
    "🔔 Sur iPhone\u00a0: touche Partager ⬆️ puis «\u00a0Sur l'écran d'accueil\u00a0», ouvre Doucelin depuis cette icône, et reviens ici pour activer les notifications.",
  notifs_impossible: "🔔 Ce navigateur ne permet pas les notifications. Essaie avec Chrome.",
  echecRefus:
    "⚠️ Activation impossible\u00a0: ce navigateur refuse les notifications pour Doucelin. Autorise-les dans ses réglages (le 🔒 à côté de l'adresse), puis réessaie.",
  echecService: "⚠️ Activation impossible\u00a0: le service de notifications du navigateur ne répond pas. Réessaie dans un moment.",
  echecNavigateur: "⚠️ Activation impossible\u00a0: ce navigateur ne permet pas les notifications ici. Essaie avec Chrome à jour.",
  echecReseau: "⚠️ Activation impossible\u00a0: pas de connexion. Vérifie ton réseau, puis réessaie.",
  echecAutre: "⚠️ Activation impossible\u00a0: réessaie.",
  // The full stop is added here, so the message must come without one and read well after a colon.
  // cleAbsente is written that way: "Activation impossible : clé du serveur absente."
  echecMessage: (message: string) => `⚠️ Activation impossible\u00a0: ${message}.`,
  cleAbsente: "clé du serveur absente",

  // status image and its share
  statutTexte: (lien: string) => `Envoie-moi une surprise anonyme 👀🤫\n${lien}`,
  imageEnvoieMoiUne: "Envoie-moi une",
  imageSurpriseAnonyme: "surprise anonyme 👀",
  imageContenu: "Message, photos, musique...",
  imageNomCache: "ton nom reste caché 🤫",
  imageSaufSi: "(sauf si je paie pour le découvrir)",
  imageLienIci: "👇 LIEN ICI 👇",
  dessinImpossible: "❌ Dessin impossible sur ce téléphone.",
  partageTitre: "Mon lien surprise",
  partageDialogue: "Partager sur mon statut",
  imageCopiee:
    "⚠️ Ce navigateur ne sait pas partager vers WhatsApp. Image et lien copiés\u00a0: colle-les (Ctrl+V) dans WhatsApp. Pour un envoi direct, utilise Chrome ou Edge, ou ton téléphone.",
  pasDePartage: "⚠️ Ce navigateur ne sait pas partager vers WhatsApp.",
  lienCopieCourt: " Lien copié.",
  // Another continuation with a leading space, like lienCopieCourt and envoiDirect. No full stop
  // follows the link, so none can be mistaken for part of the address.
  lienEnClair: (lien: string) => ` Lien\u00a0: ${lien}`,
  envoiDirect: " Pour un envoi direct image + lien, utilise ton téléphone.",
  // The second sentence says the link is already copied, so this text is true only once the copy
  // has succeeded. The message sits inside brackets and needs no punctuation of its own.
  partageImpossible: (message: string) =>
    `⚠️ Partage impossible (${message}). Le lien est copié\u00a0: fais une capture de l'image et poste-la avec le lien.`,
};

/**
 * Built from the object itself, so the keys and the parameters of the functions are declared once.
 * Adding a key or changing a parameter above changes this type too, with no separate list to
 * update.
 */
export type AccountTexts = Texts<typeof fr>;
