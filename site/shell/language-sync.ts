// The device's notifications follow the language the visitor picks: on a switch, a phone
// subscribed to notifications tells the backend again, with its new language.
import { currentLanguage, onLanguageChange } from "../i18n/runtime.ts";
import type { CallAccount } from "../shared/request.ts";

export interface LanguageSyncDeps {
  token(): string | null;
  /** Absent without service workers or notifications. */
  subscription?: () => Promise<{ toJSON(): unknown } | null>;
  permission(): string;
  appelCompte?: CallAccount;
}

/** Sends the subscription with the page's language, when there is a session and a subscription. */
export async function sendLanguage(deps: LanguageSyncDeps): Promise<void> {
  const token = deps.token();
  if (!token || !deps.subscription || !deps.appelCompte || deps.permission() !== "granted") return;
  const subscription = await deps.subscription().catch(() => null);
  if (!subscription) return;
  await deps.appelCompte("notif-abonner", { abonnement: subscription.toJSON(), langue: currentLanguage() }, token);
}

export function followLanguage(deps: LanguageSyncDeps): void {
  onLanguageChange(() => {
    sendLanguage(deps).catch((e: unknown) => console.warn("Langue des notifications :", e));
  });
}
