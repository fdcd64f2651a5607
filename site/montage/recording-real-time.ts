// Records a montage as a video in real time: an off-screen canvas filmed at 30
// frames per second, with the music routed into the recording only. The fallback
// where the browser cannot encode frame by frame.
import { sizeOf } from "../catalogs/sizes.ts";
import { videoBitrate, extensionOf, containerType } from "./formats.ts";
import { EXTRAIT, borne } from "./timeline.ts";
import { webmWithDuration } from "./webm-duration.ts";
import type { Montage } from "./montage-object.ts";
import { cancelledError, type VideoRequest, type VideoResult } from "./recording-common.ts";

const IMAGES_PAR_SECONDE = 30;
const ATTENTE_DUREE_MS = 8000;

interface Musique {
  audio: HTMLAudioElement;
  adresse: string;
  contexte: AudioContext;
  gain: GainNode;
  duree: number | undefined;
}

function attendreDuree(audio: HTMLAudioElement): Promise<void> {
  return new Promise((resolve) => {
    const fini = (): void => {
      clearTimeout(minuterie);
      audio.removeEventListener("loadedmetadata", verifier);
      audio.removeEventListener("durationchange", verifier);
      audio.removeEventListener("error", fini);
      resolve();
    };
    const verifier = (): void => {
      if (Number.isFinite(audio.duration)) fini();
    };
    const minuterie = setTimeout(fini, ATTENTE_DUREE_MS);
    audio.addEventListener("loadedmetadata", verifier);
    audio.addEventListener("durationchange", verifier);
    audio.addEventListener("error", fini);
    verifier();
  });
}

/** Downloads the music and routes it into the stream; any failure gives a video without music. */
async function brancherMusique(adresseMusique: string, flux: MediaStream): Promise<Musique | undefined> {
  let address: string | undefined;
  let contexte: AudioContext | undefined;
  try {
    const response = await fetch(adresseMusique);
    if (!response.ok) throw new Error(`Erreur ${response.status}`);
    address = URL.createObjectURL(await response.blob());
    const audio = new Audio();
    audio.preload = "auto";
    audio.src = address;
    await attendreDuree(audio);
    // A file the browser cannot read would only add a silent track.
    if (audio.error) throw new Error("musique illisible");
    contexte = new AudioContext();
    await contexte.resume();
    const source = contexte.createMediaElementSource(audio);
    const gain = contexte.createGain();
    const destination = contexte.createMediaStreamDestination();
    source.connect(gain);
    gain.connect(destination);
    for (const piste of destination.stream.getAudioTracks()) flux.addTrack(piste);
    return { audio, adresse: address, contexte, gain, duree: audio.duration };
  } catch (e) {
    console.warn("Musique de la vidéo indisponible", e);
    if (contexte) contexte.close().catch(() => undefined);
    if (address) URL.revokeObjectURL(address);
    return undefined;
  }
}

export async function createVideoRealTime(montage: Montage, demande: VideoRequest, type: string): Promise<VideoResult> {
  const canvas = document.createElement("canvas");
  if (typeof canvas.captureStream !== "function") throw new Error(montage.textes.montagePasDeVideo);
  const signal = demande.signal;
  if (signal?.aborted) throw cancelledError();
  const taille = sizeOf(demande.taille);
  canvas.width = taille.l;
  canvas.height = taille.h;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error(montage.textes.montagePasDeVideo);
  // Preparing before filming keeps the first second smooth.
  montage.preparerVideo(taille.l, taille.h);
  const flux = canvas.captureStream(IMAGES_PAR_SECONDE);
  const musique = demande.audioUrl ? await brancherMusique(demande.audioUrl, flux) : undefined;
  const liberer = (): void => {
    if (musique) {
      musique.audio.pause();
      musique.contexte.close().catch(() => undefined);
      URL.revokeObjectURL(musique.adresse);
    }
    for (const piste of flux.getTracks()) piste.stop();
  };
  try {
    const duree = demande.complete ? montage.dureeComplete(musique?.duree) : EXTRAIT;
    montage.video = { duree, filigrane: !demande.complete };
    demande.surDuree?.(duree, true);
    const enregistreur = new MediaRecorder(flux, {
      mimeType: type,
      videoBitsPerSecond: videoBitrate(duree, taille.l, taille.h),
    });
    const morceaux: Blob[] = [];
    enregistreur.ondataavailable = (e) => {
      if (e.data && e.data.size > 0) morceaux.push(e.data);
    };
    const arret = new Promise<void>((resolve, reject) => {
      enregistreur.onstop = () => resolve();
      enregistreur.onerror = (e) => {
        const detail = e as Event & { error?: { message?: string }; message?: string };
        const texte = detail.error?.message || detail.message;
        reject(new Error(montage.textes.montageEnregistrementImpossible(texte ?? "")));
      };
    });
    // Awaited once filming ends; until then an early failure must not go unhandled.
    arret.catch(() => undefined);
    montage.dessiner(ctx, taille.l, taille.h, 0, "video");
    enregistreur.start(1000);
    if (musique) {
      musique.audio.currentTime = 0;
      musique.audio.play().catch(() => undefined);
    }
    const debut = performance.now();
    await new Promise<void>((resolve, reject) => {
      const annuler = (): void => {
        clearInterval(minuterie);
        reject(cancelledError());
      };
      // A recorder that fails ends the filming now, not once the whole length has been drawn.
      arret.catch((e: unknown) => {
        clearInterval(minuterie);
        signal?.removeEventListener("abort", annuler);
        reject(e);
      });
      // A repeating timer, not display frames: drawing goes on when the screen is less active.
      const minuterie = setInterval(() => {
        const t = (performance.now() - debut) / 1000;
        montage.dessiner(ctx, taille.l, taille.h, Math.min(t, duree), "video");
        if (musique) musique.gain.gain.value = borne((duree - t) / 2, 0, 1);
        demande.surProgres?.(borne(t / duree, 0, 1), Math.max(0, duree - t));
        if (t >= duree) {
          clearInterval(minuterie);
          signal?.removeEventListener("abort", annuler);
          resolve();
        }
      }, 1000 / IMAGES_PAR_SECONDE);
      signal?.addEventListener("abort", annuler, { once: true });
    }).catch(async (e: unknown) => {
      if (enregistreur.state !== "inactive") enregistreur.stop();
      throw e;
    });
    if (enregistreur.state !== "inactive") enregistreur.stop();
    await arret;
    const conteneur = containerType(type);
    const extension = extensionOf(type);
    const brut = new Blob(morceaux, { type: conteneur });
    const blob = extension === "webm" ? await webmWithDuration(brut, duree) : brut;
    return demande.audioUrl && !musique ? { blob, extension, sansMusique: montage.textes.montageMusiqueIllisible } : { blob, extension };
  } finally {
    liberer();
  }
}
