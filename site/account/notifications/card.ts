// The notifications card of the account view (`carteNotifs`): its line and its one button.
import type { NotificationPresentation } from "./notification-rules.ts";
import type { NotificationCardView } from "./notifications.ts";

export function notificationCardView(doc: Document): NotificationCardView {
  const card = doc.getElementById("carteNotifs");
  const line = doc.getElementById("notifsTexte");
  const button = doc.getElementById("btnNotifs") as HTMLButtonElement | null;
  return {
    show() {
      if (card) card.hidden = false;
    },
    render(p: NotificationPresentation) {
      if (line) line.textContent = p.line;
      card?.classList.toggle("active", p.active);
      if (!button) return;
      button.hidden = !p.button;
      button.textContent = p.label;
      button.disabled = false;
    },
    replaceLine(text: string) {
      if (line) line.textContent = text;
    },
    busy(label?: string) {
      if (!button) return;
      button.disabled = true;
      if (label) button.textContent = label;
    },
  };
}
