// "⚠️ Signaler" for the inbox owner who opened a surprise of their inbox: the backend
// said so when the opening was recorded, and decides again when the report arrives.
import type { BackendConfig } from "./backend-client.ts";
import { callAccountOf } from "./backend-client.ts";
import type { ReportReason } from "../../contract/calls.ts";
import { readStored } from "../shared/storage.ts";
import { SESSION_KEYS } from "../../contract/session-keys.ts";
import { REPORTED_TEXT, reasonOptions } from "../shared/inbox-safety.ts";
import { setMarkup } from "../shared/html.ts";

const $ = (id: string) => document.getElementById(id);

export function offerReport(config: BackendConfig, cadeauId: string): void {
  const bloc = $("signalerBloc");
  const ouvrir = $("btnSignaler") as HTMLButtonElement | null;
  const formulaire = $("signalerForm");
  const raison = $("signalerRaison") as HTMLSelectElement | null;
  const envoyer = $("signalerEnvoyer") as HTMLButtonElement | null;
  const statut = $("signalerStatut");
  if (!bloc || !ouvrir || !formulaire || !raison || !envoyer || !statut || !bloc.hidden) return;
  setMarkup(raison, reasonOptions());
  bloc.hidden = false;
  ouvrir.addEventListener("click", () => {
    formulaire.hidden = !formulaire.hidden;
  });
  envoyer.addEventListener("click", async () => {
    envoyer.disabled = true;
    statut.textContent = "";
    try {
      const token = readStored(SESSION_KEYS.token);
      // The list offers the reasons; the server refuses any other.
      await callAccountOf(config)(
        "boite-signaler",
        { id: cadeauId, raison: raison.value as ReportReason },
        typeof token === "string" ? token : undefined,
      );
      formulaire.hidden = true;
      ouvrir.hidden = true;
      statut.textContent = REPORTED_TEXT;
    } catch (error) {
      statut.textContent = `❌ ${error instanceof Error && error.message ? error.message : "Une erreur est survenue."}`;
      envoyer.disabled = false;
    }
  });
}
