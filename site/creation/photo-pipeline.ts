// The chosen photos on their way to the storage: each is reduced, cut out when asked
// and uploaded early, every upload in one lane. A photo prepared again keeps only its
// newest preparation; a file that already has its upload is not sent twice.
import type { CutoutResult } from "../cutout/facade.ts";
import type { Folder } from "./media-uploads.ts";
import { UploadQueue } from "./upload-queue.ts";

/** What the page knows of a prepared photo. */
export interface PhotoInfo {
  url: string;
  personne: boolean;
}

export interface PhotoPipelineDeps {
  reduce(photo: File): Promise<File>;
  /** The song as it will be sent: lighter when the device can make it, else as chosen. */
  prepareSong(song: File): Promise<File>;
  /** The cut-out step; `stillNewest` tells whether this preparation is still the photo's newest. */
  detourer(photo: File, reduced: File, stillNewest: () => boolean): Promise<CutoutResult>;
  /** Readies the storage client; runs before each upload. */
  connecter(): Promise<unknown>;
  /** Stores one file: its public address, or none. */
  store(file: File, folder: Folder): Promise<string | null>;
  /** Told of every upload started, with its future result. */
  trackUpload(file: File, upload: Promise<string | null>): void;
  /** Told when the lane starts sending a file's bytes (`sent`: what actually leaves). */
  uploadStarted?(file: File, sent: Blob): void;
  /** A photo prepared again has its picture. */
  photoReady(): void;
  urls: { create(blob: Blob): string; release(url: string): void };
}

export interface PhotoPipeline {
  /** The chosen photos, in order. */
  photos(): readonly File[];
  /** Adds a photo at the end and starts its preparation and upload. */
  add(photo: File): void;
  remove(index: number): void;
  info(photo: File): PhotoInfo | undefined;
  preparation(photo: File): Promise<File> | undefined;
  /** The latest upload of a file, if one was started. */
  latestUpload(file: File): Promise<string | null> | undefined;
  /** The file's upload result, starting an upload only when the file has none. */
  lancerEnvoi(file: File, folder: Folder): Promise<string | null>;
  /** Forgets the file's upload so that the next lancerEnvoi starts a new one. */
  forgetUpload(file: File): void;
  /** A new upload of a file whose last one failed. */
  resend(file: File, folder: Folder): void;
  /** Prepares the photo again (the cut-out option changed) and uploads the result. */
  prepareAgain(photo: File): Promise<File>;
  /** Empties the list after a creation. */
  clear(): void;
}

export function createPhotoPipeline(deps: PhotoPipelineDeps): PhotoPipeline {
  let chosenPhotos: File[] = [];
  const preparations = new Map<File, Promise<File>>();
  const infos = new Map<File, PhotoInfo>();
  const uploads = new Map<File, Promise<string | null>>();
  /** Each chosen song's preparation, started when its upload is queued so it runs while the photos go. */
  const songs = new WeakMap<File, Promise<File>>();
  const queue = new UploadQueue();
  /** Number of each photo's latest preparation: the newest one wins the thumbnail. */
  const versions = new WeakMap<File, number>();

  async function prepare(photo: File): Promise<File> {
    const version = (versions.get(photo) ?? 0) + 1;
    versions.set(photo, version);
    const isNewest = () => versions.get(photo) === version;
    const reduced = await deps.reduce(photo);
    const { file: prepared, personne } = await deps.detourer(photo, reduced, isNewest);
    if (isNewest()) {
      const before = infos.get(photo);
      if (before) deps.urls.release(before.url);
      infos.set(photo, { url: deps.urls.create(prepared), personne });
    }
    return prepared;
  }

  function lancerEnvoi(chosen: File, folder: Folder): Promise<string | null> {
    let entry = uploads.get(chosen);
    if (!entry) {
      if (folder === "audio" && !songs.has(chosen))
        songs.set(
          chosen,
          deps.prepareSong(chosen).catch(() => chosen),
        );
      entry = queue.planifierEnvoi(async () => {
        await deps.connecter();
        let toSend = chosen;
        if (folder === "photos") {
          let prepared = preparations.get(chosen);
          if (!prepared) {
            prepared = prepare(chosen);
            preparations.set(chosen, prepared);
          }
          toSend = await prepared;
        } else {
          toSend = (await songs.get(chosen)) ?? chosen;
        }
        deps.uploadStarted?.(chosen, toSend);
        return deps.store(toSend, folder);
      });
      uploads.set(chosen, entry);
      deps.trackUpload(chosen, entry);
    }
    return entry;
  }

  function prepareAgain(photo: File): Promise<File> {
    const info = infos.get(photo);
    if (info) deps.urls.release(info.url);
    infos.delete(photo);
    const prepared = prepare(photo);
    preparations.set(photo, prepared);
    uploads.delete(photo);
    void lancerEnvoi(photo, "photos");
    prepared.then(
      () => deps.photoReady(),
      () => undefined,
    );
    return prepared;
  }

  return {
    photos: () => chosenPhotos,
    add(photo) {
      chosenPhotos.push(photo);
      void prepareAgain(photo);
    },
    remove(index) {
      chosenPhotos.splice(index, 1);
    },
    info: (photo) => infos.get(photo),
    preparation: (photo) => preparations.get(photo),
    latestUpload: (f) => uploads.get(f),
    lancerEnvoi,
    forgetUpload: (f) => void uploads.delete(f),
    resend(f, folder) {
      uploads.delete(f);
      void lancerEnvoi(f, folder);
    },
    prepareAgain,
    clear() {
      chosenPhotos = [];
      preparations.clear();
      uploads.clear();
      for (const info of infos.values()) deps.urls.release(info.url);
      infos.clear();
    },
  };
}
