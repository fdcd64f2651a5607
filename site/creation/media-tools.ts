// Loads the media preparation on first use. A module that cannot be loaded (the network
// dropped) leaves the file as chosen, and the next file tries again.
import type { Reduction } from "./photo-reduction.ts";
import type { Preview, PreviewSource } from "./preview/preview.ts";
import { moduleAddress } from "./module-address.ts";
import { loadMontage } from "./montage-loader.ts";

type Tools = typeof import("./media-preparation.ts");

let outils: Promise<Tools> | undefined;

async function charger(): Promise<Tools | undefined> {
  outils ??= import(/* @vite-ignore */ moduleAddress("preparation-medias.js")) as Promise<Tools>;
  try {
    return await outils;
  } catch (error) {
    outils = undefined;
    console.warn("Préparation des médias indisponible :", error);
    return undefined;
  }
}

export async function reduirePhoto(photo: File, reglage: Reduction): Promise<File> {
  if (photo.type === "image/gif") return photo;
  // Whatever goes wrong on the way, the photo can still go as chosen.
  return (await charger())?.reduirePhoto(photo, reglage).catch(() => photo) ?? photo;
}

export async function preparerMusique(musique: File): Promise<File> {
  return (await charger())?.preparerMusique(musique) ?? musique;
}

/** The preview, loaded with the media preparation once there is a photo to show; hidden until then. */
export function apercuDiffere(source: PreviewSource): Pick<Preview, "majApercu"> {
  let apercu: Preview | undefined;
  let chargement: Promise<void> | undefined;
  return {
    majApercu() {
      if (apercu) return apercu.majApercu();
      if (source.photos().length === 0) return;
      chargement ??= Promise.all([charger(), loadMontage()]).then(([m, engine]) => {
        if (m && engine) apercu = m.createPagePreview(source);
        else chargement = undefined;
      });
      void chargement.then(() => apercu?.majApercu());
    },
  };
}
