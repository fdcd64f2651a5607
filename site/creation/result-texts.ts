// Words of the result card. An inbox surprise is already delivered, and its link passed on
// by the sender would tell the owner who sent it: the copy stays, behind that warning.

export interface ResultTexts {
  titre: string;
  ligne: string;
  caseCopier: string;
  copieReussie: string;
}

export function resultTexts(boite: string | null): ResultTexts {
  if (!boite) {
    return {
      titre: "Ta surprise est prête !",
      ligne: "Coche la case ci-dessous pour copier son lien et l'envoyer par WhatsApp.",
      caseCopier: "📲 Je veux copier le lien pour l'envoyer par WhatsApp",
      copieReussie: "✅ Lien copié ! Colle-le dans WhatsApp",
    };
  }
  return {
    titre: `Surprise envoyée à @${boite} !`,
    ligne:
      "Elle est déjà dans sa boîte, en toute discrétion. 🤫 Inutile de lui envoyer le lien : si c'est toi qui le lui envoies, elle saura que la surprise vient de toi.",
    caseCopier: "⚠️ Je sais que ce lien peut me dévoiler, je veux quand même le copier",
    copieReussie: "✅ Lien copié",
  };
}
