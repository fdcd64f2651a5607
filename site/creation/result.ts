// The result card: the private link, its copy for a messaging application, the
// way back to the form, and the review offer once there is nothing left to do.
import { callCompte } from "./page-requests.ts";
import { copierTexte } from "../shared/clipboard.ts";
import { html, setMarkup, type Markup } from "../shared/html.ts";
import { CONFIG, elements, state } from "./page-state.ts";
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

function carteFormulaire(): HTMLElement | null {
  return document.querySelector<HTMLElement>(".form-card");
}

function remonterAuFormulaire(): void {
  carteFormulaire()?.scrollIntoView({ behavior: scrollBehavior(), block: "start" });
}

/** A signed-in sender already has an inbox link: point to it rather than offer to make one. */
function blocRecevoir(pseudo: string | null): Markup {
  if (pseudo) {
    return html`<div class="bloc-recevoir">
    <strong>👀 Toi aussi, tu as ton lien</strong>
    <small>Mets ${linkDisplay(lienBoite(CONFIG.publicSiteUrl, pseudo))} sur ton statut WhatsApp pour recevoir des surprises anonymes.</small>
    <a href="index.html#mon-compte">🔗 Voir mon lien</a>
  </div>`;
  }
  return html`<div class="bloc-recevoir">
    <strong>👀 Toi aussi, reçois des surprises anonymes</strong>
    <small>Crée ton lien et mets-le sur ton statut WhatsApp.</small>
    <a href="index.html#mon-compte">🔗 Obtenir mon lien</a>
  </div>`;
}

export function afficherResultat(cadeauId: string): void {
  const boite = state.boitePseudo;
  const { result, createBtn } = elements();
  if (boite) {
    callCompte("notif-surprise", { cadeau_id: cadeauId }).catch(() => undefined);
  }
  for (const section of carteFormulaire()?.querySelectorAll(".form-section") ?? []) section.classList.add("masque-envoye");
  createBtn.hidden = true;
  const link = privateLink(CONFIG.publicSiteUrl, cadeauId);
  const textes = resultTexts(boite);
  // Ordinary mode: the link is the point, so it shows with WhatsApp first. Inbox mode: the
  // link could unmask the sender, so it stays behind the tick box.
  const partage = textes.caseCopier
    ? html`<label class="case-copier"><input type="checkbox" id="caseCopierLien"> ${textes.caseCopier}</label>
  <div id="zoneCopierLien" hidden><button type="button" id="btnCopierLien" class="btn btn-primary">📋 Copier le lien</button></div>`
    : html`<input type="text" id="lienPrive" class="lien-prive" readonly value="${link}" aria-label="Lien de ta surprise">
  <a id="btnWhatsApp" class="btn btn-primary btn-whatsapp" href="${whatsAppShareLink(whatsAppMessage(link))}" target="_blank" rel="noopener noreferrer">💬 Envoyer sur WhatsApp</a>
  <div id="zoneCopierLien"><button type="button" id="btnCopierLien" class="btn btn-secondary">📋 Copier le lien</button></div>`;
  setMarkup(
    result,
    html`<div class="success envoye">
  <div class="resultat-icone" aria-hidden="true">✅</div>
  <h3>${textes.titre}</h3>
  <p>${textes.ligne}</p>
  ${partage}
  <button type="button" id="btnAutreSurprise" class="btn btn-secondary">💌 Créer une autre surprise</button>
  ${blocRecevoir(getSession().pseudo ?? null)}
</div>`,
  );

  let avisPropose = false;
  const proposerAvis = (delai: number) => {
    if (avisPropose || !ouvrirPopupAvis()) return;
    avisPropose = true;
    setTimeout(() => ouvrirPopupAvis()?.(), delai);
  };

  const caseCopier = result.querySelector<HTMLInputElement>("#caseCopierLien");
  const zone = result.querySelector<HTMLElement>("#zoneCopierLien")!;
  const btnCopier = result.querySelector<HTMLButtonElement>("#btnCopierLien")!;
  caseCopier?.addEventListener("change", () => (zone.hidden = !caseCopier.checked));
  result.querySelector("#btnWhatsApp")?.addEventListener("click", () => proposerAvis(5000));
  const lienPrive = result.querySelector<HTMLInputElement>("#lienPrive");
  lienPrive?.addEventListener("focus", () => lienPrive.select());
  if (boite) proposerAvis(8000);

  let retour: ReturnType<typeof setTimeout> | undefined;
  btnCopier.addEventListener("click", async () => {
    if (await copierTexte(link)) {
      btnCopier.textContent = textes.copieReussie;
      clearTimeout(retour);
      retour = setTimeout(() => (btnCopier.textContent = "📋 Copier le lien"), 3000);
      proposerAvis(5000);
    } else {
      clearTimeout(retour);
      btnCopier.textContent = `⚠️ Copie impossible\u00a0: ${link}`;
      btnCopier.classList.add("copie-manuelle");
    }
  });

  result.querySelector("#btnAutreSurprise")!.addEventListener("click", () => {
    for (const section of document.querySelectorAll(".masque-envoye")) section.classList.remove("masque-envoye");
    createBtn.hidden = false;
    result.textContent = "";
    remonterAuFormulaire();
  });
  remonterAuFormulaire();
}
