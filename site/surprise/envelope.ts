// What the envelope screen shows before the reveal: the already-opened badge, and the
// error screen that takes its place when there is nothing to open.
import { texts } from "./texts/catalog.ts";
import { showText } from "./live-text.ts";
import { alreadyOpenText } from "./time-left.ts";
import type { DisplayedSurprise } from "./surprise.ts";

const $ = (id: string) => document.getElementById(id);

export function showError(): void {
  for (const id of ["opening", "messagePage"]) $(id)?.setAttribute("hidden", "");
  $("error")?.removeAttribute("hidden");
  // The envelope and its button are gone: the focus goes to what replaced them.
  $("erreurTitre")?.focus({ preventScroll: true });
}

/** Known before any tap: the envelope gives way to the error screen, unless the reveal began. */
export function showUnavailable(): void {
  if ($("messagePage")?.hidden === false) return;
  showError();
}

export function afficherDejaOuverte(surprise: DisplayedSurprise | null): void {
  if (!surprise?.ouvertLe) return;
  const ouvertLe = surprise.ouvertLe;
  const badge = $("dejaOuverte");
  if (badge) {
    showText(badge, () => alreadyOpenText(ouvertLe));
    badge.hidden = false;
  }
  const button = $("openBtn") as HTMLButtonElement | null;
  if (button && !button.disabled) showText(button, () => texts().revoir);
}
