// The notifications card's states and texts, and the small pure helpers of the subscription.

export type EtatNotifs = "inactif" | "actif" | "refuse" | "appli" | "appliBloque" | "iphone" | "impossible";

export const LIBELLE_ACTIVER = "🔔 Activer les notifications";
export const LIBELLE_DESACTIVER = "🔕 Désactiver les notifications";
export const LIBELLE_ATTENTE = "⏳ Un instant...";

export const LIGNES_NOTIFS: Record<EtatNotifs, string> = {
  inactif: "🔔 Sois prévenu dès qu'une surprise arrive dans ta boîte.",
  actif: "✅ Notifications activées : tu seras prévenu à chaque nouvelle surprise.",
  refuse:
    "🔕 Les notifications sont bloquées sur ce téléphone. Autorise-les dans les réglages du navigateur (le 🔒 à côté de l'adresse), puis recharge la page.",
  appli: "✅ Notifications automatiques : ton téléphone te prévient quand une surprise arrive.",
  appliBloque:
    "🔕 Les notifications sont bloquées. Va dans Paramètres → Applications → Doucelin → Notifications, et autorise-les.",
  iphone:
    "🔔 Sur iPhone : touche Partager ⬆️ puis « Sur l'écran d'accueil », ouvre Doucelin depuis cette icône, et reviens ici pour activer les notifications.",
  impossible: "🔔 Ce navigateur ne permet pas les notifications. Essaie avec Chrome.",
};

export interface PresentationNotifs {
  ligne: string;
  /** The button is shown (it is always enabled again by a new state). */
  bouton: boolean;
  libelle: string;
  /** Green border and tint. */
  actif: boolean;
}

export function presentationNotifs(etat: EtatNotifs): PresentationNotifs {
  return {
    ligne: LIGNES_NOTIFS[etat],
    bouton: etat === "inactif" || etat === "actif",
    libelle: etat === "actif" ? LIBELLE_DESACTIVER : LIBELLE_ACTIVER,
    actif: etat === "actif",
  };
}

/** The line shown when an activation fails. */
export function ligneEchecActivation(erreur: unknown): string {
  const message = erreur instanceof Error ? erreur.message : typeof erreur === "string" ? erreur : "";
  return `⚠️ Activation impossible : ${message || "réessaie"}.`;
}

/** iPhone, iPad or iPod, whatever the letter case. */
export function estIphone(userAgent: string): boolean {
  return /iphone|ipad|ipod/i.test(userAgent);
}

/** Something that can tell whether it lies on or inside an element matching a selector. */
export interface CibleClic {
  closest(selecteur: string): unknown;
}

/**
 * Clicks the first-touch fallback leaves alone: the status button (its share needs the
 * gesture), the notifications button and every link.
 */
export const ZONES_PROTEGEES = "#btnStatut, #btnNotifs, a";

export function clicProtege(cible: CibleClic | null): boolean {
  return cible !== null && cible.closest(ZONES_PROTEGEES) !== null;
}
