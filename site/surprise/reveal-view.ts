// Under the typed message: the sender line, or the offer to pay for learning who sent it.
import type { BackendConfig } from "./backend-client.ts";
import { callFunctionOf, sleep } from "./backend-client.ts";
import { buyReveal } from "./sender-reveal.ts";
import { html } from "../shared/html.ts";
import { PRICES, type Network } from "../../contract/options.ts";
import { failedPaymentOf } from "../../contract/payment-failure.ts";
import { formatPrice } from "../i18n/format.ts";
import { texts } from "./texts/catalog.ts";
import { showMarkup, showText } from "./live-text.ts";

const $ = (id: string) => document.getElementById(id);
const buttonLabel = (): string => texts().decouvrirPour(formatPrice(PRICES.revele_expediteur));

/** Shows a hidden block and lets it fade in: the layout pass makes the transition start from hidden. */
function fadeIn(el: HTMLElement): void {
  el.hidden = false;
  void el.offsetWidth;
  el.classList.add("show");
}

export function showSenderRevealed(nom: string): void {
  const line = $("sender");
  if (line) {
    showMarkup(line, () => html`${texts().vientDe(nom)}<strong>${nom}</strong>${texts().vientDeFin}`);
    fadeIn(line);
  }
  const offer = $("revealCta");
  if (offer) {
    offer.classList.remove("show");
    offer.hidden = true;
  }
}

/** A reveal paid for a sender who can no longer be revealed: said, never hidden. */
export function showRevealImpossible(): void {
  const line = $("sender");
  if (!line) return;
  showText(line, () => `🚫 ${texts().revelationImpossible}`);
  fadeIn(line);
}

let offerShown = false;

export function showRevealCta(config: BackendConfig, cadeauId: string): void {
  const offer = $("revealCta");
  const button = $("revealBtn") as HTMLButtonElement | null;
  if (!offer || !button || offerShown) return;
  offerShown = true;
  showText(button, buttonLabel);
  fadeIn(offer);
  button.addEventListener("click", () => void lancerRevelation(config, cadeauId));
}

async function lancerRevelation(config: BackendConfig, cadeauId: string): Promise<void> {
  const button = $("revealBtn") as HTMLButtonElement | null;
  const phoneInput = $("revealPhone") as HTMLInputElement | null;
  const networkSelect = $("revealNetwork") as HTMLSelectElement | null;
  const status = $("revealStatus");
  if (!button || !phoneInput || !networkSelect || button.disabled) return;
  const callFunction = callFunctionOf(config);
  const outcome = await buyReveal(phoneInput.value, networkSelect.value, {
    async verifier() {
      const r = await callFunction("reveler-expediteur", { id: cadeauId });
      // Paid while the sender was being blocked: waiting longer would never reveal anything.
      if (r.impossible === true) throw new Error(texts().revelationImpossible);
      return {
        disponible: r.disponible === true,
        sender: typeof r.sender === "string" ? r.sender : null,
        echec: failedPaymentOf(r, "revele_expediteur"),
      };
    },
    async demanderPaiement(network, phone) {
      // The network is the list's choice; the server refuses any other.
      await callFunction("creer-paiement", { cadeau_id: cadeauId, options: ["revele_expediteur"], network: network as Network, phone });
    },
    sleep,
    now: () => Date.now(),
    etape(label) {
      button.disabled = true;
      showText(button, label);
    },
    statut(texte) {
      if (status) showText(status, texte);
    },
  });
  if (outcome.kind === "revele") {
    if (status) showText(status, () => "");
    showSenderRevealed(outcome.sender);
    return;
  }
  if (outcome.kind === "numero-invalide") phoneInput.focus();
  button.disabled = false;
  showText(button, buttonLabel);
}
