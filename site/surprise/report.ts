// "⚠️ Signaler" for the inbox owner who opened a surprise of their inbox: the backend
// said so when the opening was recorded, and decides again when the report arrives.
import type { BackendConfig } from "./backend-client.ts";
import { callFunctionOf } from "./backend-client.ts";
import { readStored } from "../shared/storage.ts";
import { SESSION_KEYS } from "../../contract/session-keys.ts";
import { REPORT_REASONS } from "../shared/inbox-safety.ts";
import { html } from "../shared/html.ts";
import { texts } from "./texts/catalog.ts";
import { showMarkup, showText } from "./live-text.ts";

const $ = (id: string) => document.getElementById(id);

export function offerReport(config: BackendConfig, cadeauId: string): void {
  const bloc = $("signalerBloc");
  const ouvrir = $("btnSignaler") as HTMLButtonElement | null;
  const formulaire = $("signalerForm");
  const raison = $("signalerRaison") as HTMLSelectElement | null;
  const envoyer = $("signalerEnvoyer") as HTMLButtonElement | null;
  const statut = $("signalerStatut");
  if (!bloc || !ouvrir || !formulaire || !raison || !envoyer || !statut || !bloc.hidden) return;
  // The choice made stays chosen when the options are written again in another language.
  showMarkup(raison, () => {
    const chosen = raison.value;
    return html`${REPORT_REASONS.map(([code]) => html`<option value="${code}"${code === chosen ? html` selected` : ""}>${texts().raisonSignalement(code)}</option>`)}`;
  });
  bloc.hidden = false;
  ouvrir.addEventListener("click", () => {
    formulaire.hidden = !formulaire.hidden;
  });
  envoyer.addEventListener("click", async () => {
    envoyer.disabled = true;
    showText(statut, () => "");
    try {
      const token = readStored(SESSION_KEYS.token);
      await callFunctionOf(config)("compte", {
        method: "POST",
        body: { action: "boite-signaler", id: cadeauId, raison: raison.value },
        token: typeof token === "string" ? token : undefined,
      });
      formulaire.hidden = true;
      ouvrir.hidden = true;
      showText(statut, () => texts().signale);
    } catch (error) {
      const message = error instanceof Error ? error.message : "";
      showText(statut, () => texts().erreur(message || texts().erreurSurvenue));
      envoyer.disabled = false;
    }
  });
}
