// The creation page's person cut-out option: the checkbox, its status line with
// the counts, and the cut-out step of a photo's preparation. The cut-out script
// itself (window.Detourage) may be missing; the page then keeps every photo whole.
import type { ResultatDetourage } from "../cutout/facade.ts";
import { state } from "./page-state.ts";
import { relancerPhoto, renderPhotosPreview } from "./photos.ts";
import { texteDetourage } from "./rules.ts";

const TEXTE_PREPARATION = "⏳ Préparation de l'outil de découpe (une seule fois)...";
const TEXTE_ECHEC = "⚠️ L'outil de découpe n'a pas pu se charger (connexion ?). Les photos restent entières.";
const TEXTE_EN_COURS = "✂️ Découpe des personnes en cours...";

const ligne = () => document.getElementById("detourageStatut");

/** The cut-out each chosen photo waits for, so that a newer preparation can give it up. */
const enAttente = new WeakMap<File, AbortController>();

function abandonner(photo: File): void {
  enAttente.get(photo)?.abort();
  enAttente.delete(photo);
}

/** Rewrites the cut-out status line from the chosen photos and what their preparation found. */
export function majStatutDetourage(): void {
  const el = ligne();
  if (!el) return;
  if (!state.enleverFond) {
    el.textContent = "";
    return;
  }
  const photos = state.selectedPhotos;
  if (photos.length === 0) return;
  if (photos.some((p) => !state.infosPhotos.has(p))) {
    el.textContent = TEXTE_EN_COURS;
    return;
  }
  const personnes = photos.filter((p) => state.infosPhotos.get(p)?.personne).length;
  el.textContent = texteDetourage(personnes, photos.length - personnes);
}

function chargerOutil(): void {
  const outil = window.Detourage;
  const el = ligne();
  if (!outil) return;
  if (el) el.textContent = TEXTE_PREPARATION;
  outil.charger().then(
    () => {
      // With no photo chosen the counts have nothing to say: no lingering "preparing" line.
      if (el && state.selectedPhotos.length === 0 && el.textContent === TEXTE_PREPARATION) el.textContent = "";
      majStatutDetourage();
    },
    () => {
      if (el && state.enleverFond) el.textContent = TEXTE_ECHEC;
    },
  );
}

/** Binds the option once at page load: each change prepares every chosen photo again. */
export function initDetourage(): void {
  const caseOption = document.getElementById("enleverFond") as HTMLInputElement | null;
  if (!caseOption) return;
  caseOption.checked = state.enleverFond;
  caseOption.addEventListener("change", () => {
    state.enleverFond = caseOption.checked;
    if (state.enleverFond) chargerOutil();
    for (const photo of [...state.selectedPhotos]) {
      abandonner(photo);
      void relancerPhoto(photo);
    }
    renderPhotosPreview();
    majStatutDetourage();
  });
}

/**
 * The cut-out step of a chosen photo's preparation: only with the option on, the
 * script present, and never for a GIF. A preparation that is no longer the photo's
 * newest queues nothing; the newest one gives up any cut-out still waiting from before.
 */
export function detourerSiDemande(photo: File, reduite: File, toujoursActuelle: () => boolean): Promise<ResultatDetourage> {
  const outil = window.Detourage;
  if (!state.enleverFond || !outil || reduite.type === "image/gif" || !toujoursActuelle()) {
    return Promise.resolve({ file: reduite, personne: false });
  }
  abandonner(photo);
  const controle = new AbortController();
  enAttente.set(photo, controle);
  return outil.detourer(reduite, { signal: controle.signal });
}
