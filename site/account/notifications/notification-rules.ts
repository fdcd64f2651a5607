// The notifications card's states and texts, and the small pure helpers of the subscription.
import { fr, type AccountTexts } from "../texts/fr.ts";
import { accountTexts as t } from "../texts/catalog.ts";

export type NotificationState = "inactif" | "actif" | "refuse" | "appli" | "appliBloque" | "iphone" | "impossible";

type TextKey = keyof AccountTexts;

export const WAITING_LABEL: TextKey = "notifsAttente";

/** Each state's line, in French: the words the page is written with. */
export const NOTIFICATION_LINES: Record<NotificationState, string> = {
  inactif: fr.notifs_inactif,
  actif: fr.notifs_actif,
  refuse: fr.notifs_refuse,
  appli: fr.notifs_appli,
  appliBloque: fr.notifs_appliBloque,
  iphone: fr.notifs_iphone,
  impossible: fr.notifs_impossible,
};

export interface NotificationPresentation {
  line: string;
  lineKey: TextKey;
  /** The button is shown (it is always enabled again by a new state). */
  button: boolean;
  label: string;
  labelKey: TextKey;
  /** Green border and tint. */
  active: boolean;
}

export function notificationPresentation(state: NotificationState): NotificationPresentation {
  const lineKey = `notifs_${state}` as const;
  const labelKey = state === "actif" ? "notifsDesactiver" : "notifsActiver";
  return {
    line: t()[lineKey],
    lineKey,
    button: state === "inactif" || state === "actif",
    label: t()[labelKey],
    labelKey,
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

// Browsers fail with their own English wording; only the kind of failure reaches the page.
const BY_NAME: Readonly<Record<string, TextKey>> = {
  NotAllowedError: "echecRefus",
  AbortError: "echecService",
  SecurityError: "echecNavigateur",
  InvalidStateError: "echecNavigateur",
  NotSupportedError: "echecNavigateur",
  InvalidAccessError: "echecNavigateur",
  TypeError: "echecReseau",
  NetworkError: "echecReseau",
};

/** The backend gave no key to subscribe with. */
export class MissingKeyError extends Error {
  constructor() {
    super("clé du serveur absente");
  }
}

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
  if (/permission denied/i.test(message)) return t().echecRefus;
  if (/push service/i.test(message)) return t().echecService;
  if (Object.prototype.hasOwnProperty.call(BY_NAME, name)) return t()[BY_NAME[name]!] as string;
  if (error instanceof MissingKeyError) return t().echecMessage(t().cleAbsente);
  if (name === "Error" && message !== "") return t().echecMessage(message);
  return t().echecAutre;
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
