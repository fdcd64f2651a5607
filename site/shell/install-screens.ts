// The guided install window's screens as data. In step texts, **…** marks the words shown in bold.

export interface Step {
  /**
   * Drawn in its own narrow column and hidden from screen readers, so the step text has to make
   * sense without it.
   */
  icone: string;
  texte: string;
}

/**
 * Shown when the device counts as iOS, together with the bouncing arrow at the bottom of the
 * window, so the first step must keep pointing at something at the bottom of the screen.
 */
export const IPHONE_STEPS: Step[] = [
  { icone: "⬆️", texte: "Touche le bouton **Partager** en bas de Safari (le carré avec une flèche)." },
  { icone: "➕", texte: "Descends et touche **« Sur l'écran d'accueil »**." },
  { icone: "✅", texte: "Touche **« Ajouter »** en haut à droite. C'est fait !" },
];

/**
 * The fallback for devices that are not iOS when no browser prompt is kept: computers, and Android
 * users who pick the web version.
 */
export const OTHER_STEPS: Step[] = [
  { icone: "⋮", texte: "Touche le menu **⋮** en haut à droite de Chrome." },
  { icone: "📲", texte: "Touche **« Installer l'application »** ou **« Ajouter à l'écran d'accueil »**." },
  { icone: "✅", texte: "Confirme avec **« Installer »**. C'est fait !" },
];

/**
 * One object shared by the Android and download lists; rewording it changes both screens.
 */
const SOURCE: Step = {
  icone: "🔓",
  texte: "Si Android le demande : **Paramètres** → active **« Autoriser cette source »**, puis reviens.",
};

/**
 * Bold marks work in `aide` and in the step texts. `titre`, `lien`, `web` and `fermer` are set as
 * plain text, so asterisks there would be displayed as typed.
 */
export const ANDROID_SCREEN = {
  titre: "📲 Installer Doucelin",
  aide: "L'application Android choisit tes photos et ta musique directement dans tes fichiers.",
  lien: "🤖 Télécharger l'application (7 Mo)",
  etapes: [
    {
      icone: "📥",
      texte: "Touche **« Ouvrir »** quand le téléchargement est fini (ou la notification « Téléchargement terminé »).",
    },
    SOURCE,
    { icone: "✅", texte: "Touche **« Installer »**. L'icône Doucelin apparaît sur ton téléphone." },
  ],
  web: "Ou utiliser la version web",
  fermer: "Fermer",
};

export const CHROME_SCREEN = {
  titre: "🌐 Ouvre d'abord dans Chrome",
  aide: "Tu es dans le navigateur de WhatsApp (ou Facebook). Il bloque souvent le téléchargement de l'application.",
  lien: "🌐 Ouvrir dans Chrome",
  etapes: [
    {
      icone: "⋮",
      texte:
        "Si rien ne se passe : touche **⋮** en haut à droite, puis **« Ouvrir dans Chrome »** (ou « Ouvrir dans le navigateur »).",
    },
    { icone: "📲", texte: "Dans Chrome, touche à nouveau **« Installer l'application »**." },
  ],
  quandMeme: "Télécharger quand même ici",
  fermer: "Fermer",
};

/**
 * `introuvable` is rendered as a paragraph, so its bold marks work. The file name quoted in these
 * texts has to match the one the download link suggests.
 */
export const DOWNLOAD_SCREEN = {
  titre: "⏳ Le téléchargement a commencé",
  aide: "Il dure quelques secondes (7 Mo). Ensuite :",
  etapes: [
    {
      icone: "⚠️",
      texte:
        "Si Chrome écrit **« Fichier peut-être dangereux »**, touche **« Télécharger quand même »**. Doucelin est sans danger.",
    },
    {
      icone: "📥",
      texte: "Touche **« Ouvrir »** en bas de l'écran, ou tire la barre du haut et touche **« doucelin.apk »**.",
    },
    SOURCE,
    { icone: "✅", texte: "Touche **« Installer »**. C'est fait !" },
  ],
  introuvable: "Tu ne le trouves pas ? Ouvre l'appli **Fichiers** → **Téléchargements** → **doucelin.apk**.",
  recommencer: "🔁 Rien ne s'est passé ? Recommencer",
  fermer: "Fermer",
};

export const GESTURES_SCREEN = {
  titre: "📲 Installer Doucelin",
  aide: "L'icône apparaîtra sur ton écran d'accueil, comme une application.",
  compris: "J'ai compris",
};

/** Splits a marked text into plain and bold runs. */
export function pieces(texte: string): { texte: string; gras: boolean }[] {
  // Text between two marks lands on odd indexes: "Touche **Ouvrir** ici" splits into "Touche ",
  // "Ouvrir", " ici", and index 1 is bold. A text that starts with a mark yields an empty piece 0,
  // which keeps the parity right, so empty pieces may be dropped only after the map. An unpaired
  // mark would turn everything after it bold.
  return texte
    .split("**")
    .map((t, i) => ({ texte: t, gras: i % 2 === 1 }))
    .filter((m) => m.texte !== "");
}
