// The creation page when the network drops during the uploads: the page and each waiting
// thumbnail say so, and the uploads that failed start again by themselves once it returns.
// A file that already has its address is never sent again, so nothing is stored twice.
import type { Folder } from "./media-uploads.ts";

type EtatEnvoi = "attente" | "envoye" | "echoue";

function texteHorsLigne(enAttente: number): string {
  if (enAttente === 0) return "📡 Pas de connexion pour l'instant. Tes photos et ta musique partiront dès que le réseau reviendra.";
  const fichiers = enAttente === 1 ? "1 fichier attend" : `${enAttente} fichiers attendent`;
  return `📡 Pas de connexion : ${fichiers} le réseau. L'envoi reprendra tout seul dès qu'il reviendra, rien n'est perdu.`;
}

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
  /** Draws the offline line and marks the thumbnails still waiting; clears both when online. */
  majEtatReseau(): void;
  /** Binds the network events once; `relancer` starts a new upload of a file. */
  init(relancer: (fichier: File, dossier: Folder) => void): void;
}

function badgeReseau(): HTMLElement {
  const badge = document.createElement("span");
  badge.className = "badge-reseau";
  badge.textContent = "📡 En attente du réseau";
  return badge;
}

export function createNetworkState(deps: NetworkStateDeps): NetworkState {
  const etats = new WeakMap<File, EtatEnvoi>();
  // Network losses seen so far: an upload that fails once the network is back, with a loss
  // since it started, lost its connection on the way and goes again, once.
  let coupures = 0;
  let relancerEnvoi: ((fichier: File, dossier: Folder) => void) | undefined;
  const dossierDe = (fichier: File): Folder => (fichier === deps.musique() ? "audio" : "photos");
  const enAttente = (fichier: File): boolean => etats.get(fichier) !== "envoye";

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
      const badge = vignette.querySelector(".badge-reseau");
      if (waiting && !badge) vignette.appendChild(badgeReseau());
      else if (!waiting) badge?.remove();
    });
    const musique = deps.musique();
    if (off && musique && enAttente(musique)) attente += 1;
    const texte = off ? texteHorsLigne(attente) : "";
    if (ligne && ligne.textContent !== texte) ligne.textContent = texte;
  }

  return {
    suivreEnvoi(fichier, envoi) {
      etats.set(fichier, "attente");
      const depart = deps.horsLigne() ? coupures - 1 : coupures;
      void envoi.then((address) => {
        if (deps.envoiActuel(fichier) !== envoi) return;
        etats.set(fichier, address ? "envoye" : "echoue");
        // Failed once the network was back (the online event had already passed it by).
        if (!address && !deps.horsLigne() && coupures !== depart && relancerEnvoi) relancerEnvoi(fichier, dossierDe(fichier));
        majEtatReseau();
      });
    },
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
