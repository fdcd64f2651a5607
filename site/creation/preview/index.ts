// The preview wired to the creation page's state and elements.
import { state } from "../page-state.ts";
import { creerApercu } from "./apercu.ts";

const apercu = creerApercu({
  bloc: () => document.getElementById("apercuMontage"),
  canvas: () => document.getElementById("apercuCanvas") as HTMLCanvasElement | null,
  facade: () => window.Montage,
  source: {
    photos: () => state.selectedPhotos,
    preparation: (photo) => state.photosReduites.get(photo),
    adresse: (photo) => state.infosPhotos.get(photo)?.url,
    fond: () => state.selectedThemeColor,
    occasion: () => state.selectedOccasionName,
  },
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id as number),
});

/** Asks for a preview refresh; only the last of quick calls does the work. */
export const majApercu = (): void => apercu.majApercu();
