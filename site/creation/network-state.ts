// The creation page when the network drops during the uploads: the page and each waiting
// thumbnail say so, and the uploads that failed start again by themselves once it returns.
// A file that already has its address is never sent again, so nothing is stored twice.
import type { Dossier } from "./media-uploads.ts";
import { elements, state } from "./page-state.ts";

type EtatEnvoi = "attente" | "envoye" | "echoue";

const etats = new WeakMap<File, EtatEnvoi>();

export function texteHorsLigne(enAttente: number): string {
  if (enAttente === 0) return "📡 Pas de connexion pour l'instant. Tes photos et ta musique partiront dès que le réseau reviendra.";
  const fichiers = enAttente === 1 ? "1 fichier attend" : `${enAttente} fichiers attendent`;
  return `📡 Pas de connexion : ${fichiers} le réseau. L'envoi reprendra tout seul dès qu'il reviendra, rien n'est perdu.`;
}

function horsLigne(): boolean {
  return navigator.onLine === false;
}

function musiqueChoisie(): File | undefined {
  return elements().audioFile.files?.[0];
}

/** Follows one upload of a file; a later try of the same file replaces it. */
export function suivreEnvoi(fichier: File, envoi: Promise<string | null>): void {
  etats.set(fichier, "attente");
  void envoi.then((adresse) => {
    if (state.envoisAnticipes.get(fichier) !== envoi) return;
    etats.set(fichier, adresse ? "envoye" : "echoue");
    majEtatReseau();
  });
}

const enAttente = (fichier: File): boolean => etats.get(fichier) !== "envoye";

function badgeReseau(): HTMLElement {
  const badge = document.createElement("span");
  badge.className = "badge-reseau";
  badge.textContent = "📡 En attente du réseau";
  return badge;
}

/** Draws the offline line and marks the thumbnails still waiting; clears both when online. */
export function majEtatReseau(): void {
  const ligne = document.getElementById("etatReseau");
  const off = horsLigne();
  const vignettes = elements().photosPreview.querySelectorAll<HTMLElement>(".photo-thumb");
  let attente = 0;
  state.selectedPhotos.forEach((photo, i) => {
    const waiting = off && enAttente(photo);
    if (waiting) attente += 1;
    const vignette = vignettes[i];
    if (!vignette) return;
    vignette.classList.toggle("hors-ligne", waiting);
    const badge = vignette.querySelector(".badge-reseau");
    if (waiting && !badge) vignette.appendChild(badgeReseau());
    else if (!waiting) badge?.remove();
  });
  const musique = musiqueChoisie();
  if (off && musique && enAttente(musique)) attente += 1;
  const texte = off ? texteHorsLigne(attente) : "";
  if (ligne && ligne.textContent !== texte) ligne.textContent = texte;
}

/** Binds the network events once; `relancer` starts a new upload of a file. */
export function initEtatReseau(relancer: (fichier: File, dossier: Dossier) => void): void {
  window.addEventListener("offline", majEtatReseau);
  window.addEventListener("online", () => {
    for (const photo of state.selectedPhotos) if (etats.get(photo) === "echoue") relancer(photo, "photos");
    const musique = musiqueChoisie();
    if (musique && etats.get(musique) === "echoue") relancer(musique, "audio");
    majEtatReseau();
  });
  majEtatReseau();
}
