// Under the typed message: the sender line, or the offer to pay for learning who sent it.
import type { BackendConfig } from "./backend-client.ts";
import { callFunctionOf, sleep } from "./backend-client.ts";
import { buyReveal } from "./sender-reveal.ts";
import { html, setMarkup } from "../shared/html.ts";
import { PRICES, type Network } from "../../contract/options.ts";
import { elide } from "../shared/french.ts";
import { failedPaymentOf } from "../../contract/payment-failure.ts";

const $ = (id: string) => document.getElementById(id);
const LIBELLE_BOUTON = `🔓 Découvrir pour ${PRICES.revele_expediteur}\u00a0F`;

/** Shows a hidden block and lets it fade in: the layout pass makes the transition start from hidden. */
function faireApparaitre(el: HTMLElement): void {
  el.hidden = false;
  void el.offsetWidth;
  el.classList.add("show");
}

export function showSenderRevealed(nom: string): void {
  const ligne = $("sender");
  if (ligne) {
    setMarkup(ligne, html`💌 Ce message vient ${elide("de", nom)}<strong>${nom}</strong> ❤️`);
    faireApparaitre(ligne);
  }
  const offre = $("revealCta");
  if (offre) {
    offre.classList.remove("show");
    offre.hidden = true;
  }
}

/** A reveal paid for a sender who can no longer be revealed: said, never hidden. */
const TEXTE_IMPOSSIBLE =
  "La révélation a été payée, mais cet expéditeur ne peut plus être révélé\u00a0: son compte a été fermé. Ce paiement est noté pour être remboursé.";

export function showRevealImpossible(): void {
  const ligne = $("sender");
  if (!ligne) return;
  ligne.textContent = `🚫 ${TEXTE_IMPOSSIBLE}`;
  faireApparaitre(ligne);
}

let offreMontree = false;

export function showRevealCta(config: BackendConfig, cadeauId: string): void {
  const offre = $("revealCta");
  const button = $("revealBtn") as HTMLButtonElement | null;
  if (!offre || !button || offreMontree) return;
  offreMontree = true;
  faireApparaitre(offre);
  button.addEventListener("click", () => void lancerRevelation(config, cadeauId));
}

async function lancerRevelation(config: BackendConfig, cadeauId: string): Promise<void> {
  const button = $("revealBtn") as HTMLButtonElement | null;
  const telephone = $("revealPhone") as HTMLInputElement | null;
  const reseau = $("revealNetwork") as HTMLSelectElement | null;
  const statut = $("revealStatus");
  if (!button || !telephone || !reseau || button.disabled) return;
  const callFunction = callFunctionOf(config);
  const issue = await buyReveal(telephone.value, reseau.value, {
    async verifier() {
      const r = await callFunction("reveler-expediteur", { id: cadeauId });
      // Paid while the sender was being blocked: waiting longer would never reveal anything.
      if (r.impossible === true) throw new Error(TEXTE_IMPOSSIBLE);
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
      button.textContent = label;
    },
    statut(texte) {
      if (statut) statut.textContent = texte;
    },
  });
  if (issue.kind === "revele") {
    if (statut) statut.textContent = "";
    showSenderRevealed(issue.sender);
    return;
  }
  if (issue.kind === "numero-invalide") telephone.focus();
  button.disabled = false;
  button.textContent = LIBELLE_BOUTON;
}
