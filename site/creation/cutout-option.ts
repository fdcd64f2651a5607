// The creation page's person cut-out option: the checkbox, its status line with
// the counts, and the cut-out step of a photo's preparation. The cut-out script
// itself (window.Detourage) may be missing; the page then keeps every photo whole.
import type { CutoutFacade, CutoutResult } from "../cutout/facade.ts";
import type { PhotoInfo } from "./photo-pipeline.ts";
import { cutoutText } from "./rules.ts";
import { creationTexts } from "./texts/catalog.ts";

export interface CutoutOptionDeps {
  tool(): CutoutFacade | undefined;
  checkbox(): HTMLInputElement | null;
  line(): HTMLElement | null;
  photos(): readonly File[];
  info(photo: File): PhotoInfo | undefined;
  /** Prepares a chosen photo again. */
  prepareAgain(photo: File): void;
  /** Draws the thumbnails again. */
  redraw(): void;
}

export interface CutoutOption {
  /** Rewrites the status line from the chosen photos and what their preparation found. */
  refreshStatus(): void;
  /** Binds the option once at page load: each change prepares every chosen photo again. */
  init(): void;
  /**
   * The cut-out step of a chosen photo's preparation: only with the option on, the
   * script present, and never for a GIF. A preparation that is no longer the photo's
   * newest queues nothing; the newest one gives up any cut-out still waiting from before.
   */
  cutOutIfAsked(photo: File, reduced: File, stillNewest: () => boolean): Promise<CutoutResult>;
}

export function createCutoutOption(deps: CutoutOptionDeps): CutoutOption {
  let enleverFond = false;
  /** The cut-out each chosen photo waits for, so that a newer preparation can give it up. */
  const waiting = new WeakMap<File, AbortController>();

  function giveUp(photo: File): void {
    waiting.get(photo)?.abort();
    waiting.delete(photo);
  }

  function refreshStatus(): void {
    const el = deps.line();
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
    const people = photos.filter((p) => deps.info(p)?.personne).length;
    el.textContent = cutoutText(people, photos.length - people);
  }

  function loadTool(): void {
    const tool = deps.tool();
    const el = deps.line();
    if (!tool) return;
    const preparing = creationTexts().decoupePreparation;
    if (el) el.textContent = preparing;
    tool.charger().then(
      () => {
        // With no photo chosen the counts have nothing to say: no lingering "preparing" line.
        if (el && deps.photos().length === 0 && el.textContent === preparing) el.textContent = "";
        refreshStatus();
      },
      () => {
        if (el && enleverFond) el.textContent = creationTexts().decoupeEchec;
      },
    );
  }

  return {
    refreshStatus,
    init() {
      const checkbox = deps.checkbox();
      if (!checkbox) return;
      checkbox.checked = enleverFond;
      checkbox.addEventListener("change", () => {
        enleverFond = checkbox.checked;
        if (enleverFond) loadTool();
        for (const photo of [...deps.photos()]) {
          giveUp(photo);
          deps.prepareAgain(photo);
        }
        deps.redraw();
        refreshStatus();
      });
    },
    cutOutIfAsked(photo, reduced, stillNewest) {
      const tool = deps.tool();
      if (!enleverFond || !tool || reduced.type === "image/gif" || !stillNewest()) {
        return Promise.resolve({ file: reduced, personne: false });
      }
      giveUp(photo);
      const controller = new AbortController();
      waiting.set(photo, controller);
      return tool.detourer(reduced, { signal: controller.signal });
    },
  };
}
