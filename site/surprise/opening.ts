// The surprise page from envelope to reveal: the early load's result, the error screen,
// the already-opened badge, and the opening's choreography.
import type { BackendConfig } from "./backend-client.ts";
import { callFunctionDe } from "./backend-client.ts";
import { emojisPour } from "./decor.ts";
import { lireStocke } from "../shared/storage.ts";
import { SESSION_KEYS } from "../shared/session.ts";
import { applyThemeStyle, createParticles, initAudioToggle, startFloatingMessages, typeMessage } from "./effects.ts";
import { decodeLegacy, lireLien } from "./legacy-link.ts";
import { initMontage, initTelechargement } from "./montage-section.ts";
import { showRevealCta, showRevelationImpossible, showSenderRevealed } from "./reveal-view.ts";
import { proposerSignalement } from "./report.ts";
import { MESSAGE_VIDE, type DisplayedSurprise } from "./surprise.ts";
import { texteDejaOuverte, texteTempsRestant } from "./time-left.ts";

const $ = (id: string) => document.getElementById(id);

export function showError(): void {
  for (const id of ["opening", "messagePage"]) $(id)?.setAttribute("hidden", "");
  $("error")?.removeAttribute("hidden");
  // The envelope and its button are gone: the focus goes to what replaced them.
  $("erreurTitre")?.focus({ preventScroll: true });
}

/** Warms photos and music in the montage's cross-origin mode, so nothing is fetched twice. */
export function prechargerMedias(surprise: DisplayedSurprise | null): void {
  if (!surprise) return;
  for (const url of surprise.photos) {
    const img = new Image();
    img.crossOrigin = "anonymous";
    img.decoding = "async";
    img.src = url;
  }
  if (surprise.audio) {
    const audio = $("audioElement") as HTMLAudioElement | null;
    const source = $("audioSource") as HTMLSourceElement | null;
    if (!audio || !source) return;
    audio.preload = "auto";
    source.src = surprise.audio;
    audio.load();
  }
}

export function afficherDejaOuverte(surprise: DisplayedSurprise | null): void {
  if (!surprise?.ouvertLe) return;
  const badge = $("dejaOuverte");
  if (badge) {
    badge.textContent = texteDejaOuverte(surprise.ouvertLe);
    badge.hidden = false;
  }
  const bouton = $("openBtn") as HTMLButtonElement | null;
  if (bouton && !bouton.disabled) bouton.textContent = "REVOIR 💌";
}

export function afficherTempsRestant(fin: Date, ouvertLe: Date | null): void {
  const note = $("tempsRestant");
  if (!note || Number.isNaN(fin.getTime())) return;
  note.textContent = texteTempsRestant(fin, new Date(), ouvertLe);
  note.hidden = false;
}

export async function marquerOuverte(config: BackendConfig, cadeauId: string): Promise<void> {
  try {
    const jeton = lireStocke(SESSION_KEYS.token);
    const reponse = await callFunctionDe(config)("compte", {
      method: "POST",
      body: { action: "surprise-ouverte", id: cadeauId },
      token: typeof jeton === "string" ? jeton : undefined,
    });
    if (reponse.de_ma_boite === true) proposerSignalement(config, cadeauId);
    if (typeof reponse.expires_at !== "string") return;
    const premiere =
      reponse.deja_ouverte === true && typeof reponse.ouvert_le === "string" ? new Date(reponse.ouvert_le) : null;
    afficherTempsRestant(new Date(reponse.expires_at), premiere);
  } catch (error) {
    console.warn("Ouverture non enregistrée", error);
  }
}

function apresFrappe(config: BackendConfig, surprise: DisplayedSurprise): void {
  setTimeout(() => {
    if (surprise.senderRevealed && surprise.sender) showSenderRevealed(surprise.sender);
    else if (surprise.senderRevelable && surprise.cadeauId) showRevealCta(config, surprise.cadeauId);
    else if (surprise.revealSender && surprise.sender) showSenderRevealed(surprise.sender);
    else if (surprise.revelationPayee) showRevelationImpossible();
  }, 900);
  if (surprise.cadeauId) setTimeout(() => void initTelechargement(surprise, config).catch((e: unknown) => console.warn("Téléchargement indisponible", e)), 1200);
  setTimeout(() => $("actionButtons")?.classList.add("show"), 1800);
}

function lancerMusique(audioUrl: string | null): void {
  const bloc = $("audioPlayer");
  if (!audioUrl || !bloc) return;
  bloc.hidden = false;
  const audio = $("audioElement") as HTMLAudioElement | null;
  const source = $("audioSource") as HTMLSourceElement | null;
  if (audio && source && source.getAttribute("src") !== audioUrl) {
    source.src = audioUrl;
    audio.load();
  }
  initAudioToggle();
}

export async function openMessage(config: BackendConfig, prechargement: Promise<DisplayedSurprise | null> | null): Promise<void> {
  const bouton = $("openBtn") as HTMLButtonElement | null;
  if (bouton) {
    if (bouton.disabled) return;
    bouton.disabled = true;
    bouton.textContent = "⏳ Ouverture...";
  }
  const lien = lireLien(location.search);
  let surprise: DisplayedSurprise | null = null;
  if (lien.kind === "id") surprise = prechargement ? await prechargement : null;
  else if (lien.kind === "legacy") surprise = decodeLegacy(lien.payload);
  if (!surprise) {
    showError();
    return;
  }
  try {
    applyThemeStyle(surprise);
    const etiquette = $("occasion");
    if (etiquette) etiquette.textContent = surprise.occasion || "💌 Un message spécial";
    const nom = $("recipient");
    if (nom) nom.textContent = surprise.recipient || "À toi";
    $("opening")?.setAttribute("hidden", "");
    $("messagePage")?.removeAttribute("hidden");
    window.scrollTo(0, 0);
    // The pressed button is now hidden: keyboard and screen-reader users go on from the heading.
    nom?.focus({ preventScroll: true });
    startFloatingMessages(surprise);
    if (surprise.cadeauId) void marquerOuverte(config, surprise.cadeauId);
    createParticles(emojisPour(surprise.occasion));
    const affichee = surprise;
    void initMontage(affichee).catch((error: unknown) => console.warn("Montage indisponible", error));
    lancerMusique(surprise.audio);
    typeMessage(surprise.message || MESSAGE_VIDE, () => apresFrappe(config, affichee));
  } catch (error) {
    console.error("Ouverture impossible", error);
    showError();
  }
}
