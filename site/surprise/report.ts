// "⚠️ Signaler" for the inbox owner who opened a surprise of their inbox: the backend
// said so when the opening was recorded, and decides again when the report arrives.
import type { BackendConfig } from "./backend-client.ts";
import { callAccountOf } from "./backend-client.ts";
import type { ReportReason } from "../../contract/calls.ts";
import { readStored } from "../shared/storage.ts";
import { SESSION_KEYS } from "../../contract/session-keys.ts";
import { REPORT_REASONS } from "../shared/inbox-safety.ts";
import { html } from "../shared/html.ts";
import { texts } from "./texts/catalog.ts";
import { showMarkup, showText } from "./live-text.ts";

const $ = (id: string) => document.getElementById(id);

export function offerReport(config: BackendConfig, cadeauId: string): void {
  const block = $("signalerBloc");
  const openButton = $("btnSignaler") as HTMLButtonElement | null;
  const form = $("signalerForm");
  const reason = $("signalerRaison") as HTMLSelectElement | null;
  const sendButton = $("signalerEnvoyer") as HTMLButtonElement | null;
  const status = $("signalerStatut");
  if (!block || !openButton || !form || !reason || !sendButton || !status || !block.hidden) return;
  // The choice made stays chosen when the options are written again in another language.
  showMarkup(reason, () => {
    const chosen = reason.value;
    return html`${REPORT_REASONS.map(([code]) => html`<option value="${code}" selected=${code === chosen}>${texts().raisonSignalement(code)}</option>`)}`;
  });
  block.hidden = false;
  openButton.addEventListener("click", () => {
    form.hidden = !form.hidden;
  });
  sendButton.addEventListener("click", async () => {
    sendButton.disabled = true;
    showText(status, () => "");
    try {
      const token = readStored(SESSION_KEYS.token);
      // The list offers the reasons; the server refuses any other.
      await callAccountOf(config)(
        "boite-signaler",
        { id: cadeauId, raison: reason.value as ReportReason },
        typeof token === "string" ? token : undefined,
      );
      form.hidden = true;
      openButton.hidden = true;
      showText(status, () => texts().signale);
    } catch (error) {
      const message = error instanceof Error ? error.message : "";
      showText(status, () => texts().erreur(message || texts().erreurSurvenue));
      sendButton.disabled = false;
    }
  });
}
