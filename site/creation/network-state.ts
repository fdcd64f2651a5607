// The creation page's early uploads as the sender sees them: the line under the photos
// counts what is stored and what is left, the photo on its way is marked, and when the
// network drops the page and each waiting thumbnail say so; the uploads that failed start
// again by themselves once it returns. A file that already has its address is never sent
// again, so nothing is stored twice.
import type { Folder } from "./media-uploads.ts";
import { offlineText, uploadProgressText, type UploadCount } from "./upload-progress.ts";
import { creationTexts } from "./texts/catalog.ts";

/** "envoi": this file's bytes are leaving now (the lane sends one file at a time). */
type EtatEnvoi = "attente" | "envoi" | "envoye" | "echoue";

export interface NetworkStateDeps {
  horsLigne(): boolean;
  photos(): readonly File[];
  musique(): File | undefined;
  /** The file's latest upload: an older one that ends late says nothing. */
  envoiActuel(file: File): Promise<string | null> | undefined;
  /** The thumbnails, in the order of the photos. */
  vignettes(): ArrayLike<HTMLElement>;
  ligne(): HTMLElement | null;
  events: Pick<Window, "addEventListener">;
}

export interface NetworkState {
  /** Follows one upload of a file; a later try of the same file replaces it. */
  suivreEnvoi(fichier: File, envoi: Promise<string | null>): void;
  /** The lane starts sending the file, `taille` bytes (a photo once reduced). */
  envoiDemarre(fichier: File, taille: number): void;
  /** Photos stored, songs waiting and bytes left, as the line counts them. */
  compte(): UploadCount;
  /** Draws the offline line and marks the thumbnails still waiting; clears both when online. */
  majEtatReseau(): void;
  /** Binds the network events once; `relancer` starts a new upload of a file. */
  init(relancer: (fichier: File, dossier: Folder) => void): void;
}

function badge(classe: string, texte: string): HTMLElement {
  const element = document.createElement("span");
  element.className = classe;
  element.textContent = texte;
  return element;
}

/** Puts or takes away one badge of a thumbnail. */
function marquer(vignette: HTMLElement, classe: string, texte: string, present: boolean): void {
  const actuel = vignette.querySelector(`.${classe}`);
  if (present && !actuel) vignette.appendChild(badge(classe, texte));
  else if (!present) actuel?.remove();
}

export function createNetworkState(deps: NetworkStateDeps): NetworkState {
  const etats = new WeakMap<File, EtatEnvoi>();
  const tailles = new WeakMap<File, number>();
  // Network losses seen so far: an upload that fails once the network is back, with a loss
  // since it started, lost its connection on the way and goes again, once.
  let coupures = 0;
  let relancerEnvoi: ((fichier: File, dossier: Folder) => void) | undefined;
  const dossierDe = (fichier: File): Folder => (fichier === deps.musique() ? "audio" : "photos");
  const enAttente = (fichier: File): boolean => etats.get(fichier) !== "envoye";

  function compte(): UploadCount {
    const photos = deps.photos();
    const musique = deps.musique();
    const restants = [...photos.filter(enAttente), ...(musique && enAttente(musique) ? [musique] : [])];
    return {
      photosEnvoyees: photos.length - photos.filter(enAttente).length,
      photos: photos.length,
      musiqueEnAttente: Boolean(musique && enAttente(musique)),
      octetsRestants: restants.reduce((n, f) => n + (tailles.get(f) ?? f.size), 0),
    };
  }

  function majEtatReseau(): void {
    const ligne = deps.ligne();
    const off = deps.horsLigne();
    const vignettes = deps.vignettes();
    let attente = 0;
    deps.photos().forEach((photo, i) => {
      const waiting = off && enAttente(photo);
      if (waiting) attente += 1;
      const vignette = vignettes[i];
      if (!vignette) return;
      vignette.classList.toggle("hors-ligne", waiting);
      marquer(vignette, "badge-reseau", creationTexts().badgeHorsLigne, waiting);
      const part = !off && etats.get(photo) === "envoi";
      vignette.classList.toggle("envoi-actif", part);
      marquer(vignette, "badge-envoi", creationTexts().badgeEnvoi, part);
      marquer(vignette, "badge-envoye", "✅", etats.get(photo) === "envoye");
    });
    const musique = deps.musique();
    if (off && musique && enAttente(musique)) attente += 1;
    const texte = off ? offlineText(attente) : uploadProgressText(compte());
    ligne?.classList.toggle("en-envoi", !off);
    if (ligne && ligne.textContent !== texte) ligne.textContent = texte;
  }

  return {
    suivreEnvoi(fichier, envoi) {
      etats.set(fichier, "attente");
      majEtatReseau();
      const depart = deps.horsLigne() ? coupures - 1 : coupures;
      void envoi.then((address) => {
        if (deps.envoiActuel(fichier) !== envoi) return;
        etats.set(fichier, address ? "envoye" : "echoue");
        // Failed once the network was back (the online event had already passed it by).
        if (!address && !deps.horsLigne() && coupures !== depart && relancerEnvoi) relancerEnvoi(fichier, dossierDe(fichier));
        majEtatReseau();
      });
    },
    envoiDemarre(fichier, taille) {
      if (etats.get(fichier) === "envoye") return;
      etats.set(fichier, "envoi");
      tailles.set(fichier, taille);
      majEtatReseau();
    },
    compte,
    majEtatReseau,
    init(relancer) {
      relancerEnvoi = relancer;
      deps.events.addEventListener("offline", () => {
        coupures += 1;
        majEtatReseau();
      });
      deps.events.addEventListener("online", () => {
        for (const photo of deps.photos()) if (etats.get(photo) === "echoue") relancer(photo, "photos");
        const musique = deps.musique();
        if (musique && etats.get(musique) === "echoue") relancer(musique, "audio");
        majEtatReseau();
      });
      majEtatReseau();
    },
  };
}
