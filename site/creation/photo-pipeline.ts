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
  reduire(photo: File): Promise<File>;
  /** The song as it will be sent: lighter when the device can make it, else as chosen. */
  preparerMusique(musique: File): Promise<File>;
  /** The cut-out step; `toujoursActuelle` tells whether this preparation is still the photo's newest. */
  detourer(photo: File, reduite: File, toujoursActuelle: () => boolean): Promise<CutoutResult>;
  /** Readies the storage client; runs before each upload. */
  connecter(): Promise<unknown>;
  /** Stores one file: its public address, or none. */
  stocker(file: File, folder: Folder): Promise<string | null>;
  /** Told of every upload started, with its future result. */
  suivreEnvoi(file: File, envoi: Promise<string | null>): void;
  /** Told when the lane starts sending a file's bytes (`sent`: what actually leaves). */
  envoiDemarre?(file: File, sent: Blob): void;
  /** A photo prepared again has its picture. */
  photoPrete(): void;
  adresses: { creer(blob: Blob): string; liberer(url: string): void };
}

export interface PhotoPipeline {
  /** The chosen photos, in order. */
  photos(): readonly File[];
  /** Adds a photo at the end and starts its preparation and upload. */
  ajouter(photo: File): void;
  retirer(index: number): void;
  info(photo: File): PhotoInfo | undefined;
  preparation(photo: File): Promise<File> | undefined;
  /** The latest upload of a file, if one was started. */
  envoiActuel(file: File): Promise<string | null> | undefined;
  /** The file's upload result, starting an upload only when the file has none. */
  lancerEnvoi(file: File, folder: Folder): Promise<string | null>;
  /** Forgets the file's upload so that the next lancerEnvoi starts a new one. */
  oublierEnvoi(file: File): void;
  /** A new upload of a file whose last one failed. */
  renvoyer(file: File, folder: Folder): void;
  /** Prepares the photo again (the cut-out option changed) and uploads the result. */
  relancer(photo: File): Promise<File>;
  /** Empties the list after a creation. */
  vider(): void;
}

export function createPhotoPipeline(deps: PhotoPipelineDeps): PhotoPipeline {
  let choisies: File[] = [];
  const reduites = new Map<File, Promise<File>>();
  const infos = new Map<File, PhotoInfo>();
  const envois = new Map<File, Promise<string | null>>();
  /** Each chosen song's preparation, started when its upload is queued so it runs while the photos go. */
  const musiques = new WeakMap<File, Promise<File>>();
  const file = new UploadQueue();
  /** Number of each photo's latest preparation: the newest one wins the thumbnail. */
  const versions = new WeakMap<File, number>();

  async function preparer(photo: File): Promise<File> {
    const version = (versions.get(photo) ?? 0) + 1;
    versions.set(photo, version);
    const actuelle = () => versions.get(photo) === version;
    const reduite = await deps.reduire(photo);
    const { file: prepared, personne } = await deps.detourer(photo, reduite, actuelle);
    if (actuelle()) {
      const before = infos.get(photo);
      if (before) deps.adresses.liberer(before.url);
      infos.set(photo, { url: deps.adresses.creer(prepared), personne });
    }
    return prepared;
  }

  function lancerEnvoi(chosen: File, folder: Folder): Promise<string | null> {
    let entry = envois.get(chosen);
    if (!entry) {
      if (folder === "audio" && !musiques.has(chosen))
        musiques.set(
          chosen,
          deps.preparerMusique(chosen).catch(() => chosen),
        );
      entry = file.planifierEnvoi(async () => {
        await deps.connecter();
        let toSend = chosen;
        if (folder === "photos") {
          let prepared = reduites.get(chosen);
          if (!prepared) {
            prepared = preparer(chosen);
            reduites.set(chosen, prepared);
          }
          toSend = await prepared;
        } else {
          toSend = (await musiques.get(chosen)) ?? chosen;
        }
        deps.envoiDemarre?.(chosen, toSend);
        return deps.stocker(toSend, folder);
      });
      envois.set(chosen, entry);
      deps.suivreEnvoi(chosen, entry);
    }
    return entry;
  }

  function relancer(photo: File): Promise<File> {
    const info = infos.get(photo);
    if (info) deps.adresses.liberer(info.url);
    infos.delete(photo);
    const prepared = preparer(photo);
    reduites.set(photo, prepared);
    envois.delete(photo);
    void lancerEnvoi(photo, "photos");
    prepared.then(
      () => deps.photoPrete(),
      () => undefined,
    );
    return prepared;
  }

  return {
    photos: () => choisies,
    ajouter(photo) {
      choisies.push(photo);
      void relancer(photo);
    },
    retirer(index) {
      choisies.splice(index, 1);
    },
    info: (photo) => infos.get(photo),
    preparation: (photo) => reduites.get(photo),
    envoiActuel: (f) => envois.get(f),
    lancerEnvoi,
    oublierEnvoi: (f) => void envois.delete(f),
    renvoyer(f, folder) {
      envois.delete(f);
      void lancerEnvoi(f, folder);
    },
    relancer,
    vider() {
      choisies = [];
      reduites.clear();
      envois.clear();
      for (const info of infos.values()) deps.adresses.liberer(info.url);
      infos.clear();
    },
  };
}
