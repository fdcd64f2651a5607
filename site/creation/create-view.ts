// What a creation reads from the form and writes on the page: the fields, the create
// button's words while it runs, and the payment cards of the result zone. A card's fixed
// texts carry their key, so a language switch writes them again.
import type { CreationDeps } from "./creation-flow.ts";
import { elements } from "./page-state.ts";
import { isWebAddress, type FormField, type TypedFields } from "./create-rules.ts";
import { networkName } from "./rules.ts";
import { scrollBehavior } from "../shared/motion.ts";
import { formatPrice } from "../i18n/format.ts";
import { sendingTexts as t } from "./sending-texts/catalog.ts";
import type { SendingTexts } from "./sending-texts/fr.ts";

type TextKey = { [K in keyof SendingTexts]: SendingTexts[K] extends string ? K : never }[keyof SendingTexts];

export function readFields(): TypedFields & { network: string; audio: File | null } {
  const { recipient, message, paymentPhone, paymentNetwork, audioFile } = elements();
  return {
    recipient: recipient.value,
    message: message.value,
    paymentPhone: paymentPhone.value,
    network: paymentNetwork.value,
    audio: audioFile.files?.[0] ?? null,
  };
}

export function focusField(field: FormField): void {
  elements()[field].focus();
}

/** Empties the words typed; the inbox's owner stays the recipient in inbox mode. */
export function emptyFields(boitePseudo: string | null): void {
  const { recipient, message } = elements();
  recipient.value = boitePseudo ?? "";
  message.value = "";
}

/** The button's word while a creation runs; the page's own label comes back after. */
export function showOnButton(text: string): void {
  const { createBtn } = elements();
  delete createBtn.dataset.t;
  createBtn.textContent = text;
}

export function lockButton(): void {
  elements().createBtn.disabled = true;
  showOnButton(t().creationEnvoiEnCours);
}

export function releaseButton(): void {
  const { createBtn } = elements();
  createBtn.disabled = false;
  createBtn.dataset.t = "boutonCreer";
  createBtn.textContent = t().boutonCreer;
}

/** A fixed text of a card, written again in the other language on a switch. */
function said(key: TextKey, tag: "span" | "strong" = "span"): HTMLElement {
  const element = document.createElement(tag);
  element.dataset.t = key;
  element.textContent = t()[key];
  return element;
}

function bold(text: string): HTMLElement {
  const b = document.createElement("strong");
  b.textContent = text;
  return b;
}

/** Fills the result zone with a card built from plain texts and a bold part. */
function card(title: TextKey, ...lines: (string | Node)[][]): void {
  const card = document.createElement("div");
  card.className = "success";
  const h = document.createElement("h3");
  h.dataset.t = title;
  h.textContent = t()[title];
  card.appendChild(h);
  for (const parts of lines) {
    const p = document.createElement("p");
    p.append(...parts);
    card.appendChild(p);
  }
  const { result } = elements();
  result.textContent = "";
  result.appendChild(card);
}

function centre(): void {
  elements().result.scrollIntoView({ behavior: scrollBehavior(), block: "center" });
}

export function previousPendingCard(): void {
  card("dejaEnAttenteTitre", [said("attentePrecedente")]);
  centre();
}

/** What the road of a creation shows, but the result and the reset, which are the page's. */
export const creationCards: Omit<CreationDeps<File>["ui"], "afficherResultat" | "resetForm"> = {
  button: showOnButton,
  paymentCard(total, network) {
    const status = document.createElement("span");
    status.id = "paiementStatut";
    status.dataset.t = "attenteConfirmation";
    status.textContent = t().attenteConfirmation;
    card("confirmePaiementTitre", [said("montant"), bold(formatPrice(total)), t().demandeArrive(networkName(network))], [status]);
    centre();
  },
  alreadyPendingCard() {
    card("dejaEnAttenteTitre", [said("dejaEnAttenteDebut"), said("dejaEnAttenteGras", "strong"), said("dejaEnAttenteFin")]);
  },
  paymentLink(url) {
    if (!isWebAddress(url)) return;
    const p = document.createElement("p");
    const a = document.createElement("a");
    a.className = "whatsapp";
    a.href = url;
    // The page it leads to gets no hold on this one.
    a.target = "_blank";
    a.rel = "noopener noreferrer";
    a.dataset.t = "payerMaintenant";
    a.textContent = t().payerMaintenant;
    p.appendChild(a);
    elements().result.firstElementChild?.appendChild(p);
  },
  unconfirmedCard() {
    card("nonConfirmeTitre", [said("nonConfirmeTexte")], [said("nonConfirmeDebut"), said("nonConfirmeGras", "strong"), "."]);
  },
  refusedCard(failure) {
    card("refuseTitre", [t().paiementEchec(failure)], [said("refuseDebut"), said("refuseGras", "strong"), said("refuseFin")]);
  },
};
