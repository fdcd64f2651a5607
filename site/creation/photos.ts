// Photo and music intake: checks, reduction on the device, thumbnails with their
// states, and the early uploads that start as soon as a file is chosen.
import { formatFileSize } from "../shared/format.ts";
import { showToast } from "../shared/toast.ts";
import { initSupabase, uploadFile } from "./backend-access.ts";
import { majApercu, majStatutDetourage } from "./hooks.ts";
import { detourerSiDemande } from "./cutout-option.ts";
import { UploadQueue } from "./upload-queue.ts";
import { majEtatReseau, suivreEnvoi } from "./network-state.ts";
import type { Dossier } from "./media-uploads.ts";
import { CONFIG, elements, state } from "./page-state.ts";
import { updatePaymentVisibility } from "./payment-section.ts";
import { nomPhotoReduite, tailleReduite, validateFile } from "./rules.ts";

const file = new UploadQueue();
/** Number of each photo's latest preparation: the newest one wins the thumbnail. */
const versionsPhotos = new WeakMap<File, number>();
/** Temporary addresses shown by the in-progress thumbnails and the music player. */
const adressesTemporaires = new Set<string>();
let adresseMusique: string | null = null;

export const getPhotoLimit = () => CONFIG.maxPhotosPaid;

async function decoder(photo: File): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  if (typeof createImageBitmap === "function") {
    // Decodes off the main thread and keeps the photo's own orientation.
    const bitmap = await createImageBitmap(photo, { imageOrientation: "from-image" });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  }
  const url = URL.createObjectURL(photo);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => undefined };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * A decoded 12-megapixel photo holds about 48 MB: decoding a whole choice of 15 at
 * once would exhaust a low-end phone, so at most two are decoded at a time.
 */
const DECODAGES_SIMULTANES = 2;
let decodagesEnCours = 0;
const enAttenteDeDecodage: (() => void)[] = [];

async function avecPlaceDeDecodage<T>(work: () => Promise<T>): Promise<T> {
  if (decodagesEnCours >= DECODAGES_SIMULTANES) await new Promise<void>((r) => enAttenteDeDecodage.push(r));
  decodagesEnCours += 1;
  try {
    return await work();
  } finally {
    decodagesEnCours -= 1;
    enAttenteDeDecodage.shift()?.();
  }
}

/** The photo as it will be sent, before any cut-out: a lighter JPEG when that helps. */
export function reduirePhoto(photo: File): Promise<File> {
  if (photo.type === "image/gif") return Promise.resolve(photo);
  return avecPlaceDeDecodage(() => reduire(photo));
}

async function reduire(photo: File): Promise<File> {
  try {
    const image = await decoder(photo);
    const { width, height } = tailleReduite(image.width, image.height, CONFIG.photoMaxCote);
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext("2d");
    // Without a drawing surface the JPEG would be blank: the photo then goes as chosen.
    if (ctx) ctx.drawImage(image.source, 0, 0, width, height);
    image.close();
    if (!ctx) return photo;
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, "image/jpeg", CONFIG.photoQualite));
    canvas.width = canvas.height = 0;
    if (!blob || blob.size >= photo.size) return photo;
    return new File([blob], nomPhotoReduite(photo.name), { type: "image/jpeg" });
  } catch (error) {
    console.warn("Photo envoyée sans réduction :", error);
    return photo;
  }
}

export async function preparerPhoto(photo: File): Promise<File> {
  const version = (versionsPhotos.get(photo) ?? 0) + 1;
  versionsPhotos.set(photo, version);
  const reduite = await reduirePhoto(photo);
  const { file: prepared, personne } = await detourerSiDemande(photo, reduite, () => versionsPhotos.get(photo) === version);
  if (versionsPhotos.get(photo) === version) {
    const before = state.infosPhotos.get(photo);
    if (before) URL.revokeObjectURL(before.url);
    state.infosPhotos.set(photo, { url: URL.createObjectURL(prepared), personne });
  }
  return prepared;
}

export function lancerEnvoi(chosen: File, folder: Dossier): Promise<string | null> {
  let entry = state.envoisAnticipes.get(chosen);
  if (!entry) {
    entry = file.planifierEnvoi(async () => {
      await initSupabase();
      let toSend = chosen;
      if (folder === "photos") {
        let prepared = state.photosReduites.get(chosen);
        if (!prepared) {
          prepared = preparerPhoto(chosen);
          state.photosReduites.set(chosen, prepared);
        }
        toSend = await prepared;
      }
      return uploadFile(toSend, folder);
    });
    state.envoisAnticipes.set(chosen, entry);
    suivreEnvoi(chosen, entry);
  }
  return entry;
}

/** A new upload of a file whose last one failed (the network came back). */
export function renvoyer(chosen: File, folder: Dossier): void {
  oublierEnvoi(chosen);
  void lancerEnvoi(chosen, folder);
}

export function oublierEnvoi(chosen: File): void {
  state.envoisAnticipes.delete(chosen);
}

export function relancerPhoto(photo: File): Promise<File> {
  const info = state.infosPhotos.get(photo);
  if (info) URL.revokeObjectURL(info.url);
  state.infosPhotos.delete(photo);
  const prepared = preparerPhoto(photo);
  state.photosReduites.set(photo, prepared);
  state.envoisAnticipes.delete(photo);
  void lancerEnvoi(photo, "photos");
  prepared.then(
    () => {
      renderPhotosPreview();
      majStatutDetourage();
    },
    () => undefined,
  );
  return prepared;
}

function liberer(url: string): void {
  URL.revokeObjectURL(url);
  adressesTemporaires.delete(url);
}

export function renderPhotosPreview(): void {
  const { photosPreview, photosCount, photosUploadLabel } = elements();
  for (const url of adressesTemporaires) liberer(url);
  photosPreview.textContent = "";
  const m = window.Montage;
  state.selectedPhotos.forEach((photo, i) => {
    const n = i + 1;
    const thumb = document.createElement("div");
    thumb.className = "photo-thumb";
    if (m) {
      const badge = document.createElement("span");
      badge.className = "badge-transition";
      badge.textContent = m.transitionDe(i);
      thumb.appendChild(badge);
    }
    const info = state.infosPhotos.get(photo);
    if (info?.personne) {
      const badge = document.createElement("span");
      badge.className = "badge-detouree";
      badge.title = "Arrière-plan enlevé";
      badge.textContent = "✂️";
      thumb.appendChild(badge);
    }
    const img = document.createElement("img");
    img.alt = `Photo ${n}`;
    img.decoding = "async";
    if (info) {
      img.src = info.url;
    } else {
      thumb.classList.add("en-cours");
      // A local address shows the chosen file without copying it into memory.
      const url = URL.createObjectURL(photo);
      adressesTemporaires.add(url);
      img.src = url;
    }
    thumb.appendChild(img);
    const remove = document.createElement("button");
    remove.type = "button";
    remove.className = "remove-photo";
    remove.textContent = "✕";
    remove.setAttribute("aria-label", `Retirer la photo ${n}`);
    remove.addEventListener("click", () => {
      state.selectedPhotos.splice(i, 1);
      renderPhotosPreview();
      majStatutDetourage();
    });
    thumb.appendChild(remove);
    photosPreview.appendChild(thumb);
  });
  const count = state.selectedPhotos.length;
  photosCount.textContent = `${count}/${getPhotoLimit()}`;
  updatePaymentVisibility();
  photosUploadLabel.textContent = count >= getPhotoLimit() ? "Maximum atteint" : "Ajouter des photos";
  majEtatReseau();
  majApercu();
}

function choisirPhotos(): void {
  const input = elements().photosInput;
  const files = Array.from(input.files ?? []);
  input.value = "";
  for (const photo of files) {
    if (state.selectedPhotos.length >= getPhotoLimit()) {
      showToast(`⚠️ Maximum ${getPhotoLimit()} photos.`, "error");
      break;
    }
    const check = validateFile(photo, CONFIG.maxImageSize, "image/", formatFileSize);
    if (!check.valid) {
      showToast(check.error ?? "Type de fichier non supporté.", "error");
      continue;
    }
    state.selectedPhotos.push(photo);
    relancerPhoto(photo);
  }
  renderPhotosPreview();
}

const CONTENU_MUSIQUE = '<span class="zone-icone" aria-hidden="true">🎵</span><span>Ajouter une musique</span><small>MP3, WAV, M4A, OGG</small>';

function choisirMusique(): void {
  const { audioFile, previewAudio } = elements();
  const music = audioFile.files?.[0];
  if (!music) return;
  const check = validateFile(music, CONFIG.maxAudioSizePaid, "audio/", formatFileSize);
  if (!check.valid) {
    showToast(check.error ?? "Type de fichier non supporté.", "error");
    // The field is now empty: a player still showing the earlier music would promise a song the surprise will not have.
    viderMusique();
    return;
  }
  void lancerEnvoi(music, "audio");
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

function boutonChangerMusique(): HTMLButtonElement {
  const bouton = document.createElement("button");
  bouton.type = "button";
  bouton.className = "btn-changer-musique";
  bouton.textContent = "🔄 Changer de musique";
  return bouton;
}

/** Empties the music field and gives the block its first look back. */
export function viderMusique(): void {
  const { audioFile, previewAudio } = elements();
  audioFile.value = "";
  if (adresseMusique) URL.revokeObjectURL(adresseMusique);
  adresseMusique = null;
  previewAudio.innerHTML = CONTENU_MUSIQUE;
  previewAudio.classList.remove("has-file");
  previewAudio.setAttribute("role", "button");
  previewAudio.tabIndex = 0;
}

/** Empties the photo list and its maps after a creation. */
export function viderPhotos(): void {
  state.selectedPhotos = [];
  state.photosReduites.clear();
  state.envoisAnticipes.clear();
  for (const info of state.infosPhotos.values()) URL.revokeObjectURL(info.url);
  state.infosPhotos.clear();
  renderPhotosPreview();
  majStatutDetourage();
}

export function initFilePreviews(): void {
  const { photosInput, audioFile, previewAudio } = elements();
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
}
