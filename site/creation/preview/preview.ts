// The creation page's live preview: the surprise page's loop of the photos as they
// will be sent, on the chosen background with the occasion's emojis. Refreshes are
// grouped by a short delay, and when several overlap only the newest one shows.
import { reducedMotion } from "../../shared/motion.ts";
import type { Player, MontageFacade, MontageObjet, MontageOptions } from "../../montage/facade.ts";

const DELAI_APERCU_MS = 400;

export interface PreviewSource {
  /** The chosen photos, in order. */
  photos(): readonly File[];
  /** The photo's preparation, when one was started. */
  preparation(photo: File): Promise<unknown> | undefined;
  /** Local address of the photo's prepared picture, once there is one. */
  adresse(photo: File): string | undefined;
  fond(): string;
  occasion(): string;
}

export interface Block {
  hidden: boolean;
}

/** The part of the montage facade the preview uses. */
export type PreviewFacade = Pick<MontageFacade, "lancerDansCanvas"> & {
  readonly Montage: new (options?: MontageOptions) => Pick<MontageObjet, "charger">;
};

export interface PreviewDeps {
  bloc(): Block | null;
  canvas(): HTMLCanvasElement | null;
  facade(): PreviewFacade | undefined;
  source: PreviewSource;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

export interface Preview {
  majApercu(): void;
  /** The running player, if any (for tests and the page's reset). */
  lecteur(): Player | undefined;
}

export function createPreview(deps: PreviewDeps): Preview {
  let apercuLecture: Player | undefined;
  let apercuMinuterie: unknown;
  // Each refresh takes a number; one that finishes after a newer one began is dropped.
  let last = 0;

  const arreterLecture = (): void => {
    apercuLecture?.arreter();
    apercuLecture = undefined;
  };

  async function rafraichir(): Promise<void> {
    const bloc = deps.bloc();
    const M = deps.facade();
    const canvas = deps.canvas();
    if (!bloc || !M || !canvas) return;
    const numero = ++last;
    const photos = [...deps.source.photos()];
    if (photos.length === 0) {
      bloc.hidden = true;
      arreterLecture();
      return;
    }
    await Promise.allSettled(photos.map((p) => deps.source.preparation(p) ?? Promise.resolve()));
    if (numero !== last) return;
    const adresses = photos.map((p) => deps.source.adresse(p)).filter((a): a is string => !!a);
    if (adresses.length === 0) return;
    const montage = await new M.Montage({ photos: adresses, fond: deps.source.fond(), occasion: deps.source.occasion() }).charger();
    if (numero !== last) return;
    arreterLecture();
    bloc.hidden = false;
    apercuLecture = M.lancerDansCanvas(montage as MontageObjet, canvas, { mouvementReduit: reducedMotion() });
  }

  return {
    majApercu() {
      if (apercuMinuterie !== undefined) deps.clearTimeout(apercuMinuterie);
      apercuMinuterie = deps.setTimeout(() => {
        apercuMinuterie = undefined;
        rafraichir().catch((e: unknown) => console.warn("Aperçu indisponible", e));
      }, DELAI_APERCU_MS);
    },
    lecteur: () => apercuLecture,
  };
}
