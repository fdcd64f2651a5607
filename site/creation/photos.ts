// Photo and music intake: the pickers joined to the photo pipeline, which checks,
// prepares and uploads each file as soon as it is chosen.
import { formatFileSize } from "../shared/format.ts";
import type { MontageFacade } from "../montage/facade.ts";
import type { Elements } from "./page-state.ts";
import type { PhotoPipeline } from "./photo-pipeline.ts";
import { admitPhotos, musicRefusal, photoCounter, type PickerLimits } from "./media-pickers-rules.ts";
import { createThumbnailImages, showEmptyMusic, showMusicPlayer, thumbnailElement } from "./media-pickers-view.ts";

export interface MediaPickersDeps {
  pipeline: PhotoPipeline;
  elements: Pick<Elements, "photosInput" | "photosPreview" | "photosCount" | "photosUploadLabel" | "audioFile" | "previewAudio">;
  limits: PickerLimits;
  montage(): Pick<MontageFacade, "transitionDe"> | undefined;
  /** What else on the page follows the chosen photos, once their thumbnails are drawn. */
  afterRedraw(): void;
  majStatutDetourage(): void;
  toast(text: string, type: "error"): void;
}

export interface MediaPickers {
  /** Draws the thumbnails of the chosen photos again. */
  renderPhotosPreview(): void;
  /** Binds the pickers once at page load. */
  initFilePreviews(): void;
  /** Empties the music field and gives the block its first look back. */
  clearMusic(): void;
  /** Empties the photo list after a creation. */
  clearPhotos(): void;
}

export function createMediaPickers(deps: MediaPickersDeps): MediaPickers {
  const { pipeline, elements: el, limits } = deps;
  const images = createThumbnailImages();
  let musicAddress: string | null = null;

  function renderPhotosPreview(): void {
    el.photosPreview.textContent = "";
    const placed = new Set<HTMLImageElement>();
    const montage = deps.montage();
    pipeline.photos().forEach((photo, i) => {
      const info = pipeline.info(photo);
      const { img, inProgress } = images.imageOf(photo, info?.url, placed);
      placed.add(img);
      const thumb = thumbnailElement({
        number: i + 1,
        transition: montage?.transitionDe(i),
        cutOut: Boolean(info?.personne),
        img,
        inProgress,
        onRemove: () => {
          pipeline.remove(i);
          renderPhotosPreview();
          deps.majStatutDetourage();
        },
      });
      el.photosPreview.appendChild(thumb);
    });
    images.keepOnly(new Set(pipeline.photos()));
    const counter = photoCounter(pipeline.photos().length, limits.maxPhotos);
    el.photosCount.textContent = counter.count;
    el.photosUploadLabel.textContent = counter.label;
    deps.afterRedraw();
  }

  function pickPhotos(): void {
    const input = el.photosInput;
    const picked = Array.from(input.files ?? []);
    input.value = "";
    const { accepted, refusals } = admitPhotos(picked, pipeline.photos().length, limits, formatFileSize);
    for (const text of refusals) deps.toast(text, "error");
    for (const photo of accepted) pipeline.add(photo);
    renderPhotosPreview();
  }

  function clearMusic(): void {
    el.audioFile.value = "";
    if (musicAddress) URL.revokeObjectURL(musicAddress);
    musicAddress = null;
    showEmptyMusic(el.previewAudio);
  }

  function pickMusic(): void {
    const music = el.audioFile.files?.[0];
    if (!music) return;
    const refusal = musicRefusal(music, limits, formatFileSize);
    if (refusal) {
      deps.toast(refusal, "error");
      // The field is now empty: a player still showing the earlier music would promise a song the surprise will not have.
      clearMusic();
      return;
    }
    void pipeline.lancerEnvoi(music, "audio");
    if (musicAddress) URL.revokeObjectURL(musicAddress);
    musicAddress = URL.createObjectURL(music);
    showMusicPlayer(el.previewAudio, musicAddress);
  }

  function initFilePreviews(): void {
    const { photosInput, audioFile, previewAudio } = el;
    photosInput.addEventListener("change", pickPhotos);
    audioFile.addEventListener("change", pickMusic);
    previewAudio.addEventListener("click", (event) => {
      // The player's own controls must play the music, not open the picker.
      if (event.target instanceof HTMLElement && event.target.closest("audio")) return;
      audioFile.click();
    });
    previewAudio.addEventListener("keydown", (event) => {
      // Keys pressed on the player or the change button are theirs.
      if (event.target !== previewAudio) return;
      if (event.key === "Enter" || event.key === " ") {
        event.preventDefault();
        audioFile.click();
      }
    });
  }

  return {
    renderPhotosPreview,
    initFilePreviews,
    clearMusic,
    clearPhotos() {
      pipeline.clear();
      renderPhotosPreview();
      deps.majStatutDetourage();
    },
  };
}
