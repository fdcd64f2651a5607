// The notifications card's states and texts, and the small pure helpers of the subscription.

export type NotificationState = "inactif" | "actif" | "refuse" | "appli" | "appliBloque" | "iphone" | "impossible";

const ENABLE_LABEL = "🔔 Activer les notifications";
const DISABLE_LABEL = "🔕 Désactiver les notifications";
export const WAITING_LABEL = "⏳ Un instant...";

export const NOTIFICATION_LINES: Record<NotificationState, string> = {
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

export interface NotificationPresentation {
  line: string;
  /** The button is shown (it is always enabled again by a new state). */
  button: boolean;
  label: string;
  /** Green border and tint. */
  active: boolean;
}

export function notificationPresentation(state: NotificationState): NotificationPresentation {
  return {
    line: NOTIFICATION_LINES[state],
    button: state === "inactif" || state === "actif",
    label: state === "actif" ? DISABLE_LABEL : ENABLE_LABEL,
    active: state === "actif",
  };
}

export type Permission = "default" | "granted" | "denied";

/** What the browser and the shell say before anything is asked. */
export interface StartingFacts {
  native: boolean;
  /** Service workers, the push manager and notifications all exist. */
  notifsPossibles: boolean;
  userAgent: string;
  permission: Permission;
}

/**
 * The state the card starts in when it is settled without asking anything, or undefined
 * when the browser's current subscription decides.
 */
export function startingState(facts: StartingFacts): NotificationState | undefined {
  if (facts.native) return "appli";
  if (!facts.notifsPossibles) return estIphone(facts.userAgent) ? "iphone" : "impossible";
  if (facts.permission === "denied") return "refuse";
  return undefined;
}

const REFUSED_FAILURE =
  "⚠️ Activation impossible\u00a0: ce navigateur refuse les notifications pour Doucelin. Autorise-les dans ses réglages (le 🔒 à côté de l'adresse), puis réessaie.";
const SERVICE_FAILURE = "⚠️ Activation impossible\u00a0: le service de notifications du navigateur ne répond pas. Réessaie dans un moment.";
const BROWSER_FAILURE = "⚠️ Activation impossible\u00a0: ce navigateur ne permet pas les notifications ici. Essaie avec Chrome à jour.";
const NETWORK_FAILURE = "⚠️ Activation impossible\u00a0: pas de connexion. Vérifie ton réseau, puis réessaie.";
const OTHER_FAILURE = "⚠️ Activation impossible\u00a0: réessaie.";

// Browsers fail with their own English wording; only the kind of failure reaches the page.
const BY_NAME: Readonly<Record<string, string>> = {
  NotAllowedError: REFUSED_FAILURE,
  AbortError: SERVICE_FAILURE,
  SecurityError: BROWSER_FAILURE,
  InvalidStateError: BROWSER_FAILURE,
  NotSupportedError: BROWSER_FAILURE,
  InvalidAccessError: BROWSER_FAILURE,
  TypeError: NETWORK_FAILURE,
  NetworkError: NETWORK_FAILURE,
};

/**
 * The line shown when an activation fails. A plain Error carries this site's own French
 * text (the backend's refusal, a missing key) and is shown; a browser's failure is named.
 */
export function activationFailureLine(error: unknown): string {
  const field = (key: "name" | "message"): string => {
    const value = typeof error === "object" && error !== null ? (error as Record<string, unknown>)[key] : undefined;
    return typeof value === "string" ? value : "";
  };
  const name = field("name");
  const message = typeof error === "string" ? error : field("message");
  if (/permission denied/i.test(message)) return REFUSED_FAILURE;
  if (/push service/i.test(message)) return SERVICE_FAILURE;
  if (Object.prototype.hasOwnProperty.call(BY_NAME, name)) return BY_NAME[name]!;
  if (name === "Error" && message !== "") return `⚠️ Activation impossible\u00a0: ${message}.`;
  return OTHER_FAILURE;
}

/** iPhone, iPad or iPod, whatever the letter case. */
export function estIphone(userAgent: string): boolean {
  return /iphone|ipad|ipod/i.test(userAgent);
}

/** Something that can tell whether it lies on or inside an element matching a selector. */
export interface ClickTarget {
  closest(selector: string): unknown;
}

/**
 * Clicks the first-touch fallback leaves alone: the status button (its share needs the
 * gesture), the notifications button and every link.
 */
const PROTECTED_AREAS = "#btnStatut, #btnNotifs, a";

export function guardedClick(target: ClickTarget | null): boolean {
  return target !== null && target.closest(PROTECTED_AREAS) !== null;
}

export function isClickTarget(value: unknown): value is ClickTarget {
  return typeof value === "object" && value !== null && typeof (value as ClickTarget).closest === "function";
}
