// The result card: the private link, its copy for a messaging application, the
// way back to the form, and the review offer once there is nothing left to do.
import { callCompte } from "./page-requests.ts";
import { copierTexte } from "../shared/clipboard.ts";
import { escapeHTML } from "../shared/escape.ts";
import { CONFIG, elements } from "./page-state.ts";
import { resultTexts, whatsAppMessage } from "./result-texts.ts";
import { whatsAppShareLink } from "../shared/whatsapp.ts";
import { getSession } from "../shared/session.ts";
import { lienBoite, linkDisplay } from "../account/home-rules.ts";
import { privateLink } from "../shared/format.ts";
import { scrollBehavior } from "../shared/motion.ts";

/** The reviews script's offer, when that script is on the page. */
function ouvrirPopupAvis(): (() => void) | undefined {
  const fn = (window as { ouvrirPopupAvis?: unknown }).ouvrirPopupAvis;
  return typeof fn === "function" ? (fn as () => void) : undefined;
}

function formCard(): HTMLElement | null {
  return document.querySelector<HTMLElement>(".form-card");
}

function backToForm(): void {
  formCard()?.scrollIntoView({ behavior: scrollBehavior(), block: "start" });
}

/** A signed-in sender already has an inbox link: point to it rather than offer to make one. */
function receiveBlock(pseudo: string | null): string {
  if (pseudo) {
    return `<div class="bloc-recevoir">
    <strong>👀 Toi aussi, tu as ton lien</strong>
    <small>Mets ${escapeHTML(linkDisplay(lienBoite(CONFIG.publicSiteUrl, pseudo)))} sur ton statut WhatsApp pour recevoir des surprises anonymes.</small>
    <a href="index.html#mon-compte">🔗 Voir mon lien</a>
  </div>`;
  }
  return `<div class="bloc-recevoir">
    <strong>👀 Toi aussi, reçois des surprises anonymes</strong>
    <small>Crée ton lien et mets-le sur ton statut WhatsApp.</small>
    <a href="index.html#mon-compte">🔗 Obtenir mon lien</a>
  </div>`;
}

/** `boite`: the inbox the surprise went to, if any. */
export function afficherResultat(cadeauId: string, inbox: string | null): void {
  const { result, createBtn } = elements();
  if (inbox) {
    callCompte("POST", { body: { action: "notif-surprise", cadeau_id: cadeauId } }).catch(() => undefined);
  }
  for (const section of formCard()?.querySelectorAll(".form-section") ?? []) section.classList.add("masque-envoye");
  createBtn.hidden = true;
  const link = privateLink(CONFIG.publicSiteUrl, cadeauId);
  const texts = resultTexts(inbox);
  // Ordinary mode: the link is the point, so it shows with WhatsApp first. Inbox mode: the
  // link could unmask the sender, so it stays behind the tick box.
  const sharing = texts.caseCopier
    ? `<label class="case-copier"><input type="checkbox" id="caseCopierLien"> ${escapeHTML(texts.caseCopier)}</label>
  <div id="zoneCopierLien" hidden><button type="button" id="btnCopierLien" class="btn btn-primary">📋 Copier le lien</button></div>`
    : `<input type="text" id="lienPrive" class="lien-prive" readonly value="${escapeHTML(link)}" aria-label="Lien de ta surprise">
  <a id="btnWhatsApp" class="btn btn-primary btn-whatsapp" href="${escapeHTML(whatsAppShareLink(whatsAppMessage(link)))}" target="_blank" rel="noopener noreferrer">💬 Envoyer sur WhatsApp</a>
  <div id="zoneCopierLien"><button type="button" id="btnCopierLien" class="btn btn-secondary">📋 Copier le lien</button></div>`;
  result.innerHTML = `<div class="success envoye">
  <div class="resultat-icone" aria-hidden="true">✅</div>
  <h3>${escapeHTML(texts.titre)}</h3>
  <p>${escapeHTML(texts.ligne)}</p>
  ${sharing}
  <button type="button" id="btnAutreSurprise" class="btn btn-secondary">💌 Créer une autre surprise</button>
  ${receiveBlock(getSession().pseudo ?? null)}
</div>`;

  let reviewOffered = false;
  const offerReview = (delay: number) => {
    if (reviewOffered || !ouvrirPopupAvis()) return;
    reviewOffered = true;
    setTimeout(() => ouvrirPopupAvis()?.(), delay);
  };

  const caseCopier = result.querySelector<HTMLInputElement>("#caseCopierLien");
  const copyZone = result.querySelector<HTMLElement>("#zoneCopierLien")!;
  const copyButton = result.querySelector<HTMLButtonElement>("#btnCopierLien")!;
  caseCopier?.addEventListener("change", () => (copyZone.hidden = !caseCopier.checked));
  result.querySelector("#btnWhatsApp")?.addEventListener("click", () => offerReview(5000));
  const linkField = result.querySelector<HTMLInputElement>("#lienPrive");
  linkField?.addEventListener("focus", () => linkField.select());
  if (inbox) offerReview(8000);

  let resetTimer: ReturnType<typeof setTimeout> | undefined;
  copyButton.addEventListener("click", async () => {
    if (await copierTexte(link)) {
      copyButton.textContent = texts.copieReussie;
      clearTimeout(resetTimer);
      resetTimer = setTimeout(() => (copyButton.textContent = "📋 Copier le lien"), 3000);
      offerReview(5000);
    } else {
      clearTimeout(resetTimer);
      copyButton.textContent = `⚠️ Copie impossible\u00a0: ${link}`;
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
