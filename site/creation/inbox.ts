// Inbox mode: the same page reached through someone's inbox link, the gate that
// sends a signed-out visitor to sign in, and the note on the sender's identity.
import { callCompte } from "./page-requests.ts";
import { getSession } from "../shared/session.ts";
import { html, setMarkup } from "../shared/html.ts";
import { showToast } from "../shared/toast.ts";
import { elements, state } from "./page-state.ts";
import { requestedPseudo } from "./rules.ts";
import { isPseudo } from "../../contract/pseudo.ts";
import { creationTexts } from "./texts/catalog.ts";

/** The inbox the page writes to, as shown: drawn again after a switch of language. */
let shown: { pseudo: string; closed: { until: string | null } | null } | null = null;

function replacePage(url: string): void {
  window.location.replace(url);
}

function renvoyerVersMonLien(message?: string): void {
  if (!message) {
    replacePage("index.html#mon-compte");
    return;
  }
  showToast(message, "error");
  setTimeout(() => replacePage("index.html#mon-compte"), 2500);
}

export async function initModeBoite(): Promise<void> {
  const requested = requestedPseudo(window.location.search);
  if (!requested) {
    if (!(await state.sessionVerifiee)) replacePage("index.html?retour=creer#mon-compte");
    return;
  }
  if (!isPseudo(requested)) {
    renvoyerVersMonLien(creationTexts().lienInvalide);
    return;
  }
  if (!(await state.sessionVerifiee)) {
    replacePage(`index.html?pour=${encodeURIComponent(requested)}#mon-compte`);
    return;
  }
  let pseudo: string;
  let closed: { until: string | null } | null = null;
  try {
    const answer = await callCompte("boite-profil", { u: requested });
    if (typeof answer.pseudo !== "string" || !answer.pseudo) throw new Error("");
    pseudo = answer.pseudo;
    if (answer.fermee === true) closed = { until: typeof answer.fermee_jusqu_a === "string" ? answer.fermee_jusqu_a : null };
  } catch (error) {
    const text = error instanceof Error && error.message ? error.message : creationTexts().lienInexistant;
    renvoyerVersMonLien(`❌ ${text}`);
    return;
  }
  state.boitePseudo = pseudo;
  const { bandeauBoite, bandeauBoitePseudo, recipient } = elements();
  bandeauBoitePseudo.textContent = `@${pseudo}`;
  bandeauBoite.hidden = false;
  if (!recipient.value) recipient.value = pseudo;
  shown = { pseudo, closed };
  drawInbox();
}

function drawInbox(): void {
  if (!shown) return;
  const t = creationTexts();
  setMarkup(elements().heroTitre, html`${t.boiteHeroDebut}<br><span class="accent">${t.boiteHeroPour(shown.pseudo)}</span>`);
  if (shown.closed) showClosedInbox(shown.pseudo, shown.closed.until);
}

/** The inbox's hero and notices in the page's new language. */
export function redrawInbox(): void {
  drawInbox();
}

/**
 * The owner closed the inbox: said first, in the hero where the page opens, with no
 * "COMMENCER" before it; the button stays off (the backend refuses anyway).
 */
function showClosedInbox(pseudo: string, until: string | null): void {
  const { bandeauBoite, createBtn, heroTitre } = elements();
  const t = creationTexts();
  const text = html`${t.boiteFermeeDebut}<strong>@${pseudo}</strong>${t.boiteFermeeFin(t.fermeeJusqua(until))}`;
  setMarkup(bandeauBoite, text);
  setMarkup(heroTitre, html`${t.boiteFermeeTitre}<br><span class="accent">@${pseudo}</span>`);
  const hero = heroTitre.closest(".hero");
  const notice = hero?.querySelector<HTMLElement>(".hero-texte");
  if (notice) {
    // The notice replaces the hero's line: the page's own words must not come back over it.
    delete notice.dataset.t;
    setMarkup(notice, text);
    notice.id = "boiteFermeeAvis";
    notice.setAttribute("role", "status");
  }
  const startButton = document.getElementById("btnCommencer");
  if (startButton) startButton.hidden = true;
  const perks = hero?.querySelector<HTMLElement>(".hero-atouts");
  if (perks) perks.hidden = true;
  createBtn.disabled = true;
  delete createBtn.dataset.t;
  createBtn.textContent = t.boiteFermeeBouton;
}

export function afficherIdentiteInfo(): void {
  const { identiteInfo } = elements();
  const { pseudo } = getSession();
  const t = creationTexts();
  setMarkup(
    identiteInfo,
    pseudo
      ? html`${t.connecteDebut(pseudo)}<strong>${pseudo}</strong>${t.connecteFin}`
      : html`${t.anonymeDebut}<strong>${t.anonymeGras}</strong>${t.anonymeSuite}<a class="accent" href="index.html#mon-compte">${t.creerSeConnecter}</a>${t.anonymeFin}`,
  );
}
