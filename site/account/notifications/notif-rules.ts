// The notifications card's states and texts, and the small pure helpers of the subscription.

export type NotifsState = "inactif" | "actif" | "refuse" | "appli" | "appliBloque" | "iphone" | "impossible";

const LIBELLE_ACTIVER = "🔔 Activer les notifications";
const LIBELLE_DESACTIVER = "🔕 Désactiver les notifications";
export const WAITING_LABEL = "⏳ Un instant...";

export const NOTIFS_LINES: Record<NotifsState, string> = {
  inactif: "🔔 Sois prévenu dès qu'une surprise arrive dans ta boîte.",
  actif: "✅ Notifications activées\u00a0: tu seras prévenu à chaque nouvelle surprise.",
  refuse:
    "🔕 Les notifications sont bloquées sur ce téléphone. Autorise-les dans les réglages du navigateur (le 🔒 à côté de l'adresse), puis recharge la page.",
  appli: "✅ Notifications automatiques\u00a0: ton téléphone te prévient quand une surprise arrive.",
  appliBloque:
    "🔕 Les notifications sont bloquées. Va dans Paramètres → Applications → Doucelin → Notifications, et autorise-les.",
  iphone:
    "🔔 Sur iPhone\u00a0: touche Partager ⬆️ puis «\u00a0Sur l'écran d'accueil\u00a0», ouvre Doucelin depuis cette icône, et reviens ici pour activer les notifications.",
  impossible: "🔔 Ce navigateur ne permet pas les notifications. Essaie avec Chrome.",
};

export interface NotifsPresentation {
  ligne: string;
  /** The button is shown (it is always enabled again by a new state). */
  bouton: boolean;
  libelle: string;
  /** Green border and tint. */
  actif: boolean;
}

export function notifsPresentation(state: NotifsState): NotifsPresentation {
  return {
    ligne: NOTIFS_LINES[state],
    bouton: state === "inactif" || state === "actif",
    libelle: state === "actif" ? LIBELLE_DESACTIVER : LIBELLE_ACTIVER,
    actif: state === "actif",
  };
}

const ECHEC_REFUS =
  "⚠️ Activation impossible\u00a0: ce navigateur refuse les notifications pour Doucelin. Autorise-les dans ses réglages (le 🔒 à côté de l'adresse), puis réessaie.";
const ECHEC_SERVICE = "⚠️ Activation impossible\u00a0: le service de notifications du navigateur ne répond pas. Réessaie dans un moment.";
const ECHEC_NAVIGATEUR = "⚠️ Activation impossible\u00a0: ce navigateur ne permet pas les notifications ici. Essaie avec Chrome à jour.";
const ECHEC_RESEAU = "⚠️ Activation impossible\u00a0: pas de connexion. Vérifie ton réseau, puis réessaie.";
const ECHEC_AUTRE = "⚠️ Activation impossible\u00a0: réessaie.";

// Browsers fail with their own English wording; only the kind of failure reaches the page.
const PAR_NOM: Readonly<Record<string, string>> = {
  NotAllowedError: ECHEC_REFUS,
  AbortError: ECHEC_SERVICE,
  SecurityError: ECHEC_NAVIGATEUR,
  InvalidStateError: ECHEC_NAVIGATEUR,
  NotSupportedError: ECHEC_NAVIGATEUR,
  InvalidAccessError: ECHEC_NAVIGATEUR,
  TypeError: ECHEC_RESEAU,
  NetworkError: ECHEC_RESEAU,
};

/**
 * The line shown when an activation fails. A plain Error carries this site's own French
 * text (the backend's refusal, a missing key) and is shown; a browser's failure is named.
 */
export function activationFailureLine(erreur: unknown): string {
  const champ = (cle: "name" | "message"): string => {
    const valeur = typeof erreur === "object" && erreur !== null ? (erreur as Record<string, unknown>)[cle] : undefined;
    return typeof valeur === "string" ? valeur : "";
  };
  const nom = champ("name");
  const message = typeof erreur === "string" ? erreur : champ("message");
  if (/permission denied/i.test(message)) return ECHEC_REFUS;
  if (/push service/i.test(message)) return ECHEC_SERVICE;
  if (Object.prototype.hasOwnProperty.call(PAR_NOM, nom)) return PAR_NOM[nom]!;
  if (nom === "Error" && message !== "") return `⚠️ Activation impossible\u00a0: ${message}.`;
  return ECHEC_AUTRE;
}

/** iPhone, iPad or iPod, whatever the letter case. */
export function estIphone(userAgent: string): boolean {
  return /iphone|ipad|ipod/i.test(userAgent);
}

/** Something that can tell whether it lies on or inside an element matching a selector. */
export interface ClickTarget {
  closest(selecteur: string): unknown;
}

/**
 * Clicks the first-touch fallback leaves alone: the status button (its share needs the
 * gesture), the notifications button and every link.
 */
const ZONES_PROTEGEES = "#btnStatut, #btnNotifs, a";

export function guardedClick(target: ClickTarget | null): boolean {
  return target !== null && target.closest(ZONES_PROTEGEES) !== null;
}
