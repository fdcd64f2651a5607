// Inbox mode: the same page reached through someone's inbox link, the gate that
// sends a signed-out visitor to sign in, and the note on the sender's identity.
import { callCompte } from "./page-requests.ts";
import { getSession } from "../shared/session.ts";
import { html, setMarkup } from "../shared/html.ts";
import { showToast } from "../shared/toast.ts";
import { elements, state } from "./page-state.ts";
import { requestedPseudo } from "./rules.ts";
import { isPseudo } from "../../contract/pseudo.ts";
import { closedFor } from "../shared/inbox-safety.ts";
import { elide } from "../shared/french.ts";

function remplacerPage(url: string): void {
  window.location.replace(url);
}

function renvoyerVersMonLien(message?: string): void {
  if (!message) {
    remplacerPage("index.html#mon-compte");
    return;
  }
  showToast(message, "error");
  setTimeout(() => remplacerPage("index.html#mon-compte"), 2500);
}

export async function initModeBoite(): Promise<void> {
  const demande = requestedPseudo(window.location.search);
  if (!demande) {
    if (!(await state.sessionVerifiee)) remplacerPage("index.html?retour=creer#mon-compte");
    return;
  }
  if (!isPseudo(demande)) {
    renvoyerVersMonLien("❌ Ce lien n'est pas valide.");
    return;
  }
  if (!(await state.sessionVerifiee)) {
    remplacerPage(`index.html?pour=${encodeURIComponent(demande)}#mon-compte`);
    return;
  }
  let pseudo: string;
  let fermee: { jusqua: string | null } | null = null;
  try {
    const answer = await callCompte("boite-profil", { u: demande });
    if (typeof answer.pseudo !== "string" || !answer.pseudo) throw new Error("");
    pseudo = answer.pseudo;
    if (answer.fermee === true) fermee = { jusqua: typeof answer.fermee_jusqu_a === "string" ? answer.fermee_jusqu_a : null };
  } catch (error) {
    const text = error instanceof Error && error.message ? error.message : "Ce lien n'existe pas.";
    renvoyerVersMonLien(`❌ ${text}`);
    return;
  }
  state.boitePseudo = pseudo;
  const { bandeauBoite, bandeauBoitePseudo, recipient, heroTitre } = elements();
  bandeauBoitePseudo.textContent = `@${pseudo}`;
  bandeauBoite.hidden = false;
  if (!recipient.value) recipient.value = pseudo;
  setMarkup(heroTitre, html`Envoie une surprise<br><span class="accent">à @${pseudo} 👀</span>`);
  if (fermee) afficherBoiteFermee(pseudo, fermee.jusqua);
}

/**
 * The owner closed the inbox: said first, in the hero where the page opens, with no
 * "COMMENCER" before it; the button stays off (the backend refuses anyway).
 */
function afficherBoiteFermee(pseudo: string, until: string | null): void {
  const { bandeauBoite, createBtn, heroTitre } = elements();
  const texte = html`🔒 La boîte de <strong>@${pseudo}</strong> est fermée ${closedFor(until)}\u00a0: personne ne peut y envoyer de surprise pour le moment. Reviens plus tard\u00a0!`;
  setMarkup(bandeauBoite, texte);
  setMarkup(heroTitre, html`Boîte fermée 🔒<br><span class="accent">@${pseudo}</span>`);
  const hero = heroTitre.closest(".hero");
  const avis = hero?.querySelector<HTMLElement>(".hero-texte");
  if (avis) {
    setMarkup(avis, texte);
    avis.id = "boiteFermeeAvis";
    avis.setAttribute("role", "status");
  }
  const commencer = document.getElementById("btnCommencer");
  if (commencer) commencer.hidden = true;
  const atouts = hero?.querySelector<HTMLElement>(".hero-atouts");
  if (atouts) atouts.hidden = true;
  createBtn.disabled = true;
  createBtn.textContent = "🔒 Boîte fermée";
}

export function afficherIdentiteInfo(): void {
  const { identiteInfo } = elements();
  const { pseudo } = getSession();
  setMarkup(
    identiteInfo,
    pseudo
      ? html`Connecté en tant ${elide("que", pseudo)}<strong>${pseudo}</strong>. La personne pourra payer pour découvrir que c'est toi.`
      : html`Tu n'es pas connecté\u00a0: ton message sera <strong>100% anonyme</strong>, personne ne pourra jamais savoir que c'est toi. <a class="accent" href="index.html#mon-compte">Se connecter</a> pour pouvoir être identifié (si la personne paie).`,
  );
}
