// Words of the result card. An ordinary surprise is passed on by its sender, so sharing
// leads; an inbox surprise is already delivered, and its link passed on by the sender
// would tell the owner who sent it: the copy stays, behind that warning.

export interface ResultTexts {
  titre: string;
  ligne: string;
  /** Only for an inbox surprise: the box that must be ticked before the link shows. */
  caseCopier?: string;
  copieReussie: string;
}

export function resultTexts(boite: string | null): ResultTexts {
  if (!boite) {
    return {
      titre: "Ta surprise est prête\u00a0!",
      ligne: "Envoie-lui son lien sur WhatsApp, ou copie-le pour le coller où tu veux.",
      copieReussie: "✅ Lien copié\u00a0! Colle-le dans WhatsApp",
    };
  }
  return {
    titre: `Surprise envoyée à @${boite}\u00a0!`,
    ligne:
      "Elle est déjà dans sa boîte, en toute discrétion. 🤫 Inutile de lui envoyer le lien\u00a0: si c'est toi qui le lui envoies, elle saura que la surprise vient de toi.",
    caseCopier: "⚠️ Je sais que ce lien peut me dévoiler, je veux quand même le copier",
    copieReussie: "✅ Lien copié",
  };
}

/** The text WhatsApp opens with: a short line, then the private link on its own. */
export function whatsAppMessage(link: string): string {
  return `💌 J'ai une surprise pour toi\u00a0! Ouvre-la ici\u00a0:\n${link}`;
}
