// Loads the media preparation on first use. A module that cannot be loaded (the network
// dropped) leaves the file as chosen, and the next file tries again.
import type { Reduction } from "./photo-reduction.ts";
import type { Preview, PreviewSource } from "./preview/preview.ts";
import { moduleAddress } from "./module-address.ts";
import { loadMontage } from "./montage-loader.ts";

type Tools = typeof import("./media-preparation.ts");

let tools: Promise<Tools> | undefined;

async function load(): Promise<Tools | undefined> {
  tools ??= import(/* @vite-ignore */ moduleAddress("preparation-medias.js")) as Promise<Tools>;
  try {
    return await tools;
  } catch (error) {
    tools = undefined;
    console.warn("Préparation des médias indisponible :", error);
    return undefined;
  }
}

export async function reduirePhoto(photo: File, settings: Reduction): Promise<File> {
  if (photo.type === "image/gif") return photo;
  // Whatever goes wrong on the way, the photo can still go as chosen.
  return (await load())?.reduirePhoto(photo, settings).catch(() => photo) ?? photo;
}

export async function prepareSong(song: File): Promise<File> {
  return (await load())?.prepareSong(song) ?? song;
}

/** The preview, loaded with the media preparation once there is a photo to show; hidden until then. */
export function deferredPreview(source: PreviewSource): Pick<Preview, "majApercu"> {
  let preview: Preview | undefined;
  let loading: Promise<void> | undefined;
  return {
    majApercu() {
      if (preview) return preview.majApercu();
      if (source.photos().length === 0) return;
      loading ??= Promise.all([load(), loadMontage()]).then(([m, engine]) => {
        if (m && engine) preview = m.createPagePreview(source);
        else loading = undefined;
      });
      void loading.then(() => preview?.majApercu());
    },
  };
}
