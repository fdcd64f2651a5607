// Making the montage's video: frame by frame with the browser's encoders where it
// has them (every frame, faster than real time), else filmed in real time by the
// media recorder. Both give the same file names and the same picture.
import { choisirFormat } from "./formats.ts";
import { creerVideoImageParImage, imageParImagePossible } from "./recording-images.ts";
import { creerVideoTempsReel } from "./recording-temps-reel.ts";
import type { Montage } from "./montage-objet.ts";
import { MESSAGE_SANS_VIDEO, erreurAnnulee, estAnnulation, type DemandeVideo, type ResultatVideo } from "./recording-commun.ts";

export type { DemandeVideo, ResultatVideo } from "./recording-commun.ts";

function typeEnregistreur(): string | undefined {
  if (typeof MediaRecorder === "undefined" || typeof MediaRecorder.isTypeSupported !== "function") return undefined;
  return choisirFormat((t) => MediaRecorder.isTypeSupported(t));
}

/** The media recorder's type, or "video/mp4" for a browser that only encodes frame by frame; undefined when it can do neither. */
export function formatVideo(): string | undefined {
  return typeEnregistreur() ?? (imageParImagePossible() ? "video/mp4" : undefined);
}

export async function creerVideo(montage: Montage, demande: DemandeVideo = {}): Promise<ResultatVideo> {
  if (demande.signal?.aborted) throw erreurAnnulee();
  const type = typeEnregistreur();
  if (imageParImagePossible()) {
    try {
      return await creerVideoImageParImage(montage, demande, type !== undefined);
    } catch (e) {
      if (estAnnulation(e)) throw e;
      // An encoder that refuses or breaks down still leaves the recorder.
      console.warn("Vidéo image par image impossible, enregistrement en temps réel", e);
    }
  }
  if (!type) throw new Error(MESSAGE_SANS_VIDEO);
  return creerVideoTempsReel(montage, demande, type);
}
