// The creation page's early uploads as the sender sees them: the line under the photos
// counts what is stored and what is left, the photo on its way is marked, and when the
// network drops the page and each waiting thumbnail say so; the uploads that failed start
// again by themselves once it returns. A file that already has its address is never sent
// again, so nothing is stored twice.
import type { Folder } from "./media-uploads.ts";
import { offlineText, uploadProgressText, type UploadCount } from "./upload-progress.ts";
import { creationTexts } from "./texts/catalog.ts";

/** "envoi": this file's bytes are leaving now (the lane sends one file at a time). */
type UploadState = "attente" | "envoi" | "envoye" | "echoue";

export interface NetworkStateDeps {
  offline(): boolean;
  photos(): readonly File[];
  song(): File | undefined;
  /** The file's latest upload: an older one that ends late says nothing. */
  latestUpload(file: File): Promise<string | null> | undefined;
  /** The thumbnails, in the order of the photos. */
  thumbnails(): ArrayLike<HTMLElement>;
  line(): HTMLElement | null;
  events: Pick<Window, "addEventListener">;
}

export interface NetworkState {
  /** Follows one upload of a file; a later try of the same file replaces it. */
  trackUpload(file: File, upload: Promise<string | null>): void;
  /** The lane starts sending the file, `size` bytes (a photo once reduced). */
  uploadStarted(file: File, size: number): void;
  /** Photos stored, songs waiting and bytes left, as the line counts them. */
  count(): UploadCount;
  /** Draws the offline line and marks the thumbnails still waiting; clears both when online. */
  refreshNetworkState(): void;
  /** Binds the network events once; `restart` starts a new upload of a file. */
  init(restart: (file: File, folder: Folder) => void): void;
}

function badge(className: string, text: string): HTMLElement {
  const element = document.createElement("span");
  element.className = className;
  element.textContent = text;
  return element;
}

/** Puts or takes away one badge of a thumbnail. */
function mark(thumbnail: HTMLElement, className: string, text: string, present: boolean): void {
  const existing = thumbnail.querySelector(`.${className}`);
  if (present && !existing) thumbnail.appendChild(badge(className, text));
  else if (!present) existing?.remove();
}

export function createNetworkState(deps: NetworkStateDeps): NetworkState {
  const states = new WeakMap<File, UploadState>();
  const sizes = new WeakMap<File, number>();
  // Network losses seen so far: an upload that fails once the network is back, with a loss
  // since it started, lost its connection on the way and goes again, once.
  let networkLosses = 0;
  let restartUpload: ((file: File, folder: Folder) => void) | undefined;
  const folderOf = (file: File): Folder => (file === deps.song() ? "audio" : "photos");
  const isWaiting = (file: File): boolean => states.get(file) !== "envoye";

  function count(): UploadCount {
    const photos = deps.photos();
    const song = deps.song();
    const left = [...photos.filter(isWaiting), ...(song && isWaiting(song) ? [song] : [])];
    return {
      storedPhotos: photos.length - photos.filter(isWaiting).length,
      photos: photos.length,
      songWaiting: Boolean(song && isWaiting(song)),
      bytesLeft: left.reduce((n, f) => n + (sizes.get(f) ?? f.size), 0),
    };
  }

  function refreshNetworkState(): void {
    const line = deps.line();
    const off = deps.offline();
    const thumbnails = deps.thumbnails();
    let waitingCount = 0;
    deps.photos().forEach((photo, i) => {
      const waiting = off && isWaiting(photo);
      if (waiting) waitingCount += 1;
      const thumbnail = thumbnails[i];
      if (!thumbnail) return;
      thumbnail.classList.toggle("hors-ligne", waiting);
      mark(thumbnail, "badge-reseau", creationTexts().badgeHorsLigne, waiting);
      const part = !off && states.get(photo) === "envoi";
      thumbnail.classList.toggle("envoi-actif", part);
      mark(thumbnail, "badge-envoi", creationTexts().badgeEnvoi, part);
      mark(thumbnail, "badge-envoye", "✅", states.get(photo) === "envoye");
    });
    const song = deps.song();
    if (off && song && isWaiting(song)) waitingCount += 1;
    const text = off ? offlineText(waitingCount) : uploadProgressText(count());
    line?.classList.toggle("en-envoi", !off);
    if (line && line.textContent !== text) line.textContent = text;
  }

  return {
    trackUpload(file, upload) {
      states.set(file, "attente");
      refreshNetworkState();
      const lossesAtStart = deps.offline() ? networkLosses - 1 : networkLosses;
      void upload.then((address) => {
        if (deps.latestUpload(file) !== upload) return;
        states.set(file, address ? "envoye" : "echoue");
        // Failed once the network was back (the online event had already passed it by).
        if (!address && !deps.offline() && networkLosses !== lossesAtStart && restartUpload) restartUpload(file, folderOf(file));
        refreshNetworkState();
      });
    },
    uploadStarted(file, size) {
      if (states.get(file) === "envoye") return;
      states.set(file, "envoi");
      sizes.set(file, size);
      refreshNetworkState();
    },
    count,
    refreshNetworkState,
    init(restart) {
      restartUpload = restart;
      deps.events.addEventListener("offline", () => {
        networkLosses += 1;
        refreshNetworkState();
      });
      deps.events.addEventListener("online", () => {
        for (const photo of deps.photos()) if (states.get(photo) === "echoue") restart(photo, "photos");
        const song = deps.song();
        if (song && states.get(song) === "echoue") restart(song, "audio");
        refreshNetworkState();
      });
      refreshNetworkState();
    },
  };
}
