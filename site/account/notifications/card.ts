// The notifications card of the account view (`carteNotifs`): its line and its one button.
import { keyText, liveText } from "../../shared/live-text.ts";
import type { NotificationPresentation } from "./notification-rules.ts";
import type { NotificationCardView } from "./notifications.ts";

/**
 * Draws notification states on the card's elements, skipping whichever the page lacks. busy
 * disables the button and render enables it again, so work that starts with busy has to end in a
 * render.
 */
export function notificationCardView(doc: Document): NotificationCardView {
  const card = doc.getElementById("carteNotifs");
  const line = doc.getElementById("notifsTexte");
  const button = doc.getElementById("btnNotifs") as HTMLButtonElement | null;
  return {
    show() {
      if (card) card.hidden = false;
    },
    render(p: NotificationPresentation) {
      if (line) keyText(line, p.lineKey);
      card?.classList.toggle("active", p.active);
      if (!button) return;
      button.hidden = !p.button;
      keyText(button, p.labelKey);
      button.disabled = false;
    },
    // The next render writes the state's own line over this one, so call it after render.
    replaceLine(text) {
      if (line) liveText(line, text);
    },
    busy(labelKey) {
      if (!button) return;
      button.disabled = true;
      if (labelKey) keyText(button, labelKey);
    },
  };
}
