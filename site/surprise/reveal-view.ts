// Under the typed message: the sender line, or the offer to pay for learning who sent it.
import type { BackendConfig } from "./backend-client.ts";
import { callFunctionOf, sleep } from "./backend-client.ts";
import { buyReveal } from "./sender-reveal.ts";
import { html } from "../shared/html.ts";
import { PRICES } from "../../contract/options.ts";
import { failedPaymentOf } from "../../contract/payment-failure.ts";
import { formatPrice } from "../i18n/format.ts";
import { texts } from "./texts/catalog.ts";
import { showMarkup, showText } from "./live-text.ts";

const $ = (id: string) => document.getElementById(id);
const buttonLabel = (): string => texts().decouvrirPour(formatPrice(PRICES.revele_expediteur));

/** Shows a hidden block and lets it fade in: the layout pass makes the transition start from hidden. */
function faireApparaitre(el: HTMLElement): void {
  el.hidden = false;
  void el.offsetWidth;
  el.classList.add("show");
}

export function showSenderRevealed(nom: string): void {
  const ligne = $("sender");
  if (ligne) {
    showMarkup(ligne, () => html`${texts().vientDe(nom)}<strong>${nom}</strong>${texts().vientDeFin}`);
    faireApparaitre(ligne);
  }
  const offre = $("revealCta");
  if (offre) {
    offre.classList.remove("show");
    offre.hidden = true;
  }
}

/** A reveal paid for a sender who can no longer be revealed: said, never hidden. */
export function showRevealImpossible(): void {
  const ligne = $("sender");
  if (!ligne) return;
  showText(ligne, () => `🚫 ${texts().revelationImpossible}`);
  faireApparaitre(ligne);
}

let offreMontree = false;

export function showRevealCta(config: BackendConfig, cadeauId: string): void {
  const offre = $("revealCta");
  const button = $("revealBtn") as HTMLButtonElement | null;
  if (!offre || !button || offreMontree) return;
  offreMontree = true;
  showText(button, buttonLabel);
  faireApparaitre(offre);
  button.addEventListener("click", () => void lancerRevelation(config, cadeauId));
}

async function lancerRevelation(config: BackendConfig, cadeauId: string): Promise<void> {
  const button = $("revealBtn") as HTMLButtonElement | null;
  const telephone = $("revealPhone") as HTMLInputElement | null;
  const reseau = $("revealNetwork") as HTMLSelectElement | null;
  const statut = $("revealStatus");
  if (!button || !telephone || !reseau || button.disabled) return;
  const query = `?id=${encodeURIComponent(cadeauId)}`;
  const callFunction = callFunctionOf(config);
  const issue = await buyReveal(telephone.value, reseau.value, {
    async verifier() {
      const r = await callFunction("reveler-expediteur", { query });
      // Paid while the sender was being blocked: waiting longer would never reveal anything.
      if (r.impossible === true) throw new Error(texts().revelationImpossible);
      return {
        disponible: r.disponible === true,
        sender: typeof r.sender === "string" ? r.sender : null,
        echec: failedPaymentOf(r, "revele_expediteur"),
      };
    },
    async demanderPaiement(network, phone) {
      await callFunction("creer-paiement", {
        method: "POST",
        body: { cadeau_id: cadeauId, options: ["revele_expediteur"], network, phone },
      });
    },
    sleep,
    now: () => Date.now(),
    etape(label) {
      button.disabled = true;
      showText(button, label);
    },
    statut(texte) {
      if (statut) showText(statut, texte);
    },
  });
  if (issue.kind === "revele") {
    if (statut) showText(statut, () => "");
    showSenderRevealed(issue.sender);
    return;
  }
  if (issue.kind === "numero-invalide") telephone.focus();
  button.disabled = false;
  showText(button, buttonLabel);
}
