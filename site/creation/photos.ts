// Photo and music intake: checks, thumbnails with their states, the music player,
// and the early uploads that start as soon as a file is chosen (through the pipeline).
import { formatFileSize } from "../shared/format.ts";
import { html, setMarkup } from "../shared/html.ts";
import type { MontageFacade } from "../montage/facade.ts";
import type { Elements } from "./page-state.ts";
import type { PhotoPipeline } from "./photo-pipeline.ts";
import { validateFile } from "./rules.ts";

export interface MediaPickersDeps {
  pipeline: PhotoPipeline;
  elements: Pick<Elements, "photosInput" | "photosPreview" | "photosCount" | "photosUploadLabel" | "audioFile" | "previewAudio">;
  limites: { maxPhotos: number; maxImageSize: number; maxAudioSize: number };
  montage(): Pick<MontageFacade, "transitionDe"> | undefined;
  /** What else on the page follows the chosen photos, once their thumbnails are drawn. */
  apresAffichage(): void;
  majStatutDetourage(): void;
  toast(text: string, type: "error"): void;
}

export interface MediaPickers {
  /** Draws the thumbnails of the chosen photos again. */
  afficher(): void;
  /** Binds the pickers once at page load. */
  init(): void;
  /** Empties the music field and gives the block its first look back. */
  viderMusique(): void;
  /** Empties the photo list after a creation. */
  viderPhotos(): void;
}

const CONTENU_MUSIQUE = html`<span class="zone-icone" aria-hidden="true">🎵</span><span>Ajouter une musique</span><small>MP3, WAV, M4A, OGG</small>`;

function boutonChangerMusique(): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = "btn-changer-musique";
  button.textContent = "🔄 Changer de musique";
  return button;
}

export function createMediaPickers(deps: MediaPickersDeps): MediaPickers {
  const { pipeline, elements: el, limites } = deps;
  /**
   * Each photo's thumbnail picture, kept across redraws while it shows the same source: a
   * picture made again would be decoded again, and fifteen phone photos decoded at every
   * redraw fill a small phone's memory. `temporaire`: a local address of the chosen file.
   */
  const images = new Map<File, { img: HTMLImageElement; src: string; temporaire: boolean }>();
  let adresseMusique: string | null = null;

  function oublierImage(photo: File): void {
    const known = images.get(photo);
    if (known?.temporaire && known.src) URL.revokeObjectURL(known.src);
    images.delete(photo);
  }

  function imageDe(photo: File, prete: string | undefined, placees: Set<HTMLImageElement>): { img: HTMLImageElement; enCours: boolean } {
    const known = images.get(photo);
    if (known && !placees.has(known.img) && (prete ? known.src === prete : known.temporaire)) return { img: known.img, enCours: !prete };
    const img = document.createElement("img");
    img.decoding = "async";
    const entry = { img, src: prete ?? "", temporaire: !prete };
    // The same file shown twice keeps its first picture; the second one is not kept.
    const kept = !(known && placees.has(known.img));
    if (prete) img.src = prete;
    else {
      // A local address shows the chosen file without copying it into memory. Each is made
      // in a task of its own: fifteen at once held the page for a third of a second on a slow phone.
      setTimeout(() => {
        if (images.get(photo) !== entry && kept) return;
        entry.src = URL.createObjectURL(photo);
        img.src = entry.src;
        if (!kept) img.addEventListener("load", () => URL.revokeObjectURL(entry.src), { once: true });
      }, 0);
    }
    if (kept) {
      oublierImage(photo);
      images.set(photo, entry);
    }
    return { img, enCours: !prete };
  }

  function afficher(): void {
    const { photosPreview, photosCount, photosUploadLabel } = el;
    photosPreview.textContent = "";
    const placees = new Set<HTMLImageElement>();
    const m = deps.montage();
    pipeline.photos().forEach((photo, i) => {
      const n = i + 1;
      const thumb = document.createElement("div");
      thumb.className = "photo-thumb";
      if (m) {
        const badge = document.createElement("span");
        badge.className = "badge-transition";
        badge.textContent = m.transitionDe(i);
        thumb.appendChild(badge);
      }
      const info = pipeline.info(photo);
      if (info?.personne) {
        const badge = document.createElement("span");
        badge.className = "badge-detouree";
        badge.title = "Arrière-plan enlevé";
        badge.textContent = "✂️";
        thumb.appendChild(badge);
      }
      const { img, enCours } = imageDe(photo, info?.url, placees);
      placees.add(img);
      img.alt = `Photo ${n}`;
      if (enCours) thumb.classList.add("en-cours");
      thumb.appendChild(img);
      const remove = document.createElement("button");
      remove.type = "button";
      remove.className = "remove-photo";
      remove.textContent = "✕";
      remove.setAttribute("aria-label", `Retirer la photo ${n}`);
      remove.addEventListener("click", () => {
        pipeline.retirer(i);
        afficher();
        deps.majStatutDetourage();
      });
      thumb.appendChild(remove);
      photosPreview.appendChild(thumb);
    });
    const shown = new Set(pipeline.photos());
    for (const photo of [...images.keys()]) if (!shown.has(photo)) oublierImage(photo);
    const count = pipeline.photos().length;
    photosCount.textContent = `${count}/${limites.maxPhotos}`;
    photosUploadLabel.textContent = count >= limites.maxPhotos ? "Maximum atteint" : "Ajouter des photos";
    deps.apresAffichage();
  }

  function choisirPhotos(): void {
    const input = el.photosInput;
    const files = Array.from(input.files ?? []);
    input.value = "";
    for (const photo of files) {
      if (pipeline.photos().length >= limites.maxPhotos) {
        deps.toast(`⚠️ Maximum ${limites.maxPhotos} photos.`, "error");
        break;
      }
      const check = validateFile(photo, limites.maxImageSize, "image/", formatFileSize);
      if (!check.valid) {
        deps.toast(check.error ?? "Type de fichier non supporté.", "error");
        continue;
      }
      pipeline.ajouter(photo);
    }
    afficher();
  }

  function viderMusique(): void {
    const { audioFile, previewAudio } = el;
    audioFile.value = "";
    if (adresseMusique) URL.revokeObjectURL(adresseMusique);
    adresseMusique = null;
    setMarkup(previewAudio, CONTENU_MUSIQUE);
    previewAudio.classList.remove("has-file");
    previewAudio.setAttribute("role", "button");
    previewAudio.tabIndex = 0;
  }

  function choisirMusique(): void {
    const { audioFile, previewAudio } = el;
    const music = audioFile.files?.[0];
    if (!music) return;
    const check = validateFile(music, limites.maxAudioSize, "audio/", formatFileSize);
    if (!check.valid) {
      deps.toast(check.error ?? "Type de fichier non supporté.", "error");
      // The field is now empty: a player still showing the earlier music would promise a song the surprise will not have.
      viderMusique();
      return;
    }
    void pipeline.lancerEnvoi(music, "audio");
    if (adresseMusique) URL.revokeObjectURL(adresseMusique);
    adresseMusique = URL.createObjectURL(music);
    const player = document.createElement("audio");
    player.controls = true;
    player.src = adresseMusique;
    player.className = "lecteur-musique";
    previewAudio.textContent = "";
    previewAudio.appendChild(player);
    previewAudio.appendChild(boutonChangerMusique());
    previewAudio.classList.add("has-file");
    // With a player inside, the block is no longer one control: the player and the change button are.
    previewAudio.removeAttribute("role");
    previewAudio.removeAttribute("tabindex");
  }

  return {
    afficher,
    viderMusique,
    viderPhotos() {
      pipeline.vider();
      afficher();
      deps.majStatutDetourage();
    },
    init() {
      const { photosInput, audioFile, previewAudio } = el;
      photosInput.addEventListener("change", choisirPhotos);
      audioFile.addEventListener("change", choisirMusique);
      const ouvrir = (event: Event) => {
        // The player's own controls must play the music, not open the picker.
        if (event.target instanceof HTMLElement && event.target.closest("audio")) return;
        audioFile.click();
      };
      previewAudio.addEventListener("click", ouvrir);
      previewAudio.addEventListener("keydown", (event) => {
        // Keys pressed on the player or the change button are theirs.
        if (event.target !== previewAudio) return;
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          audioFile.click();
        }
      });
    },
  };
}
