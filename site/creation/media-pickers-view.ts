// The pickers' elements: a photo's thumbnail with its badges and remove button, the
// thumbnail pictures kept across redraws, and the music block empty or with its player.

import { creationTexts } from "./texts/catalog.ts";
import type { CreationTexts } from "./texts/fr.ts";

type TextKey = { [K in keyof CreationTexts]: CreationTexts[K] extends string ? K : never }[keyof CreationTexts];

/** An element with a fixed text of the page, written again on a switch of language. */
function said<K extends keyof HTMLElementTagNameMap>(tag: K, key: TextKey): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.dataset.t = key;
  element.textContent = creationTexts()[key];
  return element;
}

export interface ThumbnailFacts {
  /** 1 for the first photo. */
  number: number;
  /** The transition's sign, when the montage engine is on the page. */
  transition?: string;
  cutOut: boolean;
  img: HTMLImageElement;
  inProgress: boolean;
  onRemove(): void;
}

export function thumbnailElement(facts: ThumbnailFacts): HTMLElement {
  const thumb = document.createElement("div");
  thumb.className = "photo-thumb";
  if (facts.transition !== undefined) {
    const badge = document.createElement("span");
    badge.className = "badge-transition";
    badge.textContent = facts.transition;
    thumb.appendChild(badge);
  }
  if (facts.cutOut) {
    const badge = document.createElement("span");
    badge.className = "badge-detouree";
    badge.title = creationTexts().arrierePlanEnleve;
    badge.dataset.tAttr = "title:arrierePlanEnleve";
    badge.textContent = "✂️";
    thumb.appendChild(badge);
  }
  facts.img.alt = creationTexts().photoNumero(facts.number);
  if (facts.inProgress) thumb.classList.add("en-cours");
  thumb.appendChild(facts.img);
  const remove = document.createElement("button");
  remove.type = "button";
  remove.className = "remove-photo";
  remove.textContent = "✕";
  remove.setAttribute("aria-label", creationTexts().retirerPhoto(facts.number));
  remove.addEventListener("click", facts.onRemove);
  thumb.appendChild(remove);
  return thumb;
}

/**
 * Each photo's thumbnail picture, kept across redraws while it shows the same source: a
 * picture made again would be decoded again, and fifteen phone photos decoded at every
 * redraw fill a small phone's memory.
 */
export function createThumbnailImages() {
  /** `local`: the address is a local one of the chosen file, to be released. */
  const images = new Map<File, { img: HTMLImageElement; src: string; local: boolean }>();

  function forget(photo: File): void {
    const known = images.get(photo);
    if (known?.local && known.src) URL.revokeObjectURL(known.src);
    images.delete(photo);
  }

  /** The picture of a photo: its prepared address, or the chosen file itself until then. */
  function imageOf(
    photo: File,
    prepared: string | undefined,
    placed: Set<HTMLImageElement>,
  ): { img: HTMLImageElement; inProgress: boolean } {
    const known = images.get(photo);
    if (known && !placed.has(known.img) && (prepared ? known.src === prepared : known.local))
      return { img: known.img, inProgress: !prepared };
    const img = document.createElement("img");
    img.decoding = "async";
    const entry = { img, src: prepared ?? "", local: !prepared };
    // The same file shown twice keeps its first picture; the second one is not kept.
    const kept = !(known && placed.has(known.img));
    if (prepared) img.src = prepared;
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
      forget(photo);
      images.set(photo, entry);
    }
    return { img, inProgress: !prepared };
  }

  /** Releases the pictures of photos no longer shown. */
  function keepOnly(shown: ReadonlySet<File>): void {
    for (const photo of [...images.keys()]) if (!shown.has(photo)) forget(photo);
  }

  return { imageOf, keepOnly };
}

/** The music block with nothing chosen: one control that opens the picker. */
export function showEmptyMusic(block: HTMLElement): void {
  const icon = document.createElement("span");
  icon.className = "zone-icone";
  icon.setAttribute("aria-hidden", "true");
  icon.textContent = "🎵";
  block.replaceChildren(icon, said("span", "ajouterMusique"), said("small", "formatsMusique"));
  block.classList.remove("has-file");
  block.setAttribute("role", "button");
  block.tabIndex = 0;
}

/** The music block with a chosen song: its player and the change button. */
export function showMusicPlayer(block: HTMLElement, address: string): void {
  const player = document.createElement("audio");
  player.controls = true;
  player.src = address;
  player.className = "lecteur-musique";
  const change = said("button", "changerMusique");
  change.type = "button";
  change.className = "btn-changer-musique";
  block.textContent = "";
  block.appendChild(player);
  block.appendChild(change);
  block.classList.add("has-file");
  // With a player inside, the block is no longer one control: the player and the change button are.
  block.removeAttribute("role");
  block.removeAttribute("tabindex");
}
