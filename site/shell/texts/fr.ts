// The shell's texts (menu, installation, reviews), shown on every page, word for word.
import type { Texts } from "../../i18n/texts.ts";

export const fr = {
  // the menu
  menu: "Menu",
  menuAccueil: "🏠 Accueil",
  menuCreer: "💌 Créer ma surprise",
  menuEnvoyer: "📥 Envoyer dans la boîte de quelqu'un",
  menuMessagesAnonymes: "👀 Mes messages anonymes",
  menuMonCompte: "👤 Mon compte",
  menuAide: "📖 Aide",
  installerAppli: "📲 Installer l'application",
  donnerAvis: "⭐ Donner mon avis",
  seDeconnecter: "🚪 Se déconnecter",
  commanderSon: "🎵 Commander un son",
  commanderSonAide: "Une chanson faite pour ta surprise, sur WhatsApp",

  // installation
  iphone1: "Touche le bouton **Partager** en bas de Safari (le carré avec une flèche).",
  iphone2: "Descends et touche **«\u00a0Sur l'écran d'accueil\u00a0»**.",
  iphone3: "Touche **«\u00a0Ajouter\u00a0»** en haut à droite. C'est fait\u00a0!",
  autre1: "Touche le menu **⋮** en haut à droite de Chrome.",
  autre2: "Touche **«\u00a0Installer l'application\u00a0»** ou **«\u00a0Ajouter à l'écran d'accueil\u00a0»**.",
  autre3: "Confirme avec **«\u00a0Installer\u00a0»**. C'est fait\u00a0!",
  source: "Si Android le demande\u00a0: **Paramètres** → active **«\u00a0Autoriser cette source\u00a0»**, puis reviens.",
  androidTitre: "📲 Installer Doucelin",
  androidAide: "L'application Android choisit tes photos et ta musique directement dans tes fichiers.",
  androidLien: "🤖 Télécharger l'application (7\u00a0Mo)",
  androidOuvrir:
    "Touche **«\u00a0Ouvrir\u00a0»** quand le téléchargement est fini (ou la notification «\u00a0Téléchargement terminé\u00a0»).",
  androidInstaller: "Touche **«\u00a0Installer\u00a0»**. L'icône Doucelin apparaît sur ton téléphone.",
  androidWeb: "Ou utiliser la version web",
  fermer: "Fermer",
  chromeTitre: "🌐 Ouvre d'abord dans Chrome",
  chromeAide: "Tu es dans le navigateur de WhatsApp (ou Facebook). Il bloque souvent le téléchargement de l'application.",
  chromeLien: "🌐 Ouvrir dans Chrome",
  chromeMenu:
    "Si rien ne se passe\u00a0: touche **⋮** en haut à droite, puis **«\u00a0Ouvrir dans Chrome\u00a0»** (ou «\u00a0Ouvrir dans le navigateur\u00a0»).",
  chromeEncore: "Dans Chrome, touche à nouveau **«\u00a0Installer l'application\u00a0»**.",
  chromeQuandMeme: "Télécharger quand même ici",
  telechargementTitre: "⏳ Le téléchargement a commencé",
  telechargementAide: "Il dure quelques secondes (7\u00a0Mo). Ensuite\u00a0:",
  telechargementDangereux:
    "Si Chrome écrit **«\u00a0Fichier peut-être dangereux\u00a0»**, touche **«\u00a0Télécharger quand même\u00a0»**. Doucelin est sans danger.",
  telechargementOuvrir:
    "Touche **«\u00a0Ouvrir\u00a0»** en bas de l'écran, ou tire la barre du haut et touche **«\u00a0doucelin.apk\u00a0»**.",
  telechargementInstaller: "Touche **«\u00a0Installer\u00a0»**. C'est fait\u00a0!",
  telechargementIntrouvable: "Tu ne le trouves pas\u00a0? Ouvre l'appli **Fichiers** → **Téléchargements** → **doucelin.apk**.",
  telechargementRecommencer: "🔁 Rien ne s'est passé\u00a0? Recommencer",
  gestesTitre: "📲 Installer Doucelin",
  gestesAide: "L'icône apparaîtra sur ton écran d'accueil, comme une application.",
  compris: "J'ai compris",

  // reviews
  pasEncoreDAvis: "Pas encore d'avis.",
  resumeVide: "Pas encore d'avis\u00a0: sois le premier\u00a0!",
  // Stars and average arrive already formatted; the average is a string so that "4.0" keeps its
  // decimal. Notes 5, 4 and 4 give "★★★★☆  4.3 / 5 (3 avis)". "Avis" is the same in singular and
  // plural, so the count needs no case of its own.
  resumeAvis: (etoiles: string, moyenne: string, nombre: number) => `${etoiles}  ${moyenne} / 5 (${nombre} avis)`,
  envoiImpossible: "Envoi impossible pour le moment.",
  avisFermer: "Fermer",
  taNote: "Ta note",
  tonAvisAide: "Ton avis (facultatif, 300 caractères max)",
  tonAvis: "Ton avis",
  tonPrenomAide: "Ton prénom (facultatif)",
  tonPrenom: "Ton prénom",
  envoyerAvis: "Envoyer mon avis",
  plusTard: "Plus tard",
  etoile1: "1 étoile",
  // Always plural: the star buttons use `etoile1` for 1 and call this for 2 to 5 only.
  etoilesN: (n: number) => `${n} étoiles`,
  merci: "Merci\u00a0! 💌",
  merciAide: "Ton avis aide d'autres personnes à nous découvrir.",
  choisisNote: "Choisis une note (1 à 5 étoiles).",
  // Handles the singular itself, because it receives the note of any stored review: 4 gives "4
  // étoiles sur 5", 1 gives "1 étoile sur 5". French also uses the singular for 0, hence `> 1` and
  // not `!== 1`.
  etoilesSur5: (n: number) => `${n} étoile${n > 1 ? "s" : ""} sur 5`,
  avisAnonyme: "Anonyme",
  tuAimes: "Tu aimes Doucelin\u00a0?",
  donneTaNote: "Donne ta note et dis-nous ce que tu en penses.",
};

/**
 * Derived from the object above, so a key added, removed or given other parameters there changes
 * this type without a second list to maintain.
 */
export type ShellTexts = Texts<typeof fr>;
