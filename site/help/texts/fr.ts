// The help page's texts, word for word. In a text, **…** marks the words shown in bold,
// {site} the public site address and {prix:…} an option's price.
import type { Texts } from "../../i18n/texts.ts";

/**
 * These strings are what `t()` returns until another language's table replaces them, and what
 * remains if that table can't be fetched. Plain ones reach the page through `applyTexts`, which
 * sets them as text content, so a string holding `**` or a `{…}` mark must sit on a `data-t-riche`
 * element or its marks would show as typed. `siteAddress` drops the scheme and trailing slashes,
 * which leaves `{site}/u/ton-pseudo` with a single slash after the site. The first pass skips
 * French, so the page's HTML must carry the same words: an edit made here alone shows only after a
 * switch back to French.
 */
export const fr = {
  pageTitre: "Aide — Doucelin 💌",
  pageDescription: "Aide de Doucelin : comment créer, envoyer et recevoir une surprise, les prix, le paiement et les questions fréquentes.",
  aideEnTete: "Aide",
  sommaire: "Sommaire",
  haut_texte1: "Tout pour bien utiliser Doucelin, en quelques minutes.",
  haut_lien1: "💌 Créer une surprise",
  haut_lien2: "👀 Recevoir des surprises",
  haut_lien3: "🎁 Ouvrir une surprise",
  haut_lien4: "🔔 Notifications",
  haut_lien5: "📲 Installer l'appli",
  haut_lien6: "💳 Prix et paiement",
  haut_lien7: "❓ Questions",
  creer_titre1: "💌 Créer une surprise",
  creer_texte1: "Pour faire plaisir à quelqu'un\u00a0: un message, des photos, une musique. Tu l'envoies ensuite par WhatsApp.",
  creer_titre2: "Crée ton compte",
  creer_texte2: "Touche «\u00a0💌 Créer ma surprise\u00a0», choisis un **pseudo** et un **code à 4 chiffres**. Pas besoin d'e-mail.",
  creer_titre3: "À qui, et ton message",
  creer_texte3: "Écris le **prénom** de la personne, puis quelques mots qui viennent du cœur.",
  creer_titre4: "Photos et musique (facultatif)",
  creer_texte4:
    "Ajoute jusqu'à **5 photos** et **une musique** depuis ton téléphone, gratuitement, même si la musique est longue. Les photos passent en **montage**, entières, chacune avec son effet.",
  creer_titre5: "Décorer (facultatif)",
  creer_texte5:
    "Choisis l'**occasion** (amour, anniversaire, tristesse, deuil…) et le **fond**\u00a0: un paysage (nature, jardin, église, plage…) ou une couleur. Chaque occasion a ses emojis qui tombent. C'est déjà joli sans rien toucher.",
  creer_titre6: "Envoie le lien",
  creer_texte6:
    "Touche «\u00a0Créer ma surprise\u00a0», coche «\u00a0Je veux copier le lien\u00a0», touche «\u00a0📋 Copier le lien\u00a0» puis **colle-le dans WhatsApp**.",
  creer_lien1: "💌 Créer ma surprise",
  recevoir_titre1: "👀 Recevoir des surprises",
  recevoir_texte1:
    "Mets ton lien sur ton statut\u00a0: tes contacts t'envoient des surprises. Leur nom reste caché, sauf si tu paies {prix:revele_expediteur} pour le découvrir, et ils le savent avant d'envoyer.",
  recevoir_titre2: "Ouvre «\u00a0Mon compte\u00a0»",
  recevoir_texte2: "Connecte-toi\u00a0: ton **lien personnel** s'affiche, de la forme **{site}/u/ton-pseudo**.",
  recevoir_titre3: "Mets-le sur ton statut",
  recevoir_texte3:
    "Un seul appui sur «\u00a0📲 Mettre sur mon statut\u00a0» envoie **l'image et le lien ensemble**. Choisis WhatsApp, puis «\u00a0Mon statut\u00a0».",
  recevoir_titre4: "Tes contacts t'écrivent",
  recevoir_texte4:
    "Ils touchent ton lien, se connectent et préparent une surprise. Ils peuvent aussi taper ton pseudo dans «\u00a0📥 Envoyer dans la boîte de quelqu'un\u00a0».",
  recevoir_titre5: "Découvre-les dans ta boîte",
  recevoir_texte5:
    "Elles arrivent dans «\u00a0Mon compte → 📥 Surprises reçues\u00a0», marquées «\u00a0Nouveau\u00a0». Ton téléphone te prévient **tout seul**.",
  recevoir_lien1: "👀 Obtenir mon lien",
  ouvrir_titre1: "🎁 Ouvrir une surprise",
  ouvrir_titre2: "Touche le lien reçu",
  ouvrir_texte1: "**Pas de compte** et **pas d'application** à installer\u00a0: tout s'ouvre dans le navigateur.",
  ouvrir_titre3: "Touche «\u00a0OUVRIR 💌\u00a0»",
  ouvrir_texte2:
    "Le prénom, le message, le montage photo et la musique apparaissent. Une fois ouverte, la surprise reste **24\u00a0h**, puis elle disparaît.",
  ouvrir_titre4: "Garde le montage en vidéo",
  ouvrir_texte3:
    "Choisis la taille de l'écran\u00a0: téléphone simple, Android, iPhone, tablette ou ordinateur. **Gratuit**\u00a0: un extrait de **20 secondes** avec le filigrane Doucelin. La **vidéo complète**, avec toute la musique, toutes les photos et le message, sans filigrane\u00a0: **{prix:montage}**, une seule fois. La vidéo se fabrique pendant sa propre durée\u00a0: garde la page ouverte, et fais-le avant que la surprise disparaisse.",
  ouvrir_titre5: "Qui me l'a envoyée\u00a0?",
  ouvrir_texte4: "Le nom reste caché. Pour **{prix:revele_expediteur}**, tu découvres le **pseudo** de la personne qui te l'a envoyée.",
  notifications_titre1: "🔔 Notifications",
  notifications_texte1: "Ton téléphone te prévient tout seul dès qu'une surprise arrive dans ta boîte. Rien à activer.",
  notifications_titre2: "Connecte-toi à ton compte",
  notifications_texte2:
    "Avec l'application Android ou sur le site. Sur **iPhone**, ajoute d'abord le site à l'écran d'accueil (bouton Partager, puis «\u00a0Sur l'écran d'accueil\u00a0»), puis ouvre-le depuis l'icône.",
  notifications_titre3: "Touche «\u00a0Autoriser\u00a0» une seule fois",
  notifications_texte3: "Le téléphone te le demande tout seul la première fois.",
  notifications_titre4: "Reçois «\u00a0💌 Nouvelle surprise\u00a0!\u00a0»",
  notifications_texte4:
    "Touche la notification\u00a0: ta boîte s'ouvre directement. Dans l'application, une arrivée peut prendre **jusqu'à 15 minutes**. Sur les téléphones **Tecno, Infinix ou itel**, va dans Paramètres → Batterie → Doucelin → «\u00a0Pas de restriction\u00a0», sinon le téléphone peut bloquer les notifications.",
  installer_titre1: "📲 Installer l'application",
  installer_texte1:
    "Sur iPhone comme sur Android, sans magasin d'applications\u00a0: une icône sur ton écran d'accueil, en plein écran, avec les notifications. Gratuit.",
  installer_titre2: "Sur iPhone (Safari)",
  installer_texte2: "Touche **Partager ⬆️** en bas de l'écran, puis «\u00a0Sur l'écran d'accueil\u00a0», puis «\u00a0Ajouter\u00a0».",
  installer_titre3: "Sur Android",
  installer_texte3:
    "Touche le bouton ci-dessous, puis «\u00a0Télécharger l'application\u00a0». Ouvre le fichier téléchargé, autorise l'installation si Android le demande, puis touche «\u00a0Installer\u00a0». L'application choisit tes photos et ta musique **directement dans les fichiers** du téléphone.",
  installer_bouton1: "📲 Installer l'application",
  prix_titre1: "💳 Prix et paiement",
  prix_prix1: "Le message, 5 photos, la musique (même longue), les paysages et la décoration",
  prix_prix2: "Plus de 5 photos (jusqu'à 15)",
  prix_prix3: "Savoir qui t'a envoyé une surprise",
  prix_prix4: "Le montage en extrait vidéo de 20 secondes, avec le filigrane",
  prix_prix5: "Le montage en vidéo complète (toute la musique, sans filigrane, toutes les tailles)",
  prix_question1: "Qui paie quoi\u00a0?",
  prix_texte1:
    "Les photos en plus sont payées par la personne qui crée la surprise, avant l'envoi. Savoir qui l'a envoyée et la vidéo complète sont payés par la personne qui la reçoit, **si elle le souhaite**.",
  prix_question2: "Comment payer\u00a0?",
  prix_texte2:
    "Avec **MTN MoMo** ou **Orange Money**. Une demande de paiement arrive sur ton téléphone\u00a0: valide-la avec ton code Mobile Money.",
  prix_question3: "Quand ma surprise payante est-elle publiée\u00a0?",
  prix_texte3: "Dès que le paiement est confirmé, en général en quelques secondes. Avant cela, elle reste cachée.",
  prix_question4: "Mon paiement n'a pas marché",
  prix_texte4:
    "Vérifie ton solde et ton numéro, puis réessaie. Si une demande est déjà sur ton téléphone, valide-la\u00a0: **personne ne paie jamais deux fois**, et aucun montant n'est pris sans ta confirmation.",
  questions_titre1: "❓ Questions fréquentes",
  questions_question1: "Combien de temps une surprise reste-t-elle\u00a0?",
  questions_texte1:
    "Une fois ouverte, elle reste **24 heures**, puis elle disparaît pour de bon avec ses photos et sa musique. Jamais ouverte, elle disparaît **48 heures** après l'envoi. Le temps restant s'affiche dans la boîte. Le lien de ton statut, lui, n'expire jamais.",
  questions_question2: "Faut-il installer quelque chose\u00a0?",
  questions_texte2: "Non\u00a0: tout marche dans le navigateur du téléphone. L'application Android est facultative.",
  questions_question3: "La surprise est-elle anonyme\u00a0?",
  questions_texte3:
    "Presque\u00a0: le nom de la personne qui l'envoie n'apparaît nulle part, sauf pour la personne qui la reçoit si elle paie {prix:revele_expediteur} pour découvrir son pseudo. Celle qui envoie en est prévenue avant d'envoyer.",
  questions_question4: "J'ai oublié de copier le lien",
  questions_texte4: "Retrouve-le dans «\u00a0Mon compte\u00a0», dans la liste des surprises envoyées, avec son bouton pour le copier.",
  questions_question5: "Mon pseudo est refusé",
  questions_texte5:
    "Il faut de **3 à 20 lettres ou chiffres**. Les espaces et les accents sont transformés automatiquement. Si le pseudo existe déjà, choisis-en un autre.",
  questions_question6: "Puis-je modifier une surprise après l'envoi\u00a0?",
  questions_texte6: "Ce n'est pas possible\u00a0: crée une nouvelle surprise.",
  questions_lien1: "🏠 Retour à l'accueil",
  aideDevise: "Transforme tes émotions en souvenirs.",
};

/**
 * Derived from the object above, so adding, renaming or dropping a French key changes this type
 * with no second list to maintain. It exists for the type checker only: a module that imports it
 * with `import type` doesn't pull the French strings into its bundle. At run time nothing compares
 * a fetched table with it, since `load` merely casts the module. A key that no table holds makes
 * `applyTexts` leave the element's present words in place, and `writeRichTexts` skip the element,
 * both silently. A renamed key must therefore be renamed in the HTML attributes as well.
 */
export type HelpTexts = Texts<typeof fr>;
