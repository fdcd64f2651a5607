// The guided install window's screens as data. In step texts, **…** marks the words shown in bold.

export interface Step {
  icone: string;
  texte: string;
}

export const IPHONE_STEPS: Step[] = [
  { icone: "⬆️", texte: "Touche le bouton **Partager** en bas de Safari (le carré avec une flèche)." },
  { icone: "➕", texte: "Descends et touche **«\u00a0Sur l'écran d'accueil\u00a0»**." },
  { icone: "✅", texte: "Touche **«\u00a0Ajouter\u00a0»** en haut à droite. C'est fait\u00a0!" },
];

export const OTHER_STEPS: Step[] = [
  { icone: "⋮", texte: "Touche le menu **⋮** en haut à droite de Chrome." },
  { icone: "📲", texte: "Touche **«\u00a0Installer l'application\u00a0»** ou **«\u00a0Ajouter à l'écran d'accueil\u00a0»**." },
  { icone: "✅", texte: "Confirme avec **«\u00a0Installer\u00a0»**. C'est fait\u00a0!" },
];

const SOURCE: Step = {
  icone: "🔓",
  texte: "Si Android le demande\u00a0: **Paramètres** → active **«\u00a0Autoriser cette source\u00a0»**, puis reviens.",
};

export const ANDROID_SCREEN = {
  titre: "📲 Installer Doucelin",
  aide: "L'application Android choisit tes photos et ta musique directement dans tes fichiers.",
  lien: "🤖 Télécharger l'application (7\u00a0Mo)",
  etapes: [
    {
      icone: "📥",
      texte: "Touche **«\u00a0Ouvrir\u00a0»** quand le téléchargement est fini (ou la notification «\u00a0Téléchargement terminé\u00a0»).",
    },
    SOURCE,
    { icone: "✅", texte: "Touche **«\u00a0Installer\u00a0»**. L'icône Doucelin apparaît sur ton téléphone." },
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
        "Si rien ne se passe\u00a0: touche **⋮** en haut à droite, puis **«\u00a0Ouvrir dans Chrome\u00a0»** (ou «\u00a0Ouvrir dans le navigateur\u00a0»).",
    },
    { icone: "📲", texte: "Dans Chrome, touche à nouveau **«\u00a0Installer l'application\u00a0»**." },
  ],
  quandMeme: "Télécharger quand même ici",
  fermer: "Fermer",
};

export const DOWNLOAD_SCREEN = {
  titre: "⏳ Le téléchargement a commencé",
  aide: "Il dure quelques secondes (7\u00a0Mo). Ensuite\u00a0:",
  etapes: [
    {
      icone: "⚠️",
      texte:
        "Si Chrome écrit **«\u00a0Fichier peut-être dangereux\u00a0»**, touche **«\u00a0Télécharger quand même\u00a0»**. Doucelin est sans danger.",
    },
    {
      icone: "📥",
      texte: "Touche **«\u00a0Ouvrir\u00a0»** en bas de l'écran, ou tire la barre du haut et touche **«\u00a0doucelin.apk\u00a0»**.",
    },
    SOURCE,
    { icone: "✅", texte: "Touche **«\u00a0Installer\u00a0»**. C'est fait\u00a0!" },
  ],
  introuvable: "Tu ne le trouves pas\u00a0? Ouvre l'appli **Fichiers** → **Téléchargements** → **doucelin.apk**.",
  recommencer: "🔁 Rien ne s'est passé\u00a0? Recommencer",
  fermer: "Fermer",
};

export const GESTURES_SCREEN = {
  titre: "📲 Installer Doucelin",
  aide: "L'icône apparaîtra sur ton écran d'accueil, comme une application.",
  compris: "J'ai compris",
};

/** Splits a marked text into plain and bold runs. */
export function pieces(texte: string): { texte: string; gras: boolean }[] {
  return texte
    .split("**")
    .map((t, i) => ({ texte: t, gras: i % 2 === 1 }))
    .filter((m) => m.texte !== "");
}
