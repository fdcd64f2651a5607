// The creation page's live preview: the surprise page's loop of the photos as they
// will be sent, on the chosen background with the occasion's emojis. Refreshes are
// grouped by a short delay, and when several overlap only the newest one shows.
import { reducedMotion } from "../../shared/motion.ts";
import type { Player, MontageFacade, MontageObjet, MontageOptions } from "../../montage/facade.ts";

const PREVIEW_DELAY_MS = 400;

export interface PreviewSource {
  /** The chosen photos, in order. */
  photos(): readonly File[];
  /** The photo's preparation, when one was started. */
  preparation(photo: File): Promise<unknown> | undefined;
  /** Local address of the photo's prepared picture, once there is one. */
  address(photo: File): string | undefined;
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
  block(): Block | null;
  canvas(): HTMLCanvasElement | null;
  facade(): PreviewFacade | undefined;
  source: PreviewSource;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

export interface Preview {
  majApercu(): void;
  /** The running player, if any (for tests and the page's reset). */
  player(): Player | undefined;
}

export function createPreview(deps: PreviewDeps): Preview {
  let apercuLecture: Player | undefined;
  let apercuMinuterie: unknown;
  // Each refresh takes a number; one that finishes after a newer one began is dropped.
  let last = 0;

  const stopPlayer = (): void => {
    apercuLecture?.arreter();
    apercuLecture = undefined;
  };

  async function refresh(): Promise<void> {
    const block = deps.block();
    const M = deps.facade();
    const canvas = deps.canvas();
    if (!block || !M || !canvas) return;
    const ticket = ++last;
    const photos = [...deps.source.photos()];
    if (photos.length === 0) {
      block.hidden = true;
      stopPlayer();
      return;
    }
    await Promise.allSettled(photos.map((p) => deps.source.preparation(p) ?? Promise.resolve()));
    if (ticket !== last) return;
    const urls = photos.map((p) => deps.source.address(p)).filter((a): a is string => !!a);
    if (urls.length === 0) return;
    const montage = await new M.Montage({ photos: urls, fond: deps.source.fond(), occasion: deps.source.occasion() }).charger();
    if (ticket !== last) return;
    stopPlayer();
    block.hidden = false;
    apercuLecture = M.lancerDansCanvas(montage as MontageObjet, canvas, { reducedMotion: reducedMotion() });
  }

  return {
    majApercu() {
      if (apercuMinuterie !== undefined) deps.clearTimeout(apercuMinuterie);
      apercuMinuterie = deps.setTimeout(() => {
        apercuMinuterie = undefined;
        refresh().catch((e: unknown) => console.warn("Aperçu indisponible", e));
      }, PREVIEW_DELAY_MS);
    },
    player: () => apercuLecture,
  };
}
