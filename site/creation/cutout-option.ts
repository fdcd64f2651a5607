// The creation page's person cut-out option: the checkbox, its status line with
// the counts, and the cut-out step of a photo's preparation. The cut-out script
// itself (window.Detourage) may be missing; the page then keeps every photo whole.
import type { CutoutFacade, CutoutResult } from "../cutout/facade.ts";
import type { PhotoInfo } from "./photo-pipeline.ts";
import { cutoutText } from "./rules.ts";
import { creationTexts } from "./texts/catalog.ts";

export interface CutoutOptionDeps {
  outil(): CutoutFacade | undefined;
  caseOption(): HTMLInputElement | null;
  ligne(): HTMLElement | null;
  photos(): readonly File[];
  info(photo: File): PhotoInfo | undefined;
  /** Prepares a chosen photo again. */
  relancer(photo: File): void;
  /** Draws the thumbnails again. */
  afficher(): void;
}

export interface CutoutOption {
  /** Rewrites the status line from the chosen photos and what their preparation found. */
  majStatut(): void;
  /** Binds the option once at page load: each change prepares every chosen photo again. */
  init(): void;
  /**
   * The cut-out step of a chosen photo's preparation: only with the option on, the
   * script present, and never for a GIF. A preparation that is no longer the photo's
   * newest queues nothing; the newest one gives up any cut-out still waiting from before.
   */
  detourerSiDemande(photo: File, reduite: File, toujoursActuelle: () => boolean): Promise<CutoutResult>;
}

export function createCutoutOption(deps: CutoutOptionDeps): CutoutOption {
  let enleverFond = false;
  /** The cut-out each chosen photo waits for, so that a newer preparation can give it up. */
  const enAttente = new WeakMap<File, AbortController>();

  function abandonner(photo: File): void {
    enAttente.get(photo)?.abort();
    enAttente.delete(photo);
  }

  function majStatut(): void {
    const el = deps.ligne();
    if (!el) return;
    if (!enleverFond) {
      el.textContent = "";
      return;
    }
    const photos = deps.photos();
    if (photos.length === 0) return;
    if (photos.some((p) => !deps.info(p))) {
      el.textContent = creationTexts().decoupeEnCours;
      return;
    }
    const personnes = photos.filter((p) => deps.info(p)?.personne).length;
    el.textContent = cutoutText(personnes, photos.length - personnes);
  }

  function chargerOutil(): void {
    const outil = deps.outil();
    const el = deps.ligne();
    if (!outil) return;
    const preparing = creationTexts().decoupePreparation;
    if (el) el.textContent = preparing;
    outil.charger().then(
      () => {
        // With no photo chosen the counts have nothing to say: no lingering "preparing" line.
        if (el && deps.photos().length === 0 && el.textContent === preparing) el.textContent = "";
        majStatut();
      },
      () => {
        if (el && enleverFond) el.textContent = creationTexts().decoupeEchec;
      },
    );
  }

  return {
    majStatut,
    init() {
      const caseOption = deps.caseOption();
      if (!caseOption) return;
      caseOption.checked = enleverFond;
      caseOption.addEventListener("change", () => {
        enleverFond = caseOption.checked;
        if (enleverFond) chargerOutil();
        for (const photo of [...deps.photos()]) {
          abandonner(photo);
          deps.relancer(photo);
        }
        deps.afficher();
        majStatut();
      });
    },
    detourerSiDemande(photo, reduite, toujoursActuelle) {
      const outil = deps.outil();
      if (!enleverFond || !outil || reduite.type === "image/gif" || !toujoursActuelle()) {
        return Promise.resolve({ file: reduite, personne: false });
      }
      abandonner(photo);
      const controle = new AbortController();
      enAttente.set(photo, controle);
      return outil.detourer(reduite, { signal: controle.signal });
    },
  };
}
