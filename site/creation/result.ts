// The result card: the private link, its copy for a messaging application, the
// way back to the form, and the review offer once there is nothing left to do.
import { callCompte } from "./page-requests.ts";
import { copierTexte } from "../shared/clipboard.ts";
import { escapeHTML } from "../shared/escape.ts";
import { CONFIG, elements, state } from "./page-state.ts";
import { resultTexts } from "./result-texts.ts";
import { privateLink } from "../shared/format.ts";
import { scrollBehavior } from "../shared/motion.ts";

/** The reviews script's offer, when that script is on the page. */
function ouvrirPopupAvis(): (() => void) | undefined {
  // Looked up on window at each call, so a script that loads later is still found; a value that is
  // not a function counts as absent.
  const fn = (window as { ouvrirPopupAvis?: unknown }).ouvrirPopupAvis;
  return typeof fn === "function" ? (fn as () => void) : undefined;
}

function carteFormulaire(): HTMLElement | null {
  return document.querySelector<HTMLElement>(".form-card");
}

function remonterAuFormulaire(): void {
  carteFormulaire()?.scrollIntoView({ behavior: scrollBehavior(), block: "start" });
}

/**
 * Swaps the form's sections for the card; the class and the hidden button set here are what the
 * "another surprise" handler undoes.
 */
export function afficherResultat(cadeauId: string): void {
  const boite = state.boitePseudo;
  const { result, createBtn } = elements();
  if (boite) {
    // Not awaited, and a rejection is swallowed: the card appears whether or not this request
    // succeeds.
    callCompte("POST", { body: { action: "notif-surprise", cadeau_id: cadeauId } }).catch(() => undefined);
  }
  for (const section of carteFormulaire()?.querySelectorAll(".form-section") ?? []) section.classList.add("masque-envoye");
  createBtn.hidden = true;
  const link = privateLink(CONFIG.publicSiteUrl, cadeauId);
  const textes = resultTexts(boite);
  // The title can contain the pseudo, so the texts are escaped before they enter the markup. The
  // ids written here must match the selectors below, whose results are used without a null check.
  result.innerHTML = `<div class="success envoye">
  <div class="resultat-icone" aria-hidden="true">✅</div>
  <h3>${escapeHTML(textes.titre)}</h3>
  <p>${escapeHTML(textes.ligne)}</p>
  <label class="case-copier"><input type="checkbox" id="caseCopierLien"> ${escapeHTML(textes.caseCopier)}</label>
  <div id="zoneCopierLien" hidden><button type="button" id="btnCopierLien" class="btn btn-primary">📋 Copier le lien</button></div>
  <button type="button" id="btnAutreSurprise" class="btn btn-secondary">💌 Créer une autre surprise</button>
  <div class="bloc-recevoir">
    <strong>👀 Toi aussi, reçois des surprises anonymes</strong>
    <small>Crée ton lien et mets-le sur ton statut WhatsApp.</small>
    <a href="index.html#mon-compte">🔗 Obtenir mon lien</a>
  </div>
</div>`;

  // One offer at most per card. The flag is set only when the function exists, so a later copy can
  // still make the offer if the script was absent at first.
  let avisPropose = false;
  const proposerAvis = (delai: number) => {
    if (avisPropose || !ouvrirPopupAvis()) return;
    avisPropose = true;
    setTimeout(() => ouvrirPopupAvis()?.(), delai);
  };

  const caseCopier = result.querySelector<HTMLInputElement>("#caseCopierLien")!;
  const zone = result.querySelector<HTMLElement>("#zoneCopierLien")!;
  const btnCopier = result.querySelector<HTMLButtonElement>("#btnCopierLien")!;
  caseCopier.addEventListener("change", () => (zone.hidden = !caseCopier.checked));
  // With an inbox the offer does not wait for a copy; copying afterwards schedules no second one.
  if (boite) proposerAvis(8000);

  let retour: ReturnType<typeof setTimeout> | undefined;
  btnCopier.addEventListener("click", async () => {
    if (await copierTexte(link)) {
      btnCopier.textContent = textes.copieReussie;
      // Restarts the three seconds: with clicks succeeding at 0 s and 2 s, the label returns at 5
      // s, not 3 s.
      clearTimeout(retour);
      retour = setTimeout(() => (btnCopier.textContent = "📋 Copier le lien"), 3000);
      proposerAvis(5000);
    } else {
      // Without this, a reset pending from an earlier successful copy would erase the link shown
      // for copying by hand.
      clearTimeout(retour);
      btnCopier.textContent = `⚠️ Copie impossible : ${link}`;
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
