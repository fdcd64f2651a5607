// The result card: the private link, its copy for a messaging application, the
// way back to the form, and the review offer once there is nothing left to do.
import { callCompte } from "./page-requests.ts";
import { copierTexte } from "../shared/clipboard.ts";
import { html, setMarkup, type Markup } from "../shared/html.ts";
import { onLanguageChange } from "../i18n/runtime.ts";
import { sendingTexts } from "./sending-texts/catalog.ts";
import { CONFIG, elements } from "./page-state.ts";
import { resultTexts, whatsAppMessage } from "./result-texts.ts";
import { whatsAppShareLink } from "../shared/whatsapp.ts";
import { getSession } from "../shared/session.ts";
import { lienBoite, linkDisplay } from "../account/home-rules.ts";
import { privateLink } from "../shared/format.ts";
import { scrollBehavior } from "../shared/motion.ts";
import { moduleAddress } from "./module-address.ts";

/** The reviews script's offer, when that script is on the page. */
function ouvrirPopupAvis(): (() => void) | undefined {
  // Looked up on window at each call, so a script that loads later is still found; a value that is
  // not a function counts as absent.
  const fn = (window as { ouvrirPopupAvis?: unknown }).ouvrirPopupAvis;
  return typeof fn === "function" ? (fn as () => void) : undefined;
}

let reviews: Promise<(() => void) | undefined> | undefined;
/**
 * The reviews script (avis.js, which publishes `ouvrirPopupAvis`) is only of use once a
 * surprise is made: it comes with the result card rather than with the empty form.
 */
function loadReviews(): Promise<(() => void) | undefined> {
  if (ouvrirPopupAvis()) return Promise.resolve(ouvrirPopupAvis());
  reviews ??= import(/* @vite-ignore */ moduleAddress("avis.js")).then(
    () => ouvrirPopupAvis(),
    (error: unknown) => {
      reviews = undefined;
      console.warn("Avis indisponibles :", error);
      return undefined;
    },
  );
  return reviews;
}

function formCard(): HTMLElement | null {
  return document.querySelector<HTMLElement>(".form-card");
}

function backToForm(): void {
  formCard()?.scrollIntoView({ behavior: scrollBehavior(), block: "start" });
}

/** The link the sender's own inbox has, as the result card shows it. */
function ownLink(pseudo: string): string {
  return linkDisplay(lienBoite(CONFIG.publicSiteUrl, pseudo));
}

/** A signed-in sender already has an inbox link: point to it rather than offer to make one. */
function receiveBlock(pseudo: string | null): Markup {
  const t = sendingTexts();
  if (pseudo) {
    return html`<div class="bloc-recevoir">
    <strong data-t="recevoirAvecLien">${t.recevoirAvecLien}</strong>
    <small>${t.recevoirLienTexte(ownLink(pseudo))}</small>
    <a href="index.html#mon-compte" data-t="voirMonLien">${t.voirMonLien}</a>
  </div>`;
  }
  return html`<div class="bloc-recevoir">
    <strong data-t="recevoirSansLien">${t.recevoirSansLien}</strong>
    <small data-t="recevoirSansLienTexte">${t.recevoirSansLienTexte}</small>
    <a href="index.html#mon-compte" data-t="resultatObtenirLien">${t.resultatObtenirLien}</a>
  </div>`;
}

/** `inbox`: the inbox the surprise went to, if any. */
export function afficherResultat(cadeauId: string, inbox: string | null): void {
  const { result, createBtn } = elements();
  if (inbox) {
    callCompte("notif-surprise", { cadeau_id: cadeauId }).catch(() => undefined);
  }
  for (const section of formCard()?.querySelectorAll(".form-section") ?? []) section.classList.add("masque-envoye");
  createBtn.hidden = true;
  const link = privateLink(CONFIG.publicSiteUrl, cadeauId);
  const t = sendingTexts();
  const texts = resultTexts(inbox, t);
  const pseudo = getSession().pseudo ?? null;
  // Ordinary mode: the link is the point, so it shows with WhatsApp first. Inbox mode: the
  // link could unmask the sender, so it stays behind the tick box.
  const sharing = texts.copyBox
    ? html`<label class="case-copier"><input type="checkbox" id="caseCopierLien"> <span data-t="boiteCaseCopier">${texts.copyBox}</span></label>
  <div id="zoneCopierLien" hidden><button type="button" id="btnCopierLien" class="btn btn-primary" data-t="resultatCopierLien">${t.resultatCopierLien}</button></div>`
    : html`<input type="text" id="lienPrive" class="lien-prive" readonly value="${link}" aria-label="${t.lienDeTaSurprise}" data-t-attr="aria-label:lienDeTaSurprise">
  <a id="btnWhatsApp" class="btn btn-primary btn-whatsapp" href="${whatsAppShareLink(whatsAppMessage(link, t))}" target="_blank" rel="noopener noreferrer" data-t="envoyerWhatsApp">${t.envoyerWhatsApp}</a>
  <div id="zoneCopierLien"><button type="button" id="btnCopierLien" class="btn btn-secondary" data-t="resultatCopierLien">${t.resultatCopierLien}</button></div>`;
  setMarkup(
    result,
    html`<div class="success envoye">
  <div class="resultat-icone" aria-hidden="true">✅</div>
  <h3>${texts.title}</h3>
  <p data-t="${inbox ? "boiteLigne" : "resultatLigne"}">${texts.line}</p>
  ${sharing}
  <button type="button" id="btnAutreSurprise" class="btn btn-secondary" data-t="autreSurprise">${t.autreSurprise}</button>
  ${receiveBlock(pseudo)}
</div>`,
  );
  // What the card says with values in it follows a switch of language too.
  const card = result.firstElementChild;
  const redraw = onLanguageChange(() => {
    if (!card?.isConnected) return redraw();
    const now = sendingTexts();
    const title = card.querySelector("h3");
    if (title) title.textContent = resultTexts(inbox, now).title;
    const own = card.querySelector(".bloc-recevoir small");
    if (own && pseudo) own.textContent = now.recevoirLienTexte(ownLink(pseudo));
    const whatsApp = card.querySelector<HTMLAnchorElement>("#btnWhatsApp");
    if (whatsApp) whatsApp.href = whatsAppShareLink(whatsAppMessage(link, now));
  });

  let reviewOffered = false;
  const offer = loadReviews();
  const offerReview = (delay: number) => {
    if (reviewOffered) return;
    reviewOffered = true;
    setTimeout(() => void offer.then((open) => open?.()), delay);
  };

  const copyBox = result.querySelector<HTMLInputElement>("#caseCopierLien");
  const copyZone = result.querySelector<HTMLElement>("#zoneCopierLien")!;
  const copyButton = result.querySelector<HTMLButtonElement>("#btnCopierLien")!;
  copyBox?.addEventListener("change", () => (copyZone.hidden = !copyBox.checked));
  result.querySelector("#btnWhatsApp")?.addEventListener("click", () => offerReview(5000));
  const linkField = result.querySelector<HTMLInputElement>("#lienPrive");
  linkField?.addEventListener("focus", () => linkField.select());
  if (inbox) offerReview(8000);

  let resetTimer: ReturnType<typeof setTimeout> | undefined;
  copyButton.addEventListener("click", async () => {
    if (await copierTexte(link)) {
      copyButton.textContent = resultTexts(inbox).copied;
      clearTimeout(resetTimer);
      resetTimer = setTimeout(() => (copyButton.textContent = sendingTexts().resultatCopierLien), 3000);
      offerReview(5000);
    } else {
      clearTimeout(resetTimer);
      // The link itself is shown to be copied by hand: no switch of language may hide it.
      delete copyButton.dataset.t;
      copyButton.textContent = sendingTexts().resultatCopieImpossible(link);
      copyButton.classList.add("copie-manuelle");
    }
  });

  result.querySelector("#btnAutreSurprise")!.addEventListener("click", () => {
    for (const section of document.querySelectorAll(".masque-envoye")) section.classList.remove("masque-envoye");
    createBtn.hidden = false;
    result.textContent = "";
    backToForm();
  });
  backToForm();
}
