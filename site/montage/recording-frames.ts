// Makes a montage's video frame by frame: frame n is drawn at n / 30 s by the same
// drawing code as the live montage and handed to the browser's H.264 encoder with
// its exact timestamp; the song is decoded once, cut and faded as the real-time
// recording does, and encoded beside it. No timer decides anything, so no frame
// is lost and the page may go to the background meanwhile.
import { sizeOf } from "../catalogs/sizes.ts";
import {
  AUDIO_BITRATE,
  FRAMES_PER_SECOND,
  applyFade,
  videoConfigurations,
  frameByFrameBitrate,
  frameTimestamp,
  frameCount,
  maxAudioPackets,
} from "./video-codecs.ts";
import type { Mp4InProgress, Mp4Tracks } from "./mp4-muxer.ts";
import type * as Multiplexeur from "./mp4-muxer.ts";
import type { Montage } from "./montage-object.ts";
import { openSink, type Sink } from "./sink.ts";
import { MUSIC_UNREADABLE, MUSIC_IMPOSSIBLE, cancelledError, type VideoRequest, type VideoResult } from "./recording-common.ts";
import { newSurface } from "./surface.ts";
import { EXTRAIT } from "./timeline.ts";

/** Frames waiting in the encoder: a few keep it busy, more only hold memory (8 MB each at 1080 × 1920). */
const FILE_MAX = 4;
/** Encoded pieces waiting for the muxer. */
const ECRITURES_MAX = 16;
/** A key frame every 2 seconds keeps the video seekable. */
const INTERVALLE_CLE = 2 * FRAMES_PER_SECOND;
const TAUX_AUDIO = 48_000;
/** Sound is handed over in tenths of a second, kept this far ahead of the picture. */
const BLOC_AUDIO = TAUX_AUDIO / 10;
const AVANCE_AUDIO = TAUX_AUDIO / 2;

// Read while the montage script runs, so that the muxer is found beside it.
const ADRESSE_SCRIPT = typeof document !== "undefined" ? (document.currentScript as HTMLScriptElement | null)?.src : undefined;

export function frameByFramePossible(): boolean {
  return typeof VideoEncoder === "function" && typeof VideoFrame === "function" && typeof EncodedVideoChunk === "function";
}

async function chargerMultiplexeur(): Promise<typeof Multiplexeur> {
  const address = new URL("montage-mp4.js", ADRESSE_SCRIPT || location.href).href;
  return (await import(/* @vite-ignore */ address)) as typeof Multiplexeur;
}

/** Lets the page paint and answer between frames without the 4 ms floor of nested timers. */
function ceder(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof s?.yield === "function") return s.yield();
  return new Promise((ok) => {
    const canal = new MessageChannel();
    canal.port1.onmessage = () => {
      canal.port1.close();
      ok();
    };
    canal.port2.postMessage(0);
  });
}

/** Waits until the encoder's queue is short; a browser without the dequeue event is polled. */
async function attendreFile(encodeur: VideoEncoder | AudioEncoder, max: number): Promise<void> {
  while (encodeur.state === "configured" && encodeur.encodeQueueSize > max) {
    await new Promise<void>((ok) => {
      const fini = (): void => {
        clearTimeout(minuterie);
        encodeur.removeEventListener("dequeue", fini);
        ok();
      };
      const minuterie = setTimeout(fini, 20);
      encodeur.addEventListener("dequeue", fini);
    });
  }
}

async function premiereAcceptee<C extends VideoEncoderConfig | AudioEncoderConfig>(
  configs: readonly C[],
  estAcceptee: (c: C) => Promise<{ supported?: boolean }>,
): Promise<C | undefined> {
  for (const c of configs) {
    try {
      if ((await estAcceptee(c)).supported) return c;
    } catch {
      // A configuration the browser cannot even read is one it refuses.
    }
  }
  return undefined;
}

/** The song at 48 kHz (what both AAC and Opus take), or undefined when it cannot be fetched or read. */
async function decoderMusique(address: string, signal: AbortSignal | undefined): Promise<AudioBuffer | undefined> {
  try {
    const response = await fetch(address, signal ? { signal } : {});
    if (!response.ok) throw new Error(`Erreur ${response.status}`);
    const octets = await response.arrayBuffer();
    const contexte = new OfflineAudioContext(1, 1, TAUX_AUDIO);
    return await contexte.decodeAudioData(octets);
  } catch (e) {
    console.warn("Musique de la vidéo indisponible", e);
    return undefined;
  }
}

interface Son {
  config: AudioEncoderConfig;
  codec: "aac" | "opus";
}

async function configurationSon(canaux: number): Promise<Son | undefined> {
  if (typeof AudioEncoder !== "function" || typeof AudioData !== "function") return undefined;
  const configs: AudioEncoderConfig[] = ["mp4a.40.2", "opus"].map((codec) => ({
    codec,
    sampleRate: TAUX_AUDIO,
    numberOfChannels: canaux,
    bitrate: AUDIO_BITRATE,
  }));
  const config = await premiereAcceptee(configs, (c) => AudioEncoder.isConfigSupported(c));
  return config && { config, codec: config.codec === "opus" ? "opus" : "aac" };
}

/**
 * `sonAilleurs`: the real-time recorder could carry the sound; a song that this
 * browser cannot encode is then better filmed with it than left out.
 */
export async function createVideoFrameByFrame(montage: Montage, demande: VideoRequest, sonAilleurs: boolean): Promise<VideoResult> {
  const signal = demande.signal;
  const verifier = (): void => {
    if (signal?.aborted) throw cancelledError();
  };
  const { l, h } = sizeOf(demande.taille);
  const musique = demande.audioUrl ? await decoderMusique(demande.audioUrl, signal) : undefined;
  verifier();
  const duree = demande.complete ? montage.dureeComplete(musique?.duration) : EXTRAIT;
  const images = frameCount(duree);
  const debit = frameByFrameBitrate(duree, l, h);
  const configVideo = await premiereAcceptee(videoConfigurations(l, h, debit), (c) => VideoEncoder.isConfigSupported(c));
  if (!configVideo) throw new Error(`Aucun encodage H.264 accepté pour ${l} × ${h}`);
  const canaux = musique ? Math.min(2, musique.numberOfChannels) : 0;
  const son = musique ? await configurationSon(canaux) : undefined;
  if (musique && !son && sonAilleurs) throw new Error("Aucun encodage du son accepté");
  const { openMp4 } = await chargerMultiplexeur();
  verifier();

  montage.video = { duree, filigrane: !demande.complete };
  montage.preparerVideo(l, h);
  demande.surDuree?.(duree, false);
  const surface = newSurface(l, h);
  const finSon = son && musique ? Math.min(musique.length, Math.round(duree * TAUX_AUDIO)) : 0;
  const pistes: Mp4Tracks = { images, imagesParSeconde: FRAMES_PER_SECOND };
  if (son) pistes.audio = { codec: son.codec, paquetsMax: maxAudioPackets(duree, TAUX_AUDIO) };

  let erreur: unknown;
  let mp4: Mp4InProgress | undefined;
  let puits: Sink | undefined;
  let encodeurVideo: VideoEncoder | undefined;
  let encodeurAudio: AudioEncoder | undefined;
  let fini = false;
  // Encoded pieces reach the muxer one after the other, in the order they came out.
  let chaine: Promise<void> = Promise.resolve();
  let ecritures = 0;
  const transmettre = (ecrire: () => Promise<void>): void => {
    ecritures++;
    chaine = chaine.then(ecrire).finally(() => ecritures--);
    chaine.catch((e: unknown) => (erreur ??= e));
  };
  const enPanne = (e: unknown): void => {
    erreur ??= e;
  };
  try {
    puits = await openSink(((debit + (son ? AUDIO_BITRATE : 0)) * duree * 1.2) / 8);
    const p = puits;
    mp4 = await openMp4(pistes, (position, octets) => p.ecrire(position, octets));
    const sortie = mp4;
    encodeurVideo = new VideoEncoder({ output: (m, meta) => transmettre(() => sortie.video(m, meta)), error: enPanne });
    encodeurVideo.configure(configVideo);
    if (son) {
      // The encoder's delay pushes one last packet past the picture's end; the fade has made it silent.
      const finVideo = frameTimestamp(images);
      encodeurAudio = new AudioEncoder({
        output: (m, meta) => {
          if (m.timestamp < finVideo) transmettre(() => sortie.audio(m, meta));
        },
        error: enPanne,
      });
      encodeurAudio.configure(son.config);
    }
    let echantillons = 0;
    const donnerSon = (until: number): void => {
      if (!encodeurAudio || !musique) return;
      const fin = Math.min(finSon, until);
      while (echantillons < fin) {
        const n = Math.min(BLOC_AUDIO, fin - echantillons);
        const plans: Float32Array[] = [];
        for (let c = 0; c < canaux; c++) plans.push(musique.getChannelData(c).slice(echantillons, echantillons + n));
        applyFade(plans, TAUX_AUDIO, echantillons, duree);
        const donnees = new Float32Array(n * canaux);
        plans.forEach((plan, c) => donnees.set(plan, c * n));
        const bloc = new AudioData({
          format: "f32-planar",
          sampleRate: TAUX_AUDIO,
          numberOfFrames: n,
          numberOfChannels: canaux,
          timestamp: Math.round((echantillons * 1_000_000) / TAUX_AUDIO),
          data: donnees,
        });
        try {
          encodeurAudio.encode(bloc);
        } finally {
          bloc.close();
        }
        echantillons += n;
      }
    };

    const debut = performance.now();
    for (let n = 0; n < images; n++) {
      verifier();
      if (erreur) throw erreur;
      montage.dessiner(surface.ctx, l, h, n / FRAMES_PER_SECOND, "video");
      const image = new VideoFrame(surface.canvas, { timestamp: frameTimestamp(n), duration: frameTimestamp(n + 1) - frameTimestamp(n) });
      try {
        encodeurVideo.encode(image, { keyFrame: n % INTERVALLE_CLE === 0 });
      } finally {
        image.close();
      }
      donnerSon(Math.round(((n + 1) * TAUX_AUDIO) / FRAMES_PER_SECOND) + AVANCE_AUDIO);
      const faites = n + 1;
      const ecoule = (performance.now() - debut) / 1000;
      // Below half a second of work the pace says little about what is left.
      demande.surProgres?.(faites / images, ecoule > 0.5 ? (ecoule * (images - faites)) / faites : undefined);
      await attendreFile(encodeurVideo, FILE_MAX);
      while (ecritures > ECRITURES_MAX && !erreur) await Promise.race([chaine, ceder()]);
      await ceder();
    }
    donnerSon(finSon);
    await encodeurVideo.flush();
    if (encodeurAudio) await encodeurAudio.flush();
    await chaine;
    if (erreur) throw erreur;
    verifier();
    await sortie.finir();
    const blob = await p.fermer("video/mp4");
    fini = true;
    const resultat: VideoResult = { blob, extension: "mp4" };
    if (demande.audioUrl && !son) resultat.sansMusique = musique ? MUSIC_IMPOSSIBLE : MUSIC_UNREADABLE;
    return resultat;
  } finally {
    // Cancelled or failed: the encoders and the half-made file go at once.
    for (const e of [encodeurVideo, encodeurAudio]) if (e && e.state !== "closed") e.close();
    if (!fini) {
      await mp4?.annuler().catch(() => undefined);
      await puits?.abandonner();
    }
  }
}
